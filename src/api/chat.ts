// The chats of the signed-in member, the binding of the chat socket to them, histories and sending.
import { $ajax, isId, isRecord, path, recordList, member, textOf, withQuery, type ApiResponse, type Id } from './core'

export interface ChatUser {
  name: string
  avatar: string
}

/** One message of a session's `chatList`. */
export interface ChatMessage {
  /** The server's id of the message, when it gave one: a chat holds each id once. */
  id?: Id
  user: ChatUser
  self: boolean
  content: string
}

/** A message as the history endpoints and the chat socket hand it over. */
export interface ChatHistoryItem {
  id?: Id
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

/**
 * The one reading of a chat message, from a history item or a pushed frame: the sender and the
 * text as text (anything else shows empty), the server's id kept when it gave one.
 */
export function chatItemOf(raw: Record<string, unknown>, chatId: Id, self: boolean): ChatHistoryItem {
  const u = isRecord(raw.user) ? raw.user : {}
  const item: ChatHistoryItem = { user: { name: textOf(u.name), avatar: textOf(u.avatar) }, self, content: textOf(raw.content), chatId }
  if (isId(raw.id)) item.id = raw.id
  return item
}

/** The message a chat holds of an item: the item without its chat. */
export function messageOf(item: ChatHistoryItem): ChatMessage {
  const m: ChatMessage = { user: { name: textOf(item.user?.name), avatar: textOf(item.user?.avatar) }, self: item.self === true, content: textOf(item.content) }
  if (isId(item.id)) m.id = item.id
  return m
}

/** History items in the server's order; an item without chatId joins no chat. Null without a list. */
function historyOf(res: ApiResponse | null): ChatHistoryItem[] | null {
  const list = res ? recordList<Record<string, unknown>>(member(res.data, 'chatList')) : undefined
  if (!list) return null
  return list.flatMap((i) => (isId(i.chatId) ? [chatItemOf(i, i.chatId, i.self === true)] : []))
}

/** GET chatList/<activity id>: the group's history, whatever the status; null without a reply or without a list. */
export async function groupHistory(activityId: Id): Promise<ChatHistoryItem[] | null> {
  return historyOf(await $ajax({ url: path('chatList', activityId), method: 'GET', token_key: true }))
}

/** GET singleChatList?to_id=: the private history with that member, whatever the status. */
export async function privateHistory(userId: Id): Promise<ChatHistoryItem[] | null> {
  return historyOf(await $ajax({ url: withQuery('singleChatList', { to_id: userId }), method: 'GET', token_key: true }))
}

/** POST send into a club's group chat (mask); with the socket open the message comes back through it. Success is 200. */
export function sendGroupMessage(activityId: Id, content: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'send', method: 'POST', data: { activity_id: activityId, content }, token_key: true, show: true })
}

/** POST send/single to a friend (mask). Success is 200. */
export function sendPrivateMessage(toId: Id, content: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'send/single', method: 'POST', data: { to_id: toId, content }, token_key: true, show: true })
}

/** The server's id of a message just sent (`data.id` of the reply), when it gave one. */
export function sentIdOf(res: ApiResponse): Id | undefined {
  const data = member(res.data, 'data')
  const id = isRecord(data) ? data.id : undefined
  return isId(id) ? id : undefined
}
