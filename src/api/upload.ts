// The one picture upload: no sign-in, field "image", 200 with {url}.
import { $ajaxUpload, isRecord, type ApiResponse } from './core'

/** Uploads a picked file with the "上传中" mask. */
export function uploadPicture(filePath: string): Promise<ApiResponse<string> | null> {
  return $ajaxUpload({ url: 'upload', filePath, name: 'image', show: true })
}

/** An upload reply's body: uploads answer text, parsed here; undefined when it does not parse. */
export function uploadReplyBody(res: ApiResponse<unknown>): unknown {
  if (typeof res.data !== 'string') return res.data
  try {
    return JSON.parse(res.data) as unknown
  } catch {
    return undefined
  }
}

/** The picture's address from a 200 reply's text, or null when it does not parse or has none. */
export function uploadedUrl(res: ApiResponse<unknown>): string | null {
  const body = uploadReplyBody(res)
  const url = isRecord(body) ? body.url : undefined
  return typeof url === 'string' && url !== '' ? url : null
}
