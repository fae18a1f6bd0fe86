import { toRaw, type InjectionKey } from 'vue'
import { createStore, useStore, type Store } from 'vuex'
import { removeStorage, setStorage } from '@/platform/storage'
import { log } from '@/platform/log'
import { sameId, type Id } from '@/api/core'
import type { User } from '@/api/user'
import { messageOf, type ChatHistoryItem, type ChatMessage, type ChatSession } from '@/api/chat'
import { appendOnce, withHistory, withServerList } from '@/chat/merge'

// The records live in src/api; kept here for the callers that import them from the store.
export type { Id } from '@/api/core'
export type { User } from '@/api/user'
export type { ChatUser, ChatMessage, ChatHistoryItem, ChatSession } from '@/api/chat'

export interface State {
  allChatList: ChatSession[] | false
  chatList: ChatMessage[]
  chatDetails: ChatSession | false
  userInfo: User | false
}

function list(s: State): ChatSession[] {
  return s.allChatList || []
}

export function initialState(): State {
  return { allChatList: false, chatList: [], chatDetails: false, userInfo: false }
}

export function createAppStore(): Store<State> {
  return createStore<State>({
    state: initialState,
    mutations: {
      // The copies in storage are snapshots: one that does not fit leaves the state as it is.
      setUserInfo(s, user: User | false) {
        s.userInfo = user
        if (!setStorage('userInfo', user)) log.warn('userInfo kept without its snapshot')
      },
      setAllChatList(s, sessions: ChatSession[]) {
        s.allChatList = sessions
        if (!setStorage('allChatList', sessions)) log.warn('allChatList kept without its snapshot')
      },
      // A history can repeat a message the socket already filed: the server's id keeps it once.
      addCarFriendsChat(s, p: { chatId: Id; chat: ChatMessage }) {
        for (const c of list(s)) {
          if (sameId(c.chatId, p.chatId) && Array.isArray(c.chatList)) appendOnce(c.chatList, { ...p.chat })
        }
      },
      // A whole history in one change: one draw of the chat, however long it is.
      fileHistory(s, p: { chatId: Id; messages: ChatMessage[] }) {
        for (const c of list(s)) {
          if (!sameId(c.chatId, p.chatId)) continue
          c.chatList = withHistory(Array.isArray(c.chatList) ? c.chatList : [], p.messages)
          if (s.chatDetails && toRaw(s.chatDetails) === toRaw(c)) s.chatList = c.chatList
        }
      },
      mergeChatList(s, sessions: ChatSession[]) {
        s.allChatList = withServerList(list(s), sessions)
        if (!setStorage('allChatList', s.allChatList)) log.warn('allChatList kept without its snapshot')
      },
      tabChat(s, index: number) {
        const c = list(s)[index]
        if (!c) return
        s.chatDetails = c
        s.chatList = c.chatList
      },
      createChat(s, session: ChatSession) {
        if (s.allChatList) s.allChatList.unshift(session)
        else s.allChatList = [session]
      },
      // Sign-out on a shared phone: nothing of the previous member stays, in memory or storage.
      resetState(s) {
        Object.assign(s, initialState())
        removeStorage('userInfo')
        removeStorage('allChatList')
      },
    },
    actions: {
      setAllChatList({ commit }, sessions: ChatSession[]) {
        commit('setAllChatList', sessions)
      },
      addCarFriendsChat({ commit }, item: ChatHistoryItem) {
        commit('addCarFriendsChat', { chatId: item.chatId, chat: messageOf(item) })
      },
      addSingleFriendsChat({ commit }, item: ChatHistoryItem) {
        log.info('addSingleFriendsChat', item)
        commit('addCarFriendsChat', { chatId: item.chatId, chat: messageOf(item) })
      },
      tabChat({ commit, state }, chatId: Id): boolean {
        let found = false
        list(state).forEach((c, i) => {
          if (sameId(c.chatId, chatId)) {
            commit('tabChat', i)
            found = true
          }
        })
        log.info(found ? '可以查到此chatId' : '所有消息列表中没有此chatId')
        return found
      },
      createChat({ commit }, session: ChatSession) {
        commit('createChat', session)
        commit('tabChat', 0)
      },
    },
  })
}

export const key: InjectionKey<Store<State>> = Symbol('store')
export const store = createAppStore()

export function useAppStore(): Store<State> {
  return useStore(key)
}
