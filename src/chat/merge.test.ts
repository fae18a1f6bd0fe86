import { describe, it, expect } from 'vitest'
import type { ChatMessage, ChatSession } from '@/api/chat'
import { appendOnce, withHistory, withServerList } from './merge'

const m = (id: number | string | undefined, content = String(id)): ChatMessage => ({ ...(id === undefined ? {} : { id }), user: { name: 'a', avatar: '' }, self: false, content })
const ids = (list: ChatMessage[]) => list.map((x) => x.content)

describe('withHistory', () => {
  it.each([
    { name: 'pushed before the chat was opened, in the history', held: [m(7)], history: [m(5), m(6), m(7)], want: ['5', '6', '7'] },
    { name: 'pushed while the history loaded, not in it yet', held: [m(8)], history: [m(5), m(6), m(7)], want: ['5', '6', '7', '8'] },
    { name: 'pushed while the history loaded, in it', held: [m(7), m(8)], history: [m(6), m(7)], want: ['6', '7', '8'] },
    { name: 'ids as number and as text', held: [m('7')], history: [m(7, 'seven')], want: ['seven'] },
    { name: 'a history that repeats an id', held: [], history: [m(1), m(2), m(1, 'again')], want: ['1', '2'] },
    { name: 'an empty history', held: [m(3), m(4)], history: [], want: ['3', '4'] },
    { name: 'both empty', held: [], history: [], want: [] },
    { name: 'messages without an id are all kept', held: [m(undefined, 'echo')], history: [m(undefined, 'old'), m(1)], want: ['old', '1', 'echo'] },
  ])('$name', ({ held, history, want }) => {
    expect(ids(withHistory(held, history))).toEqual(want)
  })

  it('the merged list keeps its ids for later pushes', () => {
    const list = withHistory([m(2)], [m(1), m(2)])
    expect(appendOnce(list, m('2'))).toBe(false)
    expect(appendOnce(list, m(3))).toBe(true)
    expect(appendOnce(list, m(3))).toBe(false)
    expect(ids(list)).toEqual(['1', '2', '3'])
  })
})

describe('withServerList', () => {
  const s = (chatId: number | string, over: Partial<ChatSession> = {}): ChatSession => ({ type: 'user', id: 1, chatId, chatList: [], ...over })

  it('keeps the sessions it holds with their messages, in the server order; chats made on the device stay in front', () => {
    const open = s(2, { name: 'old', chatList: [m(1)] })
    const made = s('new')
    const out = withServerList([made, s(1), open], [s('2', { name: 'new name' }), s(3), s(1)])
    expect(out.map((c) => c.chatId)).toEqual(['new', '2', 3, 1])
    expect(out[1]).toBe(open)
    expect(open.name).toBe('new name')
    expect(ids(open.chatList)).toEqual(['1'])
  })
})
