import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, pageStack, settle, stubPages, topPage, dialogs, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'

stubPages(['iM/friends/friends', 'user/login'])

const beichuan = { id: 5, name: '北川', avatar: 'https://img/b.png', phone: '138****0005', gender: '男' }

let w: VueWrapper
async function open(user: Answer = ok({ data: beichuan }), storage: Record<string, unknown> = { token: TOKEN }) {
  api.answer('GET user/5', user)
  w = await openPages(['/pages/iM/friends/friends', '/pages/iM/friends/addFriends?id=5'], storage)
  return topPage(w)
}

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('add friend', () => {
  it('shows the user, the source and the button once loaded', async () => {
    const p = await open()
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET user/5'])
    expect(p.find('.add__name').text()).toBe('北川')
    expect(p.find('.add__phone').text()).toBe('138****0005')
    expect(p.find('.add__avatar').attributes('src')).toBe('https://img/b.png')
    expect(p.find('.add__row').text()).toBe('来源来自附近的人')
    expect(p.find('.add__button').text()).toBe('添加')
  })

  it.each([
    { name: 'a 404', user: fail(404, { message: '用户不存在' }) },
    { name: 'a list in data', user: ok({ data: [beichuan] }) },
    { name: 'no data', user: ok({}) },
  ])('$name: only the bar, no button', async ({ user }) => {
    const p = await open(user)
    expect(p.find('.nav-bar__title').text()).toBe('添加好友')
    expect(p.find('.add__body').exists()).toBe(false)
    expect(p.find('.add__button').exists()).toBe(false)
    expect(dialogs().toast).toBeNull()
  })

  it.each([
    { status: 201, toast: { title: '添加成功', icon: 'success', mask: false }, top: 'iM/friends/friends' },
    { status: 400, toast: { title: '你们已经是好友了', icon: 'none', mask: false }, top: 'iM/friends/addFriends' },
    { status: 500, toast: { title: '添加好友失败', icon: 'none', mask: false }, top: 'iM/friends/addFriends' },
    { status: 200, toast: { title: '添加好友失败', icon: 'none', mask: false }, top: 'iM/friends/addFriends' },
  ])('POST friend answered $status', async ({ status, toast, top }) => {
    // The server's id as it came: the text "5" stays a text.
    await open(ok({ data: { ...beichuan, id: '5' } }))
    let mask: unknown = 'unset'
    api.answer('POST friend', () => {
      mask = dialogs().loading
      return { status, body: {} }
    })
    await topPage(w).find('.add__button').trigger('click')
    await settle()
    const sent = api.to('POST friend')
    expect(sent.map((r) => r.body)).toEqual([{ friend_id: '5' }])
    expect(sent[0].headers.authorization).toBe('Bearer tok')
    expect(mask).toBe('加载中')
    expect(uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon, mask: uiState.toast.mask }).toEqual(toast)
    // Back at once, without the pause of other pages.
    expect(pageStack.top?.route).toBe(top)
  })

  it('without a token: the login prompt, nothing loaded or sent', async () => {
    const p = await open(ok({ data: beichuan }), {})
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(p.find('.add__button').exists()).toBe(false)
  })
})
