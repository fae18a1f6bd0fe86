/*
 * Drives the social tab, with its chat rows on "消息" and its requests, friends and clubs on "好友",
 * against scripted replies and the real chat store. `serve` registers the usual replies, `open`
 * mounts the tab and may put chats into the store, and `tap` and `label` click and settle. The
 * checks then read the request log, the rows, the toast, and `chatState`, where opening a chat
 * must leave the selected one before the chat page appears. Replies have to be registered before
 * the step that requests them, and a later registration for the same key replaces the earlier one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, pageStack, settle, stubPages, topPage, dialogs, TOKEN, type Answer } from '@/test'
import { hideToast, uiState } from '@/platform/ui/dialogs'
import type { ChatSession } from '@/store'
import { chatState, setChatSessions } from '@/store/doors'

// The pages that taps lead to, and the neighbouring tab used to leave and come back.
stubPages(['iM/iM', 'iM/friends/friends', 'tabBar/user', 'user/login'])

/**
 * `chatId` is loosely typed so that a test can pass a number. By default friend 2 gets `user_1_2`.
 */
const friend = (id: number, chatId: unknown = `user_1_${id}`) => ({ id, name: `友${id}`, avatar: `https://img/f${id}.png`, phone: `138${id}`, chatId })
const club = (id: number) => ({ id, title: `会${id}`, banner: `https://img/c${id}.png`, chatId: `activity_${id}`, created_at: '2030-01-01 10:00:00' })
/**
 * The person's details sit under `user`; the outer id is the one the agree and refuse paths carry.
 */
const request = (id: number) => ({ id, user: { name: `申请${id}`, avatar: '', phone: `139${id}` } })

/**
 * Two friends, one club, two requests and an empty chat list. The different sizes help to tell the
 * sections apart.
 */
function serve() {
  api.answer('GET friends', ok({ data: [friend(2), friend(3)] }))
  api.answer('GET group_list', ok({ data: [club(1)] }))
  api.answer('GET friends/apply', ok({ data: [request(7), request(8)] }))
  api.answer('GET allChatList', ok({ msgs: [] }))
}

const gets = () => api.sent.map((r) => `${r.method} ${r.path}`)

let w: VueWrapper
/** The social tab over a fresh device; `sessions` is the store's chat list once it is open. */
async function open(storage: Record<string, unknown> = { token: TOKEN }, sessions?: ChatSession[]) {
  // The chats are written after the page is open, so the rows have to follow a change in the store
  // rather than a value read once at the start.
  w = await openPages(['/pages/tabBar/iM'], storage)
  if (sessions) {
    await setChatSessions(sessions)
    await settle()
  }
  return topPage(w)
}

/**
 * Queries the current top page on each call. An index without a match throws, so a missing row
 * cannot pass as a tap that did nothing.
 */
async function tap(selector: string, index = 0) {
  await topPage(w).findAll(selector)[index].trigger('click')
  await settle()
}
/**
 * Index 0 is "消息" and index 1 is "好友".
 */
