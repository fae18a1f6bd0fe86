/*
 * Drives the chat screen through a mounted page stack, a fake API and a fake chat socket.
 * `openChatScreen` connects the socket, fills the store with sessions, selects a chat and then
 * pushes the screen, so a test sets `user` and its API answers before calling it. Messages then
 * reach the screen by three ways: the history reply, frames passed to `handleFrame` or pushed on
 * the socket, and text sent through `type`. The tests check that these merge without duplicates,
 * and what is sent, drawn and shown as a toast. `w` and `user` are shared by the helpers, and
 * `user` is reset before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, chat, ok, fail, openPages, pageStack, settle, stubPages, topPage, dialogs, TOKEN, type Answer } from '@/test'
import { setSystemProbe } from '@/platform/system'
import { uiState } from '@/platform/ui/dialogs'
import { $im, handleFrame } from '@/chat'
import { store, type ChatSession, type User } from '@/store'
import { chatState, openChat, setChatSessions } from '@/store/doors'

stubPages(['tabBar/iM', 'iM/groupDetails', 'iM/privateChat/details', 'user/login'])

const GROUP: ChatSession = { type: 'activity', id: 5, chatId: 'activity_5', title: '周末川西自驾', banner: '', chatList: [] }
/**
 * For a private chat `id` is the other member, the one sent as `to_id`; `chatId` is a separate key
 * that messages are matched by.
 */
const PRIVATE: ChatSession = { type: 'user', id: 9, chatId: 'user_1_9', name: '青禾', avatar: '', chatList: [] }
/**
 * The id defaults to the content, so different texts count as different messages. Tests that merge
 * history with frames pass numeric ids instead.
 */
const item = (content: string, over: Record<string, unknown> = {}) => ({ id: content, user: { name: '山风', avatar: 'https://img/s.png' }, self: false, content, chatId: 'activity_5', ...over })
/**
 * Serialized because `handleFrame` takes the raw text of a frame. `form_id` is the sender, and
 * decides whether the message is on the own side.
 */
const frame = (id: number, content: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'group', id, chatId: 'activity_5', activity_id: 5, activity: { title: '周末川西自驾', banner: '' }, form_id: 3, user: { name: '山风', avatar: '' }, content, ...over })

let w: VueWrapper

/** The chat screen above the social tab, on the chat `open` selected among `sessions`. */
async function openChatScreen(sessions: ChatSession[], open: ChatSession['chatId'] | null, storage: Record<string, unknown> = { token: TOKEN }) {
  // With `{}` as `storage` the screen opens signed out.
  w = await openPages(['/pages/tabBar/iM'], storage)
  // The chat socket is up unless a test drops it.
  $im.openWebSocket()
  chat.last?.open()
  // Copies each session and its message list, so messages added during a test do not pile up in
  // the shared GROUP and PRIVATE constants.
  await setChatSessions(sessions.map((s) => ({ ...s, chatList: [...s.chatList] })))
  if (open !== null) await openChat(open)
  // A separate marker is needed for "leave the store alone", because `false` and `undefined` are
  // themselves values under test.
  if (user !== 'unset') store.commit('setUserInfo', user)
  // Cleared right before the push, so the log holds what the chat screen sends and nothing from
  // the tab or the setup.
  api.sent.length = 0
  pageStack.push('/pages/iM/iM')
  await settle()
  return topPage(w)
}

/** The signed-in member for the next screen opened. */
let user: unknown = 'unset'

/**
 * Reads `textContent` because the wrapper's `text()` trims, which would turn the bubble of three
 * blanks into an empty string.
 */
const bubbles = () => topPage(w).findAll('.message').map((m) => ({ text: m.find('.message__bubble').element.textContent, me: m.classes('message--me') }))
const texts = () => bubbles().map((b) => b.text)

async function type(text: string) {
  await topPage(w).find('.chat__input').setValue(text)
  await topPage(w).find('.chat__send').trigger('click')
  await settle()
}

// `$im` is shared by the whole module, so an open socket would carry over into the next test.
afterEach(() => $im.closeWebSocket())

