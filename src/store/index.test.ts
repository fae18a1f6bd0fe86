import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { setStorageBackend, getStorage, setStorage } from '@/platform/storage'
import { createAppStore, initialState, key, useAppStore, type ChatSession, type ChatHistoryItem, type Id } from '.'

beforeEach(() => {
  setStorageBackend('memory')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

const session = (chatId: Id, title = `chat ${chatId}`): ChatSession => ({
  type: 'activity',
  id: 1,
  chatId,
  title,
  chatList: [],
  lastMsg: { chatId, content: 'hi', user: { name: 'a' } },
})

const item = (chatId: Id, content = 'hello'): ChatHistoryItem => ({
  user: { name: 'Ann', avatar: 'https://x/a.png', phone: '138' } as ChatHistoryItem['user'],
  self: true,
  content,
  chatId,
})

describe('messages', () => {
  it.each([
    { name: 'number id files into the text id', list: ['12', 5], to: 12, counts: [1, 0] },
    { name: 'unknown id is dropped', list: ['12', 5], to: 99, counts: [0, 0] },
    { name: 'a shared id appends to both', list: [3, '3', 4], to: '3', counts: [1, 1, 0] },
  ])('$name', async ({ list, to, counts }) => {
    const s = createAppStore()
    await s.dispatch('setAllChatList', list.map((c) => session(c)))
    await s.dispatch('addCarFriendsChat', item(to))
    const all = s.state.allChatList as ChatSession[]
    expect(all.map((c) => c.chatList.length)).toEqual(counts)
    for (const c of all) for (const m of c.chatList) expect(m).toEqual({ user: { name: 'Ann', avatar: 'https://x/a.png' }, self: true, content: 'hello' })
  })

  it('addSingleFriendsChat files the same way', async () => {
    const s = createAppStore()
    await s.dispatch('setAllChatList', [session(8)])
    await s.dispatch('addSingleFriendsChat', { ...item('8'), self: false })
    expect((s.state.allChatList as ChatSession[])[0].chatList).toEqual([{ user: { name: 'Ann', avatar: 'https://x/a.png' }, self: false, content: 'hello' }])
  })

  it('while the list is not loaded a message changes nothing', async () => {
    const s = createAppStore()
    await s.dispatch('addCarFriendsChat', item(1))
    expect(s.state.allChatList).toBe(false)
    expect(s.state.chatList).toEqual([])
  })
})

describe('selection', () => {
  it('tabChat selects the very session, the last of equal ids, and reports a match', async () => {
    const s = createAppStore()
    const list = [session(1, 'first'), session(2), session('1', 'last')]
    await s.dispatch('setAllChatList', list)
    expect(await s.dispatch('tabChat', 1)).toBe(true)
    const all = s.state.allChatList as ChatSession[]
    expect(s.state.chatDetails).toBe(all[2])
    expect(s.state.chatList).toBe(all[2].chatList)
    await s.dispatch('addCarFriendsChat', item('1', 'later'))
    expect(s.state.chatList.map((m) => m.content)).toEqual(['later'])
  })

  it('tabChat with an unknown id returns false and keeps the selection', async () => {
    const s = createAppStore()
    await s.dispatch('setAllChatList', [session(1), session(2)])
    await s.dispatch('tabChat', 2)
    const before = s.state.chatDetails
    expect(await s.dispatch('tabChat', 3)).toBe(false)
    expect(s.state.chatDetails).toBe(before)
    expect(s.state.chatList).toBe((before as ChatSession).chatList)
  })

  it.each([
    { name: 'not loaded', start: false as const, ids: [9] },
    { name: 'loaded', start: [session(1), session(2)], ids: [9, 1, 2] },
  ])('createChat while $name puts the session first and selects it', async ({ start, ids }) => {
    const s = createAppStore()
    if (start) await s.dispatch('setAllChatList', start)
    await s.dispatch('createChat', session(9))
    const all = s.state.allChatList as ChatSession[]
    expect(all.map((c) => c.chatId)).toEqual(ids)
    expect(s.state.chatDetails).toBe(all[0])
    expect(s.state.chatList).toBe(all[0].chatList)
  })

  it('an append to the selected chat shows on screen at once', async () => {
    const s = createAppStore()
    await s.dispatch('setAllChatList', [session(4)])
    await s.dispatch('tabChat', 4)
    const View = defineComponent({
      setup() {
        const st = useAppStore()
        return () => h('ul', st.state.chatList.map((m) => h('li', m.content)))
      },
    })
    const w = mount(View, { global: { plugins: [[s, key]] } })
    expect(w.findAll('li')).toHaveLength(0)
    await s.dispatch('addCarFriendsChat', item(4, 'ping'))
    await nextTick()
    expect(w.findAll('li').map((l) => l.text())).toEqual(['ping'])
  })
})

describe('storage snapshots', () => {
  it('keep what was set, not later changes', async () => {
    const s = createAppStore()
    s.commit('setUserInfo', { id: 7, name: 'Bo', avatar: '', phone: '1', gender: '' })
    expect(getStorage('userInfo')).toEqual({ id: 7, name: 'Bo', avatar: '', phone: '1', gender: '' })
    await s.dispatch('setAllChatList', [session(1)])
    await s.dispatch('createChat', session(2))
    await s.dispatch('addCarFriendsChat', item(1))
    expect(getStorage('allChatList')).toEqual([session(1)])
    expect((s.state.allChatList as ChatSession[]).length).toBe(2)
  })

  it('a chat list too big to keep stays in memory without a snapshot, an older one included', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const raw = new Map([['tv:allChatList', JSON.stringify([session(1)])]])
    setStorageBackend({
      getItem: (k) => raw.get(k) ?? null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      removeItem: (k) => void raw.delete(k),
    })
    const s = createAppStore()
    const many = Array.from({ length: 300 }, (_, i) => session(i))
    await s.dispatch('setAllChatList', many)
    expect(s.state.allChatList).toHaveLength(300)
    expect(getStorage('allChatList')).toBeUndefined()
    expect(await s.dispatch('tabChat', 299)).toBe(true)
    s.commit('setUserInfo', { id: 7, name: 'Bo', avatar: '' })
    expect(s.state.userInfo).toMatchObject({ id: 7 })
    expect(raw.size).toBe(0)
  })
})

describe('resetState', () => {
  it('puts every field back to its start and removes the snapshots, leaving other keys', async () => {
    const s = createAppStore()
    s.commit('setUserInfo', { id: 7, name: 'Bo', avatar: '', phone: '1', gender: '' })
    await s.dispatch('setAllChatList', [session(1)])
    await s.dispatch('tabChat', 1)
    setStorage('client_id', 'c1')
    s.commit('resetState')
    expect(s.state).toEqual(initialState())
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('allChatList')).toBeUndefined()
    expect(getStorage('client_id')).toBe('c1')
  })
})
