import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setFilePicker } from '@/platform/image'
import { uiState } from '@/platform/ui/dialogs'
import { setSocketFactory, type SocketLike } from '@/platform/socket'
import { getStorage, setStorage } from '@/platform/storage'
import { $im } from '@/chat'
import { store, initialState } from '@/store'
import { api, dialogs, fail, ok, openPages, pageStack, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/index', 'user/login', 'user/setting/editInfo', 'user/addressMg/addressMg', 'user/xieyi', 'user/yinsi'])

const ME = { id: 1, name: '路遥', avatar: 'https://img.test/a.png', phone: '13800000001' }
const EXPIRED = { access_token: 'old', expires_in: Date.now() - 1000 }
const PNG = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'me.png', { type: 'image/png' })

class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  readyState = 1
  closed = false
  close() {
    this.closed = true
  }
  send(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
}
let sockets: FakeSocket[] = []
setSocketFactory(() => {
  const s = new FakeSocket()
  sockets.push(s)
  return s
})

let picks = 0
let picked: File[] = [PNG]
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
  store.replaceState(initialState())
  sockets = []
  picks = 0
  picked = [PNG]
  setFilePicker(async () => {
    picks++
    return picked
  })
})
afterEach(() => setFilePicker('input'))

const open = (storage: Record<string, unknown> = { token: TOKEN, agree: true }) => openPages(['/pages/tabBar/user', '/pages/user/setting/setting'], storage)

function row(w: VueWrapper, name: string) {
  return topPage(w).find(`[data-row="${name}"]`)
}
function shownAvatar(w: VueWrapper) {
  const img = row(w, 'avatar').find('img')
  return img.exists() ? img.attributes('src') : 'grey'
}
const shownName = (w: VueWrapper) => row(w, 'name').find('.setting__name').text()

beforeEach(() => {
  // the mine tab below asks too; only settings' own calls matter here
  api.answer('GET user', ok({ data: ME }))
})

describe('loading', () => {
  it('shows the member once, on load only', async () => {
    const w = await open()
    expect(api.to('GET user')).toHaveLength(2)
    expect(shownAvatar(w)).toBe(ME.avatar)
    expect(shownName(w)).toBe('路遥')
    await row(w, 'name').trigger('click')
    await settle()
    pageStack.back(1)
    await settle()
    expect(api.to('GET user')).toHaveLength(2)
  })

  it('a refusal shows "获取信息失败" and empty rows', async () => {
    api.answer('GET user', [ok({ data: ME }), fail(500)])
    const w = await open()
    expect(dialogs().toast).toBe('获取信息失败')
    expect(shownAvatar(w)).toBe('grey')
    expect(shownName(w)).toBe('')
  })
})

describe('changing the picture', () => {
  it.each([
    { case: '200 with avatar', reply: ok({ avatar: 'https://img.test/new.png' }) as Answer, avatar: 'https://img.test/new.png', toast: null },
    { case: '200 that is not JSON', reply: ok('<html>ok</html>'), avatar: ME.avatar, toast: null },
    { case: '200 without a text avatar', reply: ok({ avatar: 5 }), avatar: ME.avatar, toast: null },
    { case: '500', reply: fail(500), avatar: ME.avatar, toast: '上传失败' },
    { case: 'a transport failure', reply: 'offline' as Answer, avatar: ME.avatar, toast: '失败' },
  ])('$case', async ({ reply, avatar, toast }) => {
    let maskDuringUpload: unknown = 'unset'
    api.answer('POST avatar', () => {
      maskDuringUpload = dialogs().loading
      return reply
    })
    const w = await open()
    await row(w, 'avatar').find('img').trigger('click')
    await settle()
    const sent = api.to('POST avatar')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.authorization).toBe('Bearer tok')
    expect((sent[0].body as FormData).get('image')).toBeInstanceOf(Blob)
    expect(maskDuringUpload).toBeNull()
    expect(shownAvatar(w)).toBe(avatar)
    expect(dialogs().toast).toBe(toast)
  })

  it('a cancelled picker sends nothing and says nothing; the rest of the row does not pick', async () => {
    picked = []
    const w = await open()
    await row(w, 'avatar').find('img').trigger('click')
    await settle()
    expect(picks).toBe(1)
    await row(w, 'avatar').find('.setting__label').trigger('click')
    await settle()
    expect(picks).toBe(1)
    expect(api.to('POST avatar')).toHaveLength(0)
    expect(dialogs().toast).toBeNull()
  })

  it('after a failed load the grey disc picks, and the new picture shows', async () => {
    api.answer('GET user', [ok({ data: ME }), fail(500)])
    api.answer('POST avatar', ok({ avatar: 'https://img.test/new.png' }))
    const w = await open()
    await row(w, 'avatar').find('.setting__avatar--none').trigger('click')
    await settle()
    expect(shownAvatar(w)).toBe('https://img.test/new.png')
    expect(shownName(w)).toBe('')
  })
})

