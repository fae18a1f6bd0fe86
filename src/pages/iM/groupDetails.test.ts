import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'
import { store } from '@/store'

const member = (i: number) => ({ name: `车友${i}`, avatar: i % 2 ? `https://img/u${i}.png` : '' })
const activity = (n: number) => ({ id: 1, title: '周末川西自驾', chat_name: '川西自驾群', user: { name: '青禾', avatar: '' }, users: Array.from({ length: n }, (_, i) => member(i + 1)) })

let w: VueWrapper
async function open(userInfo: unknown, storage: Record<string, unknown> = { token: TOKEN }, id = '1') {
  w = await openPages([`/pages/iM/groupDetails?id=${encodeURIComponent(id)}`], storage)
  // The signed-in member as the home tab leaves it; the row follows it live.
  store.commit('setUserInfo', userInfo)
  await settle()
  return topPage(w)
}

const row = (name: string) => topPage(w).find(`[data-row="${name}"] .group__value`)

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('group info', () => {
  it.each([
    { members: 12, all: false },
    { members: 13, all: true },
    { members: 0, all: false },
  ])('$members members: every cell, "查看全部群成员" only beyond 12', async ({ members, all }) => {
    api.answer('GET activities/1', ok({ data: activity(members) }))
    const p = await open({ id: 1, name: '路遥', avatar: '' })
    expect(p.find('.group__heading').text()).toBe('群成员')
    const cells = p.findAll('.group__member')
    expect(cells.map((c) => c.find('.group__name').text())).toEqual(Array.from({ length: members }, (_, i) => `车友${i + 1}`))
    if (members) {
      expect(cells[0].find('img').attributes('src')).toBe('https://img/u1.png')
      expect(cells[1].find('img').exists()).toBe(false)
    }
    expect(p.find('.group__all').exists()).toBe(all)
    expect(row('chat_name').text()).toBe('川西自驾群')
  })

  it.each([
    { name: '路遥 signed in while 青禾 created the group', user: { id: 1, name: '路遥', avatar: '' }, want: '路遥' },
    { name: 'no user loaded', user: false, want: '' },
    { name: 'nothing set', user: undefined, want: '' },
  ])('我在本群的名称: $name', async ({ user, want }) => {
    api.answer('GET activities/1', ok({ data: activity(2) }))
    const p = await open(user)
    expect(row('my_name').text()).toBe(want)
    expect(p.text()).not.toContain('undefined')
  })

  it('the own name follows the store', async () => {
    api.answer('GET activities/1', ok({ data: activity(2) }))
    await open(false)
    store.commit('setUserInfo', { id: 1, name: '路遥', avatar: '' })
    await settle()
    expect(row('my_name').text()).toBe('路遥')
  })

  it.each([
    { name: '500', reply: fail(500), toast: { title: '读取信息失败', icon: 'none', mask: true } },
    { name: '200 without a record', reply: ok({ data: [] }), toast: null },
  ])('$name: only the bar', async ({ reply, toast }) => {
    api.answer('GET activities/1', reply)
    const p = await open({ id: 1, name: '路遥', avatar: '' })
    expect(p.find('.nav-bar__title').text()).toBe('群聊资料')
    expect(p.find('.group__body').exists()).toBe(false)
    expect(uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon, mask: uiState.toast.mask }).toEqual(toast)
  })

  it('asks with the token, the id percent-encoded', async () => {
    api.answer('GET activities/1%26x%3D2', ok({ data: activity(1) }))
    await open(false, { token: TOKEN }, '1&x=2')
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET activities/1%26x%3D2'])
    expect(api.sent[0].headers.authorization).toBe('Bearer tok')
    expect(topPage(w).findAll('.group__member')).toHaveLength(1)
  })

  it('the mask rises before the token step: it covers a refresh of an expired token', async () => {
    let refresh: (a: Answer) => void = () => {}
    api.answer('PUT authorization/current', () => new Promise<Answer>((r) => (refresh = r)))
    api.answer('GET activities/1', ok({ data: activity(1) }))
    await open(false, { token: { access_token: 'old', expires_in: Date.now() - 1000 } })
    expect(api.sent.map((r) => r.path)).toEqual(['authorization/current'])
    expect(dialogs().loading).toBe('加载中')
    refresh(ok({ access_token: 'new', expires_in: 7200 }))
    await settle()
    expect(api.to('GET activities/1')[0].headers.authorization).toBe('Bearer new')
    expect(dialogs().loading).toBeNull()
  })

  it('without a token: the login prompt, only the bar', async () => {
    const p = await open(false, {})
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(p.find('.group__body').exists()).toBe(false)
  })
})
