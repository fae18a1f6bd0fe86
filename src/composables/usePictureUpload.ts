import { chooseImage } from '@/platform/image'
import { tellFailure, type Reply } from '@/api/core'
import { useBusy } from './useBusy'

/**
 * Pick one picture (album or camera) and upload it. `pick()` answers what the upload read, or
 * null when nothing changes: cancelled, refused (the failure text shows), no answer, or an
 * upload already under way.
 */
export function usePictureUpload<T>(upload: (filePath: string) => Promise<Reply<T>>, failText = '上传失败') {
  const { busy, run } = useBusy()
  async function pick(): Promise<T | null> {
    if (busy.value) return null
    const [file] = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (!file) return null
    const r = await run(() => upload(file))
    if (!r) return null
    if (!r.ok) {
      tellFailure(r, failText)
      return null
    }
    return r.value
  }
  return { busy, pick }
}