beforeEach(() => {
  api.reset()
  user = 'unset'
  // A width of 375 px makes one pixel two of the 750 layout units; the message area test puts in
  // its own sizes.
  setSystemProbe(() => ({ statusBarHeight: 0, windowWidth: 375, windowHeight: 667 }))
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('history', () => {
  it.each([
    { name: 'group', chat: GROUP, path: 'chatList/5' },
    { name: 'private', chat: PRIVATE, path: 'singleChatList?to_id=9' },
  ])('$name: loaded once for an empty chat, in order, whatever the status', async ({ chat, path }) => {
    // The 500 still carries a list, and that list must be drawn. The item whose `chatId` is
    // "other" belongs to another chat and must be left out.
    api.answer(`GET ${path}`, fail(500, { chatList: [item('一', { chatId: chat.chatId }), item('二', { chatId: chat.chatId, self: true }), item('别处', { chatId: 'other' })] }))
    await openChatScreen([chat], chat.chatId)
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`])
    expect(api.sent[0].headers.authorization).toBe('Bearer tok')
    expect(bubbles()).toEqual([
      { text: '一', me: false },
      { text: '二', me: true },
    ])
  })

  it('a chat that holds pushed messages still loads its history, once in a run', async () => {
    api.answer('GET chatList/5', ok({ chatList: [item('早', { id: 40 }), item('刚到', { id: 41 })] }))
    // The message already held has id 41, as does the second history item, so the merge must leave
    // one copy. Holding a message must not count as having loaded the history.
    await openChatScreen([{ ...GROUP, chatList: [{ id: 41, user: { name: '山风', avatar: '' }, self: false, content: '刚到' }] }], GROUP.chatId)
    expect(api.sent.map((r) => r.path)).toEqual(['chatList/5'])
    expect(texts()).toEqual(['早', '刚到'])
    pageStack.back(1)
    await settle()
    pageStack.push('/pages/iM/iM')
    await settle()
    // Still one request after closing and reopening the screen: the loaded mark outlives the page.
    expect(api.sent.map((r) => r.path)).toEqual(['chatList/5'])
    expect(texts()).toEqual(['早', '刚到'])
  })

  it.each([
    { name: 'in the history too', history: ['早', '刚到'], want: ['早', '刚到'] },
    { name: 'newer than the history', history: ['早'], want: ['早', '刚到'] },
    { name: 'with an empty history', history: [], want: ['刚到'] },
  ])('a frame that came while the history was out, $name: once, in the server order, the pushed one last', async ({ history, want }) => {
    // Keeps the history request open until the test calls `answer`, so that the frame can arrive
    // first.
    let answer: (a: Answer) => void = () => {}
    api.answer('GET chatList/5', () => new Promise<Answer>((r) => (answer = r)))
    await openChatScreen([GROUP], GROUP.chatId)
    handleFrame(frame(41, '刚到'))
    await settle()
    // The frame is drawn at once, without waiting for the history.
    expect(texts()).toEqual(['刚到'])
    // 刚到 has id 41 in the frame too. With a history of 40 and 41 the two copies become one; with
    // 40 alone the pushed message goes after it.
    const ids: Record<string, number> = { 早: 40, 刚到: 41 }
    answer(ok({ chatList: history.map((c) => item(c, { id: ids[c] })) }))
    await settle()
    expect(texts()).toEqual(want)
  })

  it.each([200, 2000])('a history of %i messages is drawn by one render of the screen, only the bubbles near the view', async (n) => {
    // A 600 px message area and 60 px bubbles: happy-dom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Just the list gets a height; other elements keep happy-dom's 0.
      return this.classList.contains('message-list') ? 600 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => 60)
    // Reads the total from the inline height of the first child, so the test depends on the list
    // setting its full height there.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0
    })
    let answer: (a: Answer) => void = () => {}
    api.answer('GET chatList/5', () => new Promise<Answer>((r) => (answer = r)))
    await openChatScreen([GROUP], GROUP.chatId)
    // The count starts once the screen is open, so its first render is not included.
    let renders = 0
    // The screen's own render count, through Vue's list of updated hooks.
    const inst = w.findComponent({ name: 'messageList' }).vm.$.parent as unknown as { u: Array<() => void> | null }
    // Builds a new array that keeps the hooks already present and adds the counter after them.
    inst.u = [...(inst.u ?? []), () => renders++]
    const spyScroll = vi.spyOn(HTMLElement.prototype, 'scrollTo')
    answer(ok({ chatList: Array.from({ length: n }, (_, i) => item(`m${i}`, { id: i })) }))
    await settle()
    // The history must enter the state in one step; adding the messages one at a time could redraw
    // the screen for each of them.
    expect(renders).toBe(1)
    // Scrolled to the end, not once per message: the few more scrolls keep the end in place as the drawn bubbles are measured.
    expect(spyScroll.mock.calls.length).toBeGreaterThan(0)
    expect(spyScroll.mock.calls.length).toBeLessThan(30)
    // The furthest scroll position is the full height less the 600 px that are visible.
    expect(spyScroll.mock.calls.at(-1)?.[0]).toMatchObject({ top: topPage(w).find('.message-list').element.scrollHeight - 600 })
    // the scroll event a browser sends after it (happy-dom sends none)
    topPage(w).find('.message-list').element.dispatchEvent(new Event('scroll'))
    await settle()
    const drawn = topPage(w).findAll('.message-list__row').map((r) => r.attributes('id'))
    // An empty list would pass the upper bound below, so this rules it out.
    expect(drawn.length).toBeGreaterThan(0)
    // Ten bubbles of 60 px fill the 600 px area. The bound leaves room for some rows beyond the
    // view, yet is far below 200 or 2000.
    expect(drawn.length).toBeLessThan(30)
    // Ids run from 0, so with 200 messages the last row is msg_199; it must be among the drawn
    // ones after scrolling to the end.
    expect(drawn).toContain(`msg_${n - 1}`)
    expect(topPage(w).findAll('.message')).toHaveLength(drawn.length)
  })

  it('a reply without a list shows nothing; "msg_-1" names no element', async () => {
    api.answer('GET chatList/5', ok({ message: 'x' }))
    await openChatScreen([GROUP], GROUP.chatId)
    expect(bubbles()).toEqual([])
  })

  it('opened with no chat selected it switches to the social tab and sends nothing', async () => {
    // The session exists but none is selected, which is what sends the screen back.
    await openChatScreen([GROUP], null)
    expect(pageStack.top?.route).toBe('tabBar/iM')
    expect(api.sent).toEqual([])
  })
})

describe('sending', () => {
  const ME: User = { id: 1, name: '路遥', avatar: 'https://img/me.png' }

  // A private message counts as sent on status 200 alone: a 201 keeps the text in the input and
  // shows the failure toast. Three blanks are not empty and go out untrimmed. A group message that
  // succeeds clears the input but draws no bubble, because the socket is up and no frame is pushed
  // here.
  it.each([
    { name: 'empty', chat: PRIVATE, text: '', reply: ok({}), sent: null, toast: { title: '消息不能为空', icon: 'none', mask: false }, input: '', bubbles: [] },
    { name: 'blanks, private 200', chat: PRIVATE, text: '   ', reply: ok({}), sent: { path: 'send/single', body: { to_id: 9, content: '   ' } }, toast: null, input: '', bubbles: [{ text: '   ', me: true }] },
    { name: 'private 200', chat: PRIVATE, text: '明天见', reply: ok({ data: { id: 3 } }), sent: { path: 'send/single', body: { to_id: 9, content: '明天见' } }, toast: null, input: '', bubbles: [{ text: '明天见', me: true }] },
    { name: 'private 500', chat: PRIVATE, text: '明天见', reply: fail(500), sent: { path: 'send/single', body: { to_id: 9, content: '明天见' } }, toast: { title: '发送失败', icon: 'none', mask: true }, input: '明天见', bubbles: [] },
    { name: 'private 201', chat: PRIVATE, text: '明天见', reply: ok({}, 201), sent: { path: 'send/single', body: { to_id: 9, content: '明天见' } }, toast: { title: '发送失败', icon: 'none', mask: true }, input: '明天见', bubbles: [] },
    { name: 'group 200', chat: GROUP, text: '出发', reply: ok({}), sent: { path: 'send', body: { activity_id: 5, content: '出发' } }, toast: null, input: '', bubbles: [] },
    { name: 'group 500', chat: GROUP, text: '出发', reply: fail(500), sent: { path: 'send', body: { activity_id: 5, content: '出发' } }, toast: { title: '发送失败', icon: 'none', mask: true }, input: '出发', bubbles: [] },
  ])('$name', async ({ chat, text, reply, sent, toast, input, bubbles: want }) => {
    user = ME
    // Both histories are empty, so a bubble can come only from the sending.
    api.answer('GET chatList/5', ok({ chatList: [] }))
    api.answer('GET singleChatList', ok({ chatList: [] }))
    // In the empty case nothing may be sent; the fallback path merely gives the registration a
    // valid key.
    api.answer(`POST ${sent?.path ?? 'send/single'}`, reply)
    await openChatScreen([chat], chat.chatId)
    // Drops the history request, leaving the log to the send.
    api.sent.length = 0
    await type(text)
    expect(api.sent.map((r) => ({ path: r.path, body: r.body }))).toEqual(sent ? [sent] : [])
    if (sent) expect(api.sent[0].headers.authorization).toBe('Bearer tok')
    // Gives null when there is no toast, otherwise just the three fields the table lists.
    expect(uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon, mask: uiState.toast.mask }).toEqual(toast)
    expect(topPage(w).find<HTMLInputElement>('.chat__input').element.value).toBe(input)
    expect(bubbles()).toEqual(want)
    if (want.length) expect(topPage(w).find('.message__name').text()).toBe('路遥')
  })

  it('the own group message shows when its frame comes, on the own side by its sender id', async () => {
    // The id is a string here while the frame's `form_id` is the number 7; the two must still
    // match.
    user = { ...ME, id: '7' }
    api.answer('GET chatList/5', ok({ chatList: [] }))
    api.answer('POST send', ok({}))
    await openChatScreen([GROUP], GROUP.chatId)
    await type('出发')
    handleFrame(frame(50, '出发', { form_id: 7 }))
    handleFrame(frame(51, '收到', { form_id: 3 }))
    await settle()
    expect(bubbles()).toEqual([
      { text: '出发', me: true },
      { text: '收到', me: false },
    ])
  })

  it('socket down: the own group message shows at once, and stays once when the caught-up history brings it', async () => {
    user = { ...ME, id: 7 }
    api.answer('GET chatList/5', ok({ chatList: [item('早', { id: 40 })] }))
    // The reply's id 60 is what ties the message shown at once to the same message in the later
    // history.
    api.answer('POST send', ok({ message: '发送成功', data: { id: 60 } }))
    api.answer('POST bind', ok({}))
    await openChatScreen([GROUP], GROUP.chatId)
    // With the socket closed no frame can bring the message back, so the screen has to draw it
    // from the send itself.
    chat.last!.close()
    await type('出发')
    expect(bubbles()).toEqual([
      { text: '早', me: false },
      { text: '出发', me: true },
    ])
    // Back online: connected, bound, caught up; the history now holds the message, by its id.
    api.answer('GET chatList/5', ok({ chatList: [item('早', { id: 40 }), item('出发', { id: 60, self: true, user: { name: '路遥', avatar: '' } }), item('收到', { id: 61 })] }))
    api.answer('GET allChatList', ok({ msgs: [GROUP] }))
    // Sets off the reconnection, so `chat.last` has to be read again below: it is now the new
    // socket. That one must be opened before it can deliver its init frame.
    window.dispatchEvent(new Event('online'))
    chat.last!.open()
    chat.last!.push({ type: 'init', client_id: 'c-2' })
    await settle()
    // One request from opening the screen and one from catching up. The second also brings 收到,
    // sent while the socket was down.
    expect(api.to('GET chatList/5')).toHaveLength(2)
    expect(bubbles()).toEqual([
      { text: '早', me: false },
      { text: '出发', me: true },
      { text: '收到', me: false },
    ])
  })

  it('the input takes at most 500 characters (the server refuses more)', async () => {
    // Answers any call that has no answer of its own, which is enough when the history does not
    // matter.
    api.fallback = () => ok({ chatList: [] })
    await openChatScreen([GROUP], GROUP.chatId)
    expect(topPage(w).find('.chat__input').attributes('maxlength')).toBe('500')
  })

  // Neither value is the 'unset' marker, so both are really committed to the store as the user.
  it.each([
    ['false', false],
    ['not set', undefined],
  ])('userInfo %s: the echo has an empty name and no picture', async (_n, info) => {
    user = info
    api.answer('GET singleChatList', ok({ chatList: [] }))
    api.answer('POST send/single', ok({}))
    await openChatScreen([PRIVATE], PRIVATE.chatId)
    await type('你好')
    const m = topPage(w).find('.message')
    expect(m.find('.message__name').text()).toBe('')
    expect(m.find('img').exists()).toBe(false)
    expect(m.text()).not.toContain('undefined')
  })

  it('without a token: the login prompt, nothing sent', async () => {
    await openChatScreen([PRIVATE], PRIVATE.chatId, {})
    // Opening the screen signed out may already have raised a prompt; clearing it ties the one
    // checked below to the send.
    uiState.modal = null
    await type('你好')
    // The log was cleared before the screen opened, so this also shows that no history is
    // requested without a token.
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(bubbles()).toEqual([])
  })
})

describe('screen', () => {
  // The area is (height - status bar) × 750 / width - 200, rounded to a whole unit. The first row
  // gives 647 × 2 - 200 = 1094.
  it.each([
    { width: 375, height: 667, status: 20, want: 2 * (667 - 20) - 200 },
    { width: 360, height: 640, status: 0, want: 1133 }, // 640 × 750/360 - 200 = 1133.33
    { width: 360, height: 641, status: 0.2, want: 1135 }, // 640.8 × 750/360 - 200 = 1135.0
    { width: 360, height: 662, status: 20, want: 1138 }, // 642 × 750/360 - 200 = 1137.5, halves up
  ])('message area at $width × $height px: $want units', async ({ width, height, status, want }) => {
    setSystemProbe(() => ({ statusBarHeight: status, windowWidth: width, windowHeight: height }))
    await openChatScreen([{ ...GROUP, chatList: [{ user: { name: 'a', avatar: '' }, self: false, content: 'x' }] }], GROUP.chatId)
    expect((topPage(w).find('.chat__area').element as HTMLElement).style.height).toBe(`calc(${want} * var(--wu))`)
  })

  it('shows a text as typed, markup included', async () => {
    const text = '<img src=x onerror=alert(1)>\n第二行'
    // The name carries markup as well, since it must be shown as plain text just like the message.
    await openChatScreen([{ ...GROUP, chatList: [{ user: { name: '<b>x</b>', avatar: '' }, self: false, content: text }] }], GROUP.chatId)
    const m = topPage(w).find('.message')
    expect(m.find('.message__bubble').element.textContent).toBe(text)
    expect(m.find('.message__name').text()).toBe('<b>x</b>')
    // The avatar is empty, so an image here could only come from markup that was parsed.
    expect(m.findAll('img')).toHaveLength(0)
  })

  it.each([
    { chat: GROUP, title: '周末川西自驾', route: 'iM/groupDetails' },
    { chat: PRIVATE, title: '青禾', route: 'iM/privateChat/details' },
  ])('bar "$title" and its menu open $route with the id', async ({ chat, title, route }) => {
    api.fallback = () => ok({ chatList: [] })
    await openChatScreen([chat], chat.chatId)
    expect(topPage(w).find('.nav-bar__title').text()).toBe(title)
    await topPage(w).find('.chat__menu').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe(route)
    // The numeric id arrives as a string, since page options are read from the URL.
    expect(pageStack.top?.options).toEqual({ id: String(chat.id) })
  })

  it('the menu is a button named "聊天信息"', async () => {
    api.fallback = () => ok({ chatList: [] })
    await openChatScreen([GROUP], GROUP.chatId)
    const menu = topPage(w).find('.chat__menu').element
    expect([menu.tagName, menu.getAttribute('type'), menu.getAttribute('aria-label')]).toEqual(['BUTTON', 'button', '聊天信息'])
  })

  it('stays on its chat when a frame of an unknown chat selects that one', async () => {
    api.answer('GET chatList/5', ok({ chatList: [item('早', { id: 1 })] }))
    api.answer('POST send', ok({}))
    await openChatScreen([GROUP], GROUP.chatId)
    handleFrame(JSON.stringify({ type: 'single', id: 90, chatId: 'user_3_1', form_id: 3, user: { name: '山风', avatar: '' }, content: '在吗' }))
    await settle()
    // Confirms that the selection really moved; without that the checks below would prove nothing.
    expect(chatState.selected && chatState.selected.chatId).toBe('user_3_1')
    expect(topPage(w).find('.nav-bar__title').text()).toBe('周末川西自驾')
    expect(texts()).toEqual(['早'])
    await type('收到')
    // The text goes to activity 5, the chat on screen, and not to the newly selected private one.
    expect(api.to('POST send').map((r) => r.body)).toEqual([{ activity_id: 5, content: '收到' }])
  })
})
