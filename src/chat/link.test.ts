/*
 * Drives the chat client with a fake REST server and fake sockets, and checks what reaches the
 * store, the storage and the request log. The first suites hand raw frames to handleFrame; the
 * later ones go through $im, where chat.sockets lists the connections in the order they were made
 * and chat.last is the newest. $im and the store are shared by the tests, so each test starts on a
 * fresh device and closes the connection at its end. In the reconnect suite timeouts fire only
 * when a test advances them, and wake-ups are events dispatched by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorage, removeStorage } from '@/platform/storage'
import { setWakeSource } from '@/platform/wake'
import { uiState } from '@/platform/ui/dialogs'
import { settings } from '@/settings'
import { store, initialState } from '@/store'
import { setChatSessions, setUser } from '@/store/doors'
import { api, chat, fail, freshDevice, logs, ok, settle, TOKEN, type Answer } from '@/test'
import { $im, handleFrame, showChat } from '.'
import { backoff, reconnectDelay } from './link'
import type { ChatSession } from '@/api/chat'

beforeEach(() => {
  api.reset()
  // The bind request carries this token, and reconnecting depends on it too: once it is gone, a
  // dropped connection stays down.
  freshDevice({ token: TOKEN })
  settings.chatSocket = 'ws://chat.test:23460'
})

afterEach(() => $im.closeWebSocket())

/**
 * A function, not a constant, because the store replaces its list: allChatList is false until a
 * first chat exists, and the cast holds only from then on.
 */
const chats = () => store.state.allChatList as ChatSession[]

/**
 * The sender's extra phone field shows that a filed message keeps only name and avatar. There is
 * no message id by default, so two such frames count as two messages.
 */
const group = (over: Record<string, unknown> = {}) => ({
  type: 'group',
  chatId: 31,
  activity_id: 5,
  activity: { title: '周末自驾', banner: 'https://img/b.png' },
  form_id: 7,
  user: { name: 'Ann', avatar: 'https://img/a.png', phone: 'x' },
  content: 'hi',
  ...over,
})
const single = (over: Record<string, unknown> = {}) => ({
  type: 'single',
  chatId: 'u9',
  form_id: 9,
  user: { name: 'Bo', avatar: 'https://img/bo.png' },
  content: 'yo',
  ...over,
})

describe('init frame', () => {
  it.each([
    { name: '200', reply: ok({ message: '绑定成功' }), log: '初始化绑定成功', toast: null },
    { name: '422', reply: fail(422, { message: '连接不存在' }), log: null, toast: '初始化绑定失败' },
    // No response: the request helper has told the member ("失败"); the client adds nothing.
    { name: 'no response', reply: 'offline' as Answer, log: null, toast: '失败' },
  ])('binds and stores client_id whatever the bind answers ($name)', async ({ reply, log, toast }) => {
    api.answer('POST bind', reply)
    handleFrame(JSON.stringify({ type: 'init', client_id: 'c-1' }))
    expect(getStorage('client_id')).toBe('c-1')
    // Checked before settle(): with a valid token nothing is awaited ahead of the request, so the
    // bind has already gone out when handleFrame returns.
    expect(api.to('POST bind')).toEqual([
      { method: 'POST', path: 'bind', headers: expect.objectContaining({ authorization: 'Bearer tok' }), body: { client_id: 'c-1' }, mask: '加载中' },
    ])
    await settle()
    expect(logs.includes('初始化绑定成功')).toBe(log !== null)
    // The mask tells the two toasts apart: the transport's '失败' is shown without one, the failure
    // message of the bind itself with one.
    expect(uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon, mask: uiState.toast.mask }).toEqual(
      toast ? { title: toast, icon: 'none', mask: toast !== '失败' } : null,
    )
  })
})