const label = (i: number) => tap('.nav-bar__label', i)

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('loads', () => {
  // The chat list too: opened first, the tab finds it not loaded in this run.
  const LOAD = ['GET friends', 'GET group_list', 'GET friends/apply', 'GET allChatList']
  // Selecting "好友", or showing the tab while it is selected, asks for these three in the reverse
  // order of the first load and leaves the chat list out.
  const RELOAD = ['GET friends/apply', 'GET group_list', 'GET friends']

  it.each([
    { name: 'load', steps: [], want: LOAD },
    { name: 'show while 消息 is selected', steps: ['away', 'back'], want: LOAD },
    { name: '好友 selected', steps: ['tab1'], want: [...LOAD, ...RELOAD] },
    { name: 'show while 好友 is selected', steps: ['tab1', 'away', 'back'], want: [...LOAD, ...RELOAD, ...RELOAD] },
    { name: '好友 tapped twice', steps: ['tab1', 'tab1'], want: [...LOAD, ...RELOAD, ...RELOAD] },
    { name: '消息 tapped', steps: ['tab1', 'tab0', 'tab0'], want: [...LOAD, ...RELOAD] },
  ])('$name', async ({ steps, want }) => {
    serve()
    await open()
    for (const s of steps) {
      // A step is a change of tab or `tab` plus an index: `tab1` is cut to "1" and taps "好友".
      if (s === 'away') pageStack.switchTab('/pages/tabBar/user')
      else if (s === 'back') pageStack.switchTab('/pages/tabBar/iM')
      else await label(Number(s.slice(3)))
      // Needed for the two `switchTab` branches, which do not settle by themselves.
      await settle()
    }
    // For the row with 好友, away and back this means 4 requests at load, 3 for the selection and 3
    // for the return, 10 in order. Tapping "消息" adds none.
    expect(gets()).toEqual(want)
    expect(api.sent.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true)
  })

  it('without a token: one login prompt, no request', async () => {
    serve()
    // The empty object is a storage without a token; leaving the argument out would sign the user
    // in.
    await open({})
    await label(1)
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(topPage(w).findAll('.social__row')).toHaveLength(0)
  })

  it('sections start closed and open without a request; rows show once loaded', async () => {
    serve()
    await open()
    await label(1)
    const p = topPage(w)
    // The text runs together without separators: name "申请7", phone "1397", then the "同意" button.
    // The refuse button adds no text, and its name is checked among the controls below.
    expect(p.findAll('[data-kind="request"]').map((r) => r.text())).toEqual(['申请71397同意', '申请81398同意'])
    expect(p.findAll('[data-kind="friend"]')).toHaveLength(0)
    // Taken after the rows have loaded, so that unfolding two sections can be shown to send
    // nothing.
    const before = api.sent.length
    await tap('[data-bar="friends"]')
    await tap('[data-bar="clubs"]')
    expect(api.sent.length).toBe(before)
    expect(topPage(w).findAll('[data-kind="friend"] .social__name').map((n) => n.text())).toEqual(['友2', '友3'])
    expect(topPage(w).find('[data-kind="club"]').text()).toBe('会12030-01-01 10:00:00')
    expect(topPage(w).find('[data-bar="friends"] .fa-icon').attributes('data-glyph')).toBe('caret-down')
    // A second tap on the same bar folds the section again and removes its rows.
    await tap('[data-bar="friends"]')
    expect(topPage(w).findAll('[data-kind="friend"]')).toHaveLength(0)
    await tap('[data-bar="nearby"]')
    expect(pageStack.top?.route).toBe('iM/friends/friends')
  })
})

describe('controls', () => {
  /** The name a screen reader reads: the label, else the text. */
  const nameOf = (el: Element) => el.getAttribute('aria-label') || el.textContent?.trim() || ''

  it('every tappable part of both tabs is a named button', async () => {
    serve()
    // `undefined` selects the default signed-in storage while still allowing the second argument.
    await open(undefined, [{ type: 'activity', id: 1, chatId: 'c', title: '群', chatList: [] }])
    const chatRow = topPage(w).find('[data-kind="chat"]').element
    // The type is checked because a button element without one acts as a submit button by default.
    expect([chatRow.tagName, chatRow.getAttribute('type'), nameOf(chatRow)]).toEqual(['BUTTON', 'button', '群'])
    await label(1)
    await tap('[data-bar="friends"]')
    await tap('[data-bar="clubs"]')
    const p = topPage(w)
    const controls = p.findAll('[data-kind="friend"], [data-kind="club"], [data-bar], .social__agree, .social__refuse').map((c) => c.element)
    // The expected list is built from the controls found, so an empty result would pass here. The
    // ten names compared next are what fix their number and order.
    expect(controls.map((c) => [c.tagName, c.getAttribute('type')])).toEqual(controls.map(() => ['BUTTON', 'button']))
    // Names come in document order. A friend row has no label of its own, so its name is its text:
    // "友2" followed by the phone "1382".
    expect(controls.map(nameOf)).toEqual([
      '同意',
      '拒绝',
      '同意',
      '拒绝',
      '附近的人',
      '我的好友',
      '友2138' + '2',
      '友3138' + '3',
      '车友会',
      '会12030-01-01 10:00:00',
    ])
    expect(p.find('[data-bar="friends"]').attributes('aria-expanded')).toBe('true')
    // the request row itself does nothing: no role
    expect(p.find('[data-kind="request"]').element.tagName).toBe('DIV')
  })
})

