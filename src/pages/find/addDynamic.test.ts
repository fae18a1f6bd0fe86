import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, stubPages, TOKEN, pageStack } from '@/test'
import { setFilePicker } from '@/platform/image'
import { uiState } from '@/platform/ui/dialogs'

// Loaded before the first test, so that its lazy page load fits the kit's wait under a busy run.
await import('@/pages/find/addDynamic.vue')

stubPages(['tabBar/find'])

let w: VueWrapper
const page = () => topPage(w)
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'car.png', { type: 'image/png' })
const A = 'https://srv.example/uploads/a.png'
const B = 'https://srv.example/uploads/b.png'

function picks(...answers: File[][]) {
  setFilePicker(async () => answers.shift() ?? [])
}

async function open(storage: Record<string, unknown> = { token: TOKEN, agree: true }) {
  w = await openPages(['/pages/tabBar/find', '/pages/find/addDynamic'], storage)
}

async function tapTile() {
  await page().find('.add-dynamic__tile').trigger('click')
  await settle()
}

async function publish() {
  api.sent.length = 0
  await page().find('.add-dynamic__submit').trigger('click')
  await settle()
}

const picture = () => page().find('.add-dynamic__picture')

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => setFilePicker('input'))

describe('create post', () => {
  it('the untouched form sends an empty text and an empty picture, with token and mask; 201 goes back without a toast', async () => {
    let mask: string | null = null
    api.answer('POST posts', () => {
      mask = dialogs().loading
      return ok({}, 201)
    })
    await open()
    expect(page().find('textarea').attributes()).toMatchObject({ maxlength: '200', placeholder: '这一刻的想法......' })
    expect(page().find('.add-dynamic__tile--empty').exists()).toBe(true)
    await publish()
    const [sent] = api.to('POST posts')
    expect(Object.entries(sent.body as object)).toEqual([
      ['body', ''],
      ['banner', ''],
    ])
    expect(sent.headers.authorization).toBe('Bearer tok')
    expect(mask).toBe('加载中')
    expect(pageStack.top?.route).toBe('tabBar/find')
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: null })
  })

  it('sends the text and the last uploaded picture; a refused upload after a success keeps the first', async () => {
    api.answer('POST upload', [ok({ url: A }), fail(413, { message: '图片不能超过5MB' }), ok({ url: B })])
    api.answer('POST posts', ok({}, 201))
    picks([png()], [png()])
    await open()
    await page().find('textarea').setValue('新车提回来了')
    await tapTile()
    expect(picture().attributes('src')).toBe(A)
    expect(page().find('.add-dynamic__tile--empty').exists()).toBe(false)
    await tapTile()
    expect(uiState.toast).toMatchObject({ title: '上传失败', mask: true, icon: 'none' })
    expect(picture().attributes('src')).toBe(A)
    await publish()
    expect(api.to('POST posts')[0].body).toEqual({ body: '新车提回来了', banner: A })
  })

  it.each([
    { name: '200', reply: ok({}) },
    { name: '422', reply: fail(422, { message: '请填写内容或上传图片' }) },
  ])('a $name shows "发布失败" over a mask and keeps text and picture', async ({ reply }) => {
    api.answer('POST upload', ok({ url: A }))
    api.answer('POST posts', reply)
    picks([png()])
    await open()
    await page().find('textarea').setValue('周末去海边')
    await tapTile()
    await publish()
    expect(uiState.toast).toMatchObject({ title: '发布失败', mask: true, icon: 'none' })
    expect(pageStack.top?.route).toBe('find/addDynamic')
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('周末去海边')
    expect(picture().attributes('src')).toBe(A)
  })

  it('signed out: the upload works without a token, publishing shows only the login prompt', async () => {
    api.answer('POST upload', ok({ url: A }))
    picks([png()])
    await open({ agree: true })
    await tapTile()
    expect(api.to('POST upload')[0].headers.authorization).toBeUndefined()
    expect(picture().attributes('src')).toBe(A)
    await publish()
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
  })

  it('a cancelled pick sends nothing and changes nothing', async () => {
    picks([])
    await open()
    await tapTile()
    expect(api.sent).toEqual([])
    expect(page().find('.add-dynamic__tile--empty').exists()).toBe(true)
  })
})