describe('taps', () => {
  it.each([
    { case: 'a plain name', name: '路遥' },
    { case: 'a name with & = and %', name: 'a&b=c %' },
  ])('"昵称" passes $case exactly, bound as text', async ({ name }) => {
    api.answer('GET user', ok({ data: { ...ME, name } }))
    const w = await open()
    await row(w, 'name').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('user/setting/editInfo')
    expect(pageStack.top?.options).toEqual({ name })
  })

  it('"昵称" before the member has loaded passes the empty text', async () => {
    let calls = 0
    // the tab's answer comes; settings' own never does
    api.answer('GET user', () => (++calls === 1 ? ok({ data: ME }) : new Promise<Answer>(() => {})))
    const w = await open()
    await row(w, 'name').trigger('click')
    await settle()
    expect(pageStack.top?.options).toEqual({ name: '' })
  })

  it.each([
    { at: '[data-row="address"]', route: 'user/addressMg/addressMg' },
    { at: '[data-link="xieyi"]', route: 'user/xieyi' },
    { at: '[data-link="yinsi"]', route: 'user/yinsi' },
    { at: '[data-row="password"]', route: 'user/setting/setting' },
  ])('$at opens $route', async ({ at, route }) => {
    const w = await open()
    await topPage(w).find(at).trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe(route)
    expect(pageStack.top?.options).toEqual({})
  })
})

describe('signing out', () => {
  const cleared = { token: undefined, userInfo: undefined, allChatList: undefined, client_id: 'c1', state: initialState(), socketClosed: true }
  const kept = { token: TOKEN, userInfo: ME, allChatList: [], client_id: 'c1', state: 'kept', socketClosed: false }

  it.each([
    { case: 'token, 204', token: TOKEN, del: fail(204, undefined), sent: 1, toast: '已退出账号', modal: null, top: 'tabBar/index', after: cleared },
    { case: 'token, 401', token: TOKEN, del: fail(401), sent: 1, toast: null, modal: null, top: 'tabBar/index', after: cleared },
    { case: 'token, 500', token: TOKEN, del: fail(500), sent: 1, toast: null, modal: null, top: 'tabBar/index', after: cleared },
    { case: 'no token', token: undefined, del: fail(204, undefined), sent: 0, toast: null, modal: null, top: 'tabBar/index', after: cleared },
    { case: 'an empty access_token', token: { access_token: '', expires_in: TOKEN.expires_in }, del: fail(204, undefined), sent: 0, toast: null, modal: null, top: 'tabBar/index', after: cleared },
    { case: 'a transport failure', token: TOKEN, del: 'offline' as Answer, sent: 1, toast: '失败', modal: null, top: 'user/setting/setting', after: kept },
    { case: 'a refused refresh', token: EXPIRED, del: fail(204, undefined), sent: 0, toast: null, modal: '身份验证过期', top: 'user/setting/setting', after: cleared },
  ])('$case', async ({ token, del, sent, toast, modal, top, after }) => {
    api.answer('DELETE authorization', del)
    api.answer('PUT authorization/current', fail(401))
    const w = await open({ token: TOKEN, agree: true })
    // the member's socket and chats, as the home tab leaves them (a new socket starts the store afresh)
    $im.openWebSocket()
    store.commit('setUserInfo', ME)
    store.commit('setAllChatList', [])
    setStorage('client_id', 'c1')
    setStorage('token', token)
    api.sent.length = 0
    const before = JSON.parse(JSON.stringify(store.state))

    await row(w, 'exit').trigger('click')
    await settle()

    expect(api.to('DELETE authorization')).toHaveLength(sent)
    if (sent) expect(api.to('DELETE authorization')[0].headers.authorization).toBe('Bearer tok')
    expect(dialogs().toast).toBe(toast)
    if (toast === '已退出账号') expect(uiState.toast).toMatchObject({ icon: 'success', mask: true })
    expect(dialogs().modal).toBe(modal)
    expect(pageStack.top?.route).toBe(top)
    expect(getStorage('token')).toEqual(after.token)
    expect(getStorage('userInfo')).toEqual(after.userInfo)
    expect(getStorage('allChatList')).toEqual(after.allChatList)
    expect(getStorage('client_id')).toBe('c1')
    expect(JSON.parse(JSON.stringify(store.state))).toEqual(after.state === 'kept' ? before : after.state)
    expect(sockets[0].closed).toBe(after.socketClosed)
    if (after.socketClosed) {
      sockets[0].send({ type: 'single', chatId: 'u9', form_id: 9, user: { name: 'Bo', avatar: '' }, content: 'late' })
      expect(store.state.allChatList).toBe(false)
    }
  })
})