describe('chat rows', () => {
  const chat = (over: Partial<ChatSession>): ChatSession => ({ type: 'activity', id: 1, chatId: 'c', title: '群', chatList: [], ...over })
  // Messages count as received unless `self` is set, which in the preview turns the sender into
  // "我".
  const msg = (name: string, content: string, self = false) => ({ user: { name, avatar: '' }, self, content })

  // Local messages win over `lastMsg`, and the last one is shown. Without local messages `lastMsg`
  // is used, but just when its sender has a name; otherwise the preview is empty even though there
  // is content.
  it.each([
    { name: 'local messages, the last one own', c: chat({ chatList: [msg('路遥', 'a'), msg('我', ' 好的 ', true)], lastMsg: { chatId: 'c', content: 'old', user: { name: 'x' } } }), want: '我： 好的 ' },
    { name: 'server message', c: chat({ lastMsg: { chatId: 'c', content: '下周见', user: { name: '山风' } } }), want: '山风：下周见' },
    { name: 'lastMsg sender name empty', c: chat({ lastMsg: { chatId: 'c', content: '下周见', user: { name: '' } } }), want: '' },
    { name: 'lastMsg without user', c: chat({ lastMsg: { chatId: 'c', content: '下周见' } }), want: '' },
    { name: 'no lastMsg', c: chat({}), want: '' },
  ])('preview: $name', async ({ c, want }) => {
    await open(undefined, [c])
    // Read from the element directly, because the wrapper's `text()` trims and would hide the
    // trailing space that the first row expects to be kept.
    expect(topPage(w).find('[data-kind="chat"] .social__sub').element.textContent).toBe(want)
  })

  it('follows the store: rows appear when the list arrives and a new chat comes first', async () => {
    await open()
    expect(topPage(w).findAll('[data-kind="chat"]')).toHaveLength(0)
    // One chat of each type: an activity is shown by its `title`, a user chat by its `name`, and
    // their order on screen is the order in the store.
    await setChatSessions([chat({ title: '老群', lastMsgTime: '10:00' }), chat({ type: 'user', name: '青禾', avatar: 'https://img/q.png', chatId: 'u' })])
    await settle()
    const rows = () => topPage(w).findAll('[data-kind="chat"]')
    expect(rows().map((r) => r.find('.social__name').text())).toEqual(['老群', '青禾'])
    expect(rows()[1].find('img').attributes('src')).toBe('https://img/q.png')
    // A chat without a picture gets no image element, rather than one with an empty source.
    expect(rows()[0].find('img').exists()).toBe(false)
    expect(rows()[0].find('.social__time').text()).toBe('10:00')
  })
})

describe('toIm', () => {
  // Both sections start folded, so they are opened here to make the friend and club rows available
  // for tapping.
  async function openFriends(sessions?: ChatSession[]) {
    serve()
    await open(undefined, sessions)
    await label(1)
    await tap('[data-bar="friends"]')
    await tap('[data-bar="clubs"]')
  }

  // The friend's `chatId` is the number 12 and the stored one the text "12". A strict comparison
  // would miss the match and add a duplicate chat, so the length is expected to stay 2.
  it('a friend with chatId 12 selects the stored chat "12", creating nothing', async () => {
    api.answer('GET friends', ok({ data: [friend(2, 12)] }))
    const stored = { type: 'user' as const, id: 2, chatId: '12', name: '友2', chatList: [] }
    await open(undefined, [stored, { type: 'activity', id: 1, chatId: 'x', chatList: [] }])
    await label(1)
    await tap('[data-bar="friends"]')
    await tap('[data-kind="friend"]')
    expect(chatState.sessions).toHaveLength(2)
    expect(chatState.selected && chatState.selected.chatId).toBe('12')
    expect(pageStack.top?.route).toBe('iM/iM')
  })

  // The two shapes differ in more than names: a club's empty `lastMsg` has a user with an empty
  // name, a friend's has no user. Either way the preview described above stays blank.
  it.each([
    {
      name: 'friend',
      row: '[data-kind="friend"]',
      want: { type: 'user', name: '友2', avatar: 'https://img/f2.png', id: 2, chatList: [], chatId: 'user_1_2', lastMsg: { chatId: 'user_1_2', content: '' } },
    },
    {
      name: 'club',
      row: '[data-kind="club"]',
      want: { type: 'activity', title: '会1', id: 1, banner: 'https://img/c1.png', chatList: [], chatId: 'activity_1', lastMsg: { chatId: 'activity_1', content: '', user: { name: '' } } },
    },
  ])('an unknown $name is created in its exact shape, first and selected', async ({ row, want }) => {
    // The chat already present has another id and another `chatId`, so it must not be taken for
    // the tapped row and ends up in second place.
    await openFriends([{ type: 'activity', id: 9, chatId: 'other', chatList: [] }])
    await tap(row)
    expect(chatState.sessions).toHaveLength(2)
    expect(chatState.sessions[0]).toEqual(want)
    // The same object, not an equal copy, so a change made through the selected chat is also a
    // change in the list.
    expect(chatState.selected).toBe(chatState.sessions[0])
    expect(pageStack.top?.route).toBe('iM/iM')
  })

  it('before the store list is loaded the new chat becomes its only entry', async () => {
    await openFriends()
    await tap('[data-kind="club"]')
    expect(chatState.sessions.map((c) => c.chatId)).toEqual(['activity_1'])
    expect(chatState.selected).toBe(chatState.sessions[0])
  })

  it('a chat row opens its own chat', async () => {
    // Numeric chat ids, with the second row tapped: the selected chat keeps 6 as a number and is
    // not simply the first one.
    await open(undefined, [{ type: 'activity', id: 1, chatId: 5, chatList: [] }, { type: 'user', id: 2, chatId: 6, chatList: [] }])
    await tap('[data-kind="chat"]', 1)
    expect(chatState.selected && chatState.selected.chatId).toBe(6)
    expect(pageStack.top?.route).toBe('iM/iM')
  })
})

