// The chats of the signed-in member and the binding of the chat socket to them.
import { $ajax, recordList, member, type Id } from './core'

export interface ChatUser {
  name: string
  avatar: string
}

/** One message of a session's `chatList`. */
export interface ChatMessage {
  user: ChatUser
  self: boolean
  content: string
}

/** A message as the history endpoints and the chat socket hand it over. */
export interface ChatHistoryItem {
  user: ChatUser
  self: boolean
  content: string
  chatId: Id
}

/** One chat: an activity's group chat or a private chat with another member. */
export interface ChatSession {
  type: 'activity' | 'user'
  id: Id
  chatId: Id
  title?: string
  banner?: string
  name?: string
  avatar?: string
  chatList: ChatMessage[]
  lastMsg?: { chatId: Id; content: string; user?: { name: string } }
  lastMsgTime?: string
  [more: string]: unknown
}

/**
 * GET allChatList with the token; no status is tested. The sessions of `msgs`, each with an
 * empty `chatList` (the device fills each chat from the socket and the history); null when
 * there was no response or `msgs` is not a list.
 */
export async function listChatSessions(): Promise<ChatSession[] | null> {
  const res = await $ajax({ url: 'allChatList', method: 'GET', token_key: true })
  const sessions = res ? recordList<ChatSession>(member(res.data, 'msgs')) : undefined
  if (!sessions) return null
  for (const s of sessions) s.chatList = []
  return sessions
}

/** POST bind with the token, under the mask: true when the server took the socket (200), null without a response. */
export async function bindClient(clientId: string): Promise<boolean | null> {
  const res = await $ajax({ url: 'bind', method: 'POST', data: { client_id: clientId }, token_key: true, show: true })
  return res ? res.statusCode === 200 : null
}