describe('message frames', () => {
  it('two group frames of a new chat: one session, both messages in order, selected', () => {
    handleFrame(JSON.stringify(group()))
    // The same chat with its id as text: it must join chat 31 and not open a second session.
    handleFrame(JSON.stringify(group({ chatId: '31', content: 'again' })))
    expect(chats()).toEqual([
      {
        type: 'activity',
        title: '周末自驾',
        id: 5,
        banner: 'https://img/b.png',
        chatId: 31,
        lastMsg: { chatId: 31, content: '', user: { name: '' } },
        chatList: [
          { user: { name: 'Ann', avatar: 'https://img/a.png' }, self: false, content: 'hi' },
          { user: { name: 'Ann', avatar: 'https://img/a.png' }, self: false, content: 'again' },
        ],
      },
    ])
    // toBe asks for the very same object: the selected chat is the list's own session, so a
    // message filed in one shows in the other.
    expect(store.state.chatDetails).toBe(chats()[0])
    expect(store.state.chatList.map((m) => m.content)).toEqual(['hi', 'again'])
    expect(logs).toContain('接到车友会消息')
  })

  it('a single frame creates a private chat; never the member own message', () => {
    // The member's id equals the frame's form_id, 9. By the group rule self would be true here,
    // but a single frame is filed with self false whatever the ids say.
    setUser({ id: 9, name: 'Me', avatar: '' })
    handleFrame(JSON.stringify(single()))
    expect(chats()).toEqual([
      {
        type: 'user',
        name: 'Bo',
        avatar: 'https://img/bo.png',
        id: 9,
        chatId: 'u9',
        lastMsg: { chatId: 'u9', content: '' },
        chatList: [{ user: { name: 'Bo', avatar: 'https://img/bo.png' }, self: false, content: 'yo' }],
      },
    ])
    expect(logs).toContain('接到私聊消息')
  })

  it('a message of a known chat is filed there without creating one', async () => {
    await setChatSessions([{ type: 'activity', id: 5, chatId: '31', title: 't', chatList: [] }])
    handleFrame(JSON.stringify(group()))
    expect(chats()).toHaveLength(1)
    expect(chats()[0].chatList).toHaveLength(1)
    // A new chat becomes the selected one, as in the first test; a message for a chat already held
    // leaves the selection alone.
    expect(store.state.chatDetails).toBe(false)
  })

  // 7 and '7' match in either direction. Without a member, or with a record that has no id, the
  // message counts as someone else's.
  it.each([
    { user: { id: '7' }, form: 7, self: true },
    { user: { id: 7 }, form: '7', self: true },
    { user: { id: 8 }, form: 7, self: false },
    { user: false, form: 7, self: false },
    { user: null, form: 7, self: false },
    { user: {}, form: 7, self: false },
  ])('group self: userInfo $user, form_id $form → $self', ({ user, form, self }) => {
    // A member record of any shape, as the store may hold it after a bad reply.
    store.commit('setUserInfo', user)
    handleFrame(JSON.stringify(group({ form_id: form })))
    expect(chats()[0].chatList[0].self).toBe(self)
  })

  it('a frame keeps the server id: the same message, pushed again or in a history, is filed once', async () => {
    handleFrame(JSON.stringify(group({ id: 40 })))
    // The repeat has different text, so the 'hi' expected below shows that the first copy stays
    // and is not overwritten.
    handleFrame(JSON.stringify(group({ id: 40, content: 'hi, again' })))
    handleFrame(JSON.stringify(group({ id: 41, content: 'next' })))
    // The history's way in, with the id as text: '41' must be recognised as the 41 already filed.
    await store.dispatch('addCarFriendsChat', { id: '41', user: { name: 'Ann', avatar: '' }, self: false, content: 'next', chatId: 31 })
    expect(chats()[0].chatList).toEqual([
      { id: 40, user: { name: 'Ann', avatar: 'https://img/a.png' }, self: false, content: 'hi' },
      { id: 41, user: { name: 'Ann', avatar: 'https://img/a.png' }, self: false, content: 'next' },
    ])
  })

  // JSON.stringify leaves out keys whose value is undefined, so those rows send a frame without
  // the member, while chatId: null arrives as null. The rows 'null', '42' and the list are valid
  // JSON, so they get past the parse and must be turned away after it.
  it.each([
    ['not JSON', 'hello{'],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[{"type":"group"}]'],
    ['another type', JSON.stringify({ ...group(), type: 'notice' })],
    ['group without content', JSON.stringify({ ...group(), content: undefined })],
    ['group without activity', JSON.stringify({ ...group(), activity: undefined })],
    ['group without chatId', JSON.stringify({ ...group(), chatId: null })],
    ['single without user', JSON.stringify({ ...single(), user: undefined })],
    ['init without client_id', JSON.stringify({ type: 'init' })],
  ])('%s changes nothing', (_n, raw) => {
    expect(() => handleFrame(raw)).not.toThrow()
    expect(store.state.allChatList).toBe(false)
    expect(getStorage('client_id')).toBeUndefined()
    expect(api.sent).toEqual([])
  })
})