describe('requests', () => {
  const names = () => topPage(w).findAll('[data-kind="request"] .social__name').map((n) => n.text())

  it('agreeing to B removes B by its id though a reload moved it, and reloads friends and the chat list', async () => {
    serve()
    // Starts as an empty function so that the variable is callable from the start; the real
    // resolver takes its place once the agree request goes out.
    let answerAgree: (a: Answer) => void = () => {}
    api.answer('POST friend/agree/8', () => new Promise<Answer>((r) => (answerAgree = r)))
    api.answer('GET allChatList', ok({ msgs: [{ type: 'activity', id: 1, chatId: 'a', title: '新' }] }))
    await open()
    await label(1)
    // Index 1 is request 8. Its reply is held back, so the row is still there when the list
    // changes.
    await tap('.social__agree', 1)
    // A reload lands meanwhile, in another order, with one more request.
    api.answer('GET friends/apply', ok({ data: [request(8), request(9), request(7)] }))
    // Tapping the selected label again triggers the reload that brings the new order.
    await label(1)
    expect(names()).toEqual(['申请8', '申请9', '申请7'])
    const before = api.sent.length
    answerAgree(ok({}, 201))
    await settle()
    // Request 8 has moved from position 1 to 0. Removing by the old position would have dropped 9
    // and left 8 and 7.
    expect(names()).toEqual(['申请9', '申请7'])
    // The list of requests is not loaded again: the agreed row is taken out locally, while friends
    // and chats come from the server.
    expect(gets().slice(before)).toEqual(['GET friends', 'GET allChatList'])
    expect(chatState.sessions).toEqual([{ type: 'activity', id: 1, chatId: 'a', title: '新', chatList: [] }])
  })

  // Each action accepts one status: 201 for agreeing and 204 for refusing. A 200 counts as failure
  // in both cases, so the row stays and the toast says so.
  it.each([
    { name: 'agree 201', call: 'POST friend/agree/7', reply: ok({}, 201), tap: '.social__agree', toast: { title: '已添加', icon: 'success', mask: false }, left: ['申请8'] },
    { name: 'agree 200', call: 'POST friend/agree/7', reply: ok({}), tap: '.social__agree', toast: { title: '同意请求失败', icon: 'none', mask: false }, left: ['申请7', '申请8'] },
    { name: 'refuse 204', call: 'POST friend/refuse/7', reply: ok(undefined, 204), tap: '.social__refuse', toast: { title: '已拒绝', icon: 'success', mask: false }, left: ['申请8'] },
    { name: 'refuse 200', call: 'POST friend/refuse/7', reply: ok({}), tap: '.social__refuse', toast: { title: '拒绝请求失败', icon: 'none', mask: false }, left: ['申请7', '申请8'] },
  ])('$name', async ({ call, reply, tap: button, toast, left }) => {
    serve()
    api.answer(call, reply)
    api.answer('GET allChatList', ok({ msgs: [] }))
    await open()
    await label(1)
    // `button` is the table's `tap` selector, renamed so that it does not hide the helper called
    // here.
    await tap(button)
    expect(api.to(call)).toHaveLength(1)
    expect(uiState.toast).toMatchObject(toast)
    expect(names()).toEqual(left)
  })

  it.each([
    { name: 'group_list', call: 'GET group_list', toast: { title: '读取列表失败', icon: 'none', mask: true } },
    { name: 'friends/apply', call: 'GET friends/apply', toast: { title: '获取好友请求失败', icon: 'none', mask: false } },
    { name: 'friends, not status-tested', call: 'GET friends', toast: null },
  ])('$name failing keeps its list', async ({ call, toast }) => {
    serve()
    await open()
    await label(1)
    await tap('[data-bar="friends"]')
    await tap('[data-bar="clubs"]')
    const rows = () => topPage(w).findAll('.social__row').length
    const shown = rows()
    // The refused reply has a well-formed empty list in its body, so a caller that ignores the
    // status would be seen emptying its section.
    api.answer(call, fail(500, { data: [] }))
    // Clears what earlier steps may have shown, so the toast read below belongs to this reload.
    hideToast()
    await label(1)
    // Without a toast the expression is null, which is what the friends row expects; otherwise the
    // three compared fields are picked out.
    expect(uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon, mask: uiState.toast.mask }).toEqual(toast)
    // friends takes whatever comes: a refused reply's list empties the section.
    expect(rows()).toBe(call === 'GET friends' ? shown - 2 : shown)
  })
})
