// The one picture upload: no sign-in, field "image", 200 with {url}.
import { $ajaxUpload, isRecord, type ApiResponse } from './core'

/** Uploads a picked file with the "上传中" mask. */
export function uploadPicture(filePath: string): Promise<ApiResponse<string> | null> {
  return $ajaxUpload({ url: 'upload', filePath, name: 'image', show: true })
}

/** The picture's address from a 200 reply's text, or null when it does not parse or has none. */
export function uploadedUrl(res: ApiResponse<unknown>): string | null {
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  const url = isRecord(body) ? body.url : undefined
  return typeof url === 'string' && url !== '' ? url : null
}