describe('openWebSocket', () => {
  it('connects to the chat endpoint and files frames', () => {
    $im.openWebSocket()
    expect(chat.sockets.map((s) => s.url)).toEqual(['ws://chat.test:23460'])
    chat.sockets[0].open()
    expect(logs).toContain('WebSocket连接已打开！')
    chat.sockets[0].push(single())
    expect(chats()[0].chatList).toHaveLength(1)
  })

  it('a second call closes the first connection, so one frame files one message', () => {
    $im.openWebSocket()
    $im.openWebSocket()
    expect(chat.sockets.map((s) => s.closed)).toEqual([true, false])
    chat.sockets.forEach((s) => s.open())
    // a frame still in flight on the old connection must not be filed twice
    chat.sockets[0].push(group())
    // These frames have no message id, so filing both would give two entries; a length of 1 shows
    // that the old connection's frame was dropped, not merged.
    chat.sockets[1].push(group())
    expect(chats()).toHaveLength(1)
    expect(chats()[0].chatList).toHaveLength(1)
  })

  it('a second call starts the store afresh: no chat, user or snapshot of the previous member stays', async () => {
    $im.openWebSocket()
    store.commit('setUserInfo', { id: 7, name: 'Ann', avatar: '' })
    await store.dispatch('setAllChatList', [{ type: 'activity', id: 5, chatId: 31, title: 'old', chatList: [] }])
    chat.sockets[0].push(group())
    await store.dispatch('tabChat', 31)
    $im.openWebSocket()
    // Everything put in above must be gone from memory, and the next two lines check the copies in
    // storage, which would otherwise bring the old member back on a restart.
    expect(store.state).toEqual(initialState())
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('allChatList')).toBeUndefined()
    // The next member's frame: its own chat, and not drawn as the previous member's own message.
    chat.sockets[1].push(group({ form_id: 7 }))
    expect(chats()).toHaveLength(1)
    expect(chats()[0].title).toBe('周末自驾')
    expect(chats()[0].chatList).toEqual([expect.objectContaining({ self: false })])
  })

  it('also after the earlier connection was dropped by the server', () => {
    $im.openWebSocket()
    // the server drops it: the client no longer holds a connection
    chat.sockets[0].close()
    store.commit('setUserInfo', { id: 7, name: 'Ann', avatar: '' })
    $im.openWebSocket()
    // The dropped socket leaves nothing to close, yet the store is still cleared: the reset must
    // not hang on a live connection being there.
    expect(store.state.userInfo).toBe(false)
  })
})

describe('closeWebSocket', () => {
  it('closes the connection; frames still arriving on it change nothing; a second close is harmless', () => {
    $im.openWebSocket()
    chat.sockets[0].open()
    $im.closeWebSocket()
    expect(chat.sockets[0].closed).toBe(true)
    // Both kinds of late frame are tried: a message would create a chat, an init would store a
    // client_id and send a bind.
    chat.sockets[0].push(group())
    chat.sockets[0].push({ type: 'init', client_id: 'late' })
    expect(store.state.allChatList).toBe(false)
    expect(getStorage('client_id')).toBeUndefined()
    expect(() => $im.closeWebSocket()).not.toThrow()
    $im.openWebSocket()
    chat.sockets[1].push(single())
    expect(chats()).toHaveLength(1)
  })
})

