import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { uiState } from '@/platform/ui/dialogs'
import { api, fail, ok, openPages, pageStack, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['user/xieyi', 'user/setting/setting', 'user/login'])

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
})
afterEach(() => vi.useRealTimers())

const open = (query = '?name=%E8%B7%AF%E9%81%A5', storage: Record<string, unknown> = { token: TOKEN, agree: true }) =>
  // a page below settings shows a second back
  openPages(['/pages/user/xieyi', '/pages/user/setting/setting', '/pages/user/setting/editInfo' + query], storage)

async function type(w: VueWrapper, text: string) {
  await topPage(w).find('input').setValue(text)
}
async function tap(w: VueWrapper) {
  await topPage(w).find('.edit-name__button').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

describe('the input', () => {
  it.each([
    { case: 'a plain name', query: '?name=%E8%B7%AF%E9%81%A5', placeholder: '路遥' },
    { case: '"&", "=" and "%"', query: '?name=' + encodeURIComponent('a&b=c %'), placeholder: 'a&b=c %' },
    { case: 'no option', query: '', placeholder: '' },
  ])('starts empty with $case as placeholder', async ({ query, placeholder }) => {
    const w = await open(query)
    const input = topPage(w).find<HTMLInputElement>('input')
    expect(input.element.value).toBe('')
    expect(input.attributes('placeholder')).toBe(placeholder)
  })
})

describe('editName', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('refuses the empty text before any request, although the placeholder shows a name', async () => {
    const w = await open()
    await tap(w)
    expect(uiState.toast).toMatchObject({ title: '昵称不能为空', icon: 'none', mask: true })
    expect(api.sent).toEqual([])
  })

  it('sends a name of spaces as typed, with the token, under the mask', async () => {
    let mask: unknown
    api.answer('PUT name', () => {
      mask = uiState.loading?.title
      return fail(422, { message: '昵称长度为1到20个字符' })
    })
    const w = await open()
    await type(w, '   ')
    await tap(w)
    expect(api.to('PUT name')).toMatchObject([{ body: { name: '   ' }, headers: { authorization: 'Bearer tok' } }])
    expect(mask).toBe('加载中')
    expect(uiState.toast).toMatchObject({ title: '更改失败', icon: 'none', mask: true })
  })

  it.each([
    { case: '201', reply: ok({}, 201) as Answer },
    { case: '500', reply: fail(500) },
  ])('$case shows "更改失败" and keeps the page and the text', async ({ reply }) => {
    api.answer('PUT name', reply)
    const w = await open()
    await type(w, '新名字')
    await tap(w)
    expect(uiState.toast?.title).toBe('更改失败')
    await vi.advanceTimersByTimeAsync(2000)
    expect(pageStack.top?.route).toBe('user/setting/editInfo')
    expect(topPage(w).find<HTMLInputElement>('input').element.value).toBe('新名字')
  })

  it('200: "修改成功", one back at 1500 ms; taps in the wait send nothing', async () => {
    api.answer('PUT name', ok({ data: { name: '新名字' } }))
    const w = await open()
    await type(w, '新名字')
    await tap(w)
    expect(uiState.toast).toMatchObject({ title: '修改成功', icon: 'success', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    await tap(w)
    expect(api.to('PUT name')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(pageStack.top?.route).toBe('user/setting/editInfo')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.all.map((e) => e.route)).toEqual(['user/xieyi', 'user/setting/setting'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(pageStack.all.map((e) => e.route)).toEqual(['user/xieyi', 'user/setting/setting'])
  })

  it('a manual back during the wait: nothing more is popped later', async () => {
    api.answer('PUT name', ok({}))
    const w = await open()
    await type(w, '新名字')
    await tap(w)
    pageStack.back(1)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(pageStack.all.map((e) => e.route)).toEqual(['user/xieyi', 'user/setting/setting'])
  })

  it('signed out: the login prompt, nothing sent, the page stays', async () => {
    const w = await open(undefined, { agree: true })
    await type(w, '新名字')
    await tap(w)
    expect(uiState.modal?.title).toBe('未登录')
    expect(api.sent).toEqual([])
    expect(pageStack.top?.route).toBe('user/setting/editInfo')
  })
})
