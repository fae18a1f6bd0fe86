// The one picture upload: no sign-in, field "image", 200 with {url}.
import { badReply, isRecord, uploadEndpoint } from './core'

/** Uploads a picked file with the "上传中" mask; a 200 without an address is refused. */
export const uploadPicture = uploadEndpoint({
  path: 'upload', field: 'image', mask: true,
  read: (body) => {
    const url = isRecord(body) ? body.url : undefined
    return typeof url === 'string' && url !== '' ? url : badReply()
  },
})
