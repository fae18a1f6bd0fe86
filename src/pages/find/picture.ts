// Picking one picture and uploading it, for the activity and post forms.
import { chooseImage } from '@/platform/image'
import { showToast } from '@/platform/ui/dialogs'
import { $ajaxStatus } from '@/api/transport'
import { uploadPicture, uploadedUrl } from '@/api/upload'

/** The uploaded picture's address, or null when nothing changes (cancelled, refused, no answer). */
export async function pickPicture(): Promise<string | null> {
  const [file] = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  if (!file) return null
  const res = await uploadPicture(file)
  if (!res || $ajaxStatus(res, 200, '上传失败')) return null
  const url = uploadedUrl(res)
  // A 200 without an address is no picture either: say so rather than keep the mask's silence.
  if (!url) showToast({ title: '上传失败', icon: 'none', mask: true })
  return url
}
