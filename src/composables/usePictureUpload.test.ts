import { describe, it, expect, afterEach } from 'vitest'
import { setFilePicker } from '@/platform/image'
import { uiState } from '@/platform/ui/dialogs'
import { freshDevice, settle } from '@/test'
import { okReply, offline, refused, type Reply } from '@/api/core'
import { usePictureUpload } from './usePictureUpload'

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })

afterEach(() => setFilePicker('input'))

describe('usePictureUpload', () => {
  it.each([
    { name: 'an upload read', reply: okReply('https://p/a.png'), want: 'https://p/a.png', toast: undefined },
    { name: 'a refusal', reply: refused(413), want: null, toast: '上传失败' },
    { name: 'no answer', reply: offline, want: null, toast: undefined },
  ])('$name', async ({ reply, want, toast }) => {
    freshDevice()
    setFilePicker(async () => [png()])
    const { pick } = usePictureUpload(async () => reply as Reply<string>)
    expect(await pick()).toBe(want)
    await settle()
    expect(uiState.toast?.title).toBe(toast)
  })

  it('a cancelled pick uploads nothing; a pick while an upload is under way uploads nothing', async () => {
    freshDevice()
    let uploads = 0
    let release!: (r: Reply<string>) => void
    const { pick } = usePictureUpload(() => {
      uploads++
      return new Promise<Reply<string>>((r) => (release = r))
    })
    setFilePicker(async () => [])
    expect(await pick()).toBeNull()
    expect(uploads).toBe(0)
    setFilePicker(async () => [png()])
    const first = pick()
    await settle()
    expect(await pick()).toBeNull()
    expect(uploads).toBe(1)
    release(okReply('https://p/b.png'))
    expect(await first).toBe('https://p/b.png')
  })
})
