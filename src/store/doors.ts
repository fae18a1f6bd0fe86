// The store's doors: pages and the chat client call these, never commit/dispatch with a name.
import { messageOf } from '@/api/chat'
import { sameId } from '@/api/core'
import { store, type ChatHistoryItem, type ChatSession, type Id, type State, type User } from './index'

/** The signed-in member, or false for none; kept in storage too. */
export function setUser(user: User | false): void {
  store.commit('setUserInfo', user)
}

/** Forgets the member and the chats, in the store and in storage. */
export function resetStore(): void {
  store.commit('resetState')
}

export function currentUser(): State['userInfo'] {
  return store.state.userInfo
}

/** Replaces every chat session (and its snapshot in storage). */
export function setChatSessions(sessions: ChatSession[]): Promise<void> {
  return store.dispatch('setAllChatList', sessions)
}

/** The server's chat list, keeping the sessions (and messages) the device holds: a catch-up. */
export function mergeChatSessions(sessions: ChatSession[]): void {
  store.commit('mergeChatList', sessions)
}

/**
 * Files a chat's history in one change: the server's order, then what the chat held that the
 * history lacks; items of another chat are appended there, as pushes are.
 */
export function fileHistory(chatId: Id, items: ChatHistoryItem[]): void {
  const mine = items.filter((i) => sameId(i.chatId, chatId))
  store.commit('fileHistory', { chatId, messages: mine.map(messageOf) })
  for (const i of items) if (!sameId(i.chatId, chatId)) store.commit('addCarFriendsChat', { chatId: i.chatId, chat: messageOf(i) })
}

/** Adds a new session at the top and selects it. */
export function createChat(session: ChatSession): Promise<void> {
  return store.dispatch('createChat', session)
}

/** Selects the session of `chatId`; false when no session has it. */
export function openChat(chatId: Id): Promise<boolean> {
  return store.dispatch('tabChat', chatId)
}

/** Appends a group message to its session. */
export function addChatMessage(item: ChatHistoryItem): Promise<void> {
  return store.dispatch('addCarFriendsChat', item)
}

/** Appends a private message to its session. */
export function addPrivateMessage(item: ChatHistoryItem): Promise<void> {
  return store.dispatch('addSingleFriendsChat', item)
}

export const chatState = {
  get sessions(): ChatSession[] {
    return store.state.allChatList || []
  },
  get selected(): State['chatDetails'] {
    return store.state.chatDetails
  },
  get messages(): State['chatList'] {
    return store.state.chatList
  },
}