describe('reconnect', () => {
  /** A page and a browser window the test wakes by hand. */
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const win = new EventTarget()
  const random = backoff.random

  beforeEach(() => {
    // Only these two are faked. Date stays real, so advancing the timers by minutes does not age
    // the stored token.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 0.5 is the middle of the jitter range and gives a factor of exactly 1, so the waits below
    // are round numbers.
    backoff.random = () => 0.5
    setWakeSource({ doc, win })
  })
  afterEach(() => {
    // Runs before the outer afterEach, so the connection is closed while the fake timers still
    // stand; a retry must not carry over into real time.
    $im.closeWebSocket()
    vi.useRealTimers()
    backoff.random = random
    setWakeSource(null)
  })

  /** Connected and bound, as the server does it. */
  async function up(clientId = 'c') {
    chat.last!.open()
    chat.last!.push({ type: 'init', client_id: clientId })
    // Lets the bind's answer come in; what follows a successful bind, such as catching up, has not
    // started before that.
    await settle()
  }

  // The wait is 1000 ms doubled per failure, capped at 30000, times a jitter factor from 0.8 to
  // 1.2, then capped again. Four failures with jitter 1 give 16000 × 1.2 = 19200. Five failures
  // show both caps: 32000 becomes 30000, so jitter 0 gives 24000 and not 25600, while jitter 1
  // would give 36000 and is cut to 30000.
  it.each([
    [0, 0, 800],
    [0, 0.5, 1000],
    [0, 1, 1200],
    [3, 0.5, 8000],
    [4, 1, 19200],
    [5, 0, 24000],
    [5, 1, 30000],
    [12, 0.5, 30000],
  ])('after %i failures with jitter %f: %i ms', (failures, r, ms) => {
    expect(reconnectDelay(failures, () => r)).toBe(ms)
  })

  it('a dropped connection is tried again after 1, 2, 4 … s, up to 30 s, while each try fails', () => {
    api.answer('POST bind', ok({}))
    $im.openWebSocket()
    // Opened but never bound: no init frame arrives, so nothing sets the count of failures back
    // and the waits keep growing.
    chat.last!.open()
    chat.last!.close()
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const n = chat.sockets.length
      // One millisecond short must not connect and the next one must, which pins each wait
      // exactly.
      vi.advanceTimersByTime(wait - 1)
      expect(chat.sockets.length).toBe(n)
      vi.advanceTimersByTime(1)
      expect(chat.sockets.length).toBe(n + 1)
      expect(chat.last!.url).toBe('ws://chat.test:23460')
      // the server is still away: the try fails
      chat.last!.close()
    }
  })

  it('the new connection binds, then catches up: the list and the open chat, each message once in the server order', async () => {
    api.answer('POST bind', ok({}))
    const msg = (id: number, content: string) => ({ id, chatId: 31, user: { name: 'Ann', avatar: '' }, self: false, content })
    $im.openWebSocket()
    await up('c-1')
    await setChatSessions([{ type: 'activity', id: 5, chatId: 31, title: '周末自驾', chatList: [] }])
    chat.last!.push(group({ id: 40, content: 'a' }))
    const open = chats()[0]
    // Marks the chat as on screen; only such chats have their history fetched after a reconnect.
    showChat(open)
    // A first connection binds only: the home tab loads the list itself.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST bind'])

    chat.last!.close()
    vi.advanceTimersByTime(1000)
    // The list brings a chat the device lacks, 'u9', and a newer lastMsgTime for the one it holds,
    // so both adding and merging are covered.
    api.answer('GET allChatList', ok({ msgs: [{ type: 'activity', id: 5, chatId: 31, title: '周末自驾', lastMsgTime: '10:02' }, { type: 'user', id: 9, chatId: 'u9', name: 'Bo' }] }))
    api.answer('GET chatList/5', ok({ chatList: [msg(40, 'a'), msg(41, 'b'), msg(42, 'c')] }))
    await up('c-2')
    // The history is asked for by the session's id, 5, not by its chatId, 31. Chat 'u9' is not on
    // screen, so no request goes out for it.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST bind', 'POST bind', 'GET allChatList', 'GET chatList/5'])
    expect(api.sent[1].body).toEqual({ client_id: 'c-2' })
    // The same session, which the open screen draws, with the messages it missed.
    expect(chats()[0]).toBe(open)
    expect(chats().map((c) => c.chatId)).toEqual([31, 'u9'])
    expect(open.lastMsgTime).toBe('10:02')
    // Message 40 came by push and again in the history, yet stands once; 41 and 42 follow it in
    // the server's order.
    expect(open.chatList.map((m) => [m.id, m.content])).toEqual([
      [40, 'a'],
      [41, 'b'],
      [42, 'c'],
    ])
    // a push of one of them on the new connection changes nothing
    chat.last!.push(group({ id: 42, content: 'c' }))
    expect(open.chatList).toHaveLength(3)

    // Bound again, the next drop starts over at 1 s.
    chat.last!.close()
    const n = chat.sockets.length
    vi.advanceTimersByTime(1000)
    expect(chat.sockets.length).toBe(n + 1)
  })

  it.each([
    { name: 'the page comes into view', wake: () => doc.dispatchEvent(new Event('visibilitychange')), now: true },
    { name: 'the browser is online', wake: () => win.dispatchEvent(new Event('online')), now: true },
    {
      name: 'the page is hidden',
      // The visibility is set back to visible at once, because the same doc object serves the
      // other rows and tests.
      wake: () => {
        doc.visibilityState = 'hidden'
        doc.dispatchEvent(new Event('visibilitychange'))
        doc.visibilityState = 'visible'
      },
      now: false,
    },
  ])('while it waits, $name: tries at once ($now)', ({ wake, now }) => {
    $im.openWebSocket()
    chat.last!.open()
    // The first pass only drops the open connection; the other three let a wait run out and drop
    // the new try. After these four drops the client is waiting 8 s, so a socket that appears
    // without advancing the timers comes from the wake-up.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(30000)
      chat.last!.close()
    }
    const n = chat.sockets.length
    wake()
    expect(chat.sockets.length).toBe(now ? n + 1 : n)
    // an open connection is left alone
    chat.last!.open()
    wake()
    expect(chat.sockets.length).toBe(now ? n + 1 : n)
  })

  it.each([
    { name: 'sign-out', end: () => $im.closeWebSocket() },
    { name: 'signed out (the token is gone), then dropped', end: () => (removeStorage('token'), chat.last!.close()) },
  ])('$name: nothing reconnects, not even on a wake-up', ({ end }) => {
    $im.openWebSocket()
    chat.last!.open()
    end()
    expect(chat.last!.closed).toBe(true)
    // Four times the longest wait of 30 s, so a retry still scheduled would have fired by now.
    vi.advanceTimersByTime(120_000)
    win.dispatchEvent(new Event('online'))
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(chat.sockets).toHaveLength(1)
  })
})
