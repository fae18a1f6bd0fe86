// The chats of the signed-in member, the binding of the chat socket to them, histories and sending.
import { badReply, endpoint, isId, isRecord, member, nothing, path, recordList, textOf, withQuery, type Id } from './core'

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

const TEXTS = ['title', 'banner', 'name', 'avatar', 'lastMsgTime'] as const

/**
 * A session of the server's list as it came, with its texts as text, a `lastMsg` readable and an
 * empty `chatList`; one without a chat id is dropped.
 */
function sessionOf(raw: Record<string, unknown>): ChatSession[] {
  if (!isId(raw.chatId)) return []
  // Kept in its own shape: the server lists every chat with its id.
  const s = { ...raw, type: raw.type === 'activity' ? 'activity' : 'user', chatId: raw.chatId, chatList: [] } as unknown as ChatSession
  for (const k of TEXTS) if (k in raw) s[k] = textOf(raw[k])
  const last = raw.lastMsg
  if (isRecord(last)) {
    s.lastMsg = { chatId: isId(last.chatId) ? last.chatId : raw.chatId, content: textOf(last.content) }
    if (isRecord(last.user)) s.lastMsg.user = { name: textOf(last.user.name) }
  } else delete s.lastMsg
  return [s]
}

/** GET allChatList with the token: the sessions of `msgs`, each with an empty `chatList` (the device fills each chat from the socket and the history). */
export const listChatSessions = endpoint({
  method: 'GET', path: 'allChatList', token: true,
  read: (body) => (recordList<Record<string, unknown>>(member(body, 'msgs')) ?? badReply()).flatMap(sessionOf),
})

/** POST bind with the token, under the mask: the server took the socket. */
export const bindClient = endpoint({
  method: 'POST', path: 'bind', token: true, mask: true,
  body: (clientId: string) => ({ client_id: clientId }),
  read: nothing,
})

/** History items in the server's order; an item without chatId joins no chat. A reply without a list is no history. */
function readHistory(body: unknown): ChatHistoryItem[] {
  const list = recordList<Record<string, unknown>>(member(body, 'chatList')) ?? badReply()
  return list.flatMap((i) => (isId(i.chatId) ? [chatItemOf(i, i.chatId, i.self === true)] : []))
}

// A history is read whatever the status: a refusal's body holds no list, and so shows nothing.

/** GET chatList/<activity id>: the group's history. */
export const groupHistory = endpoint({
  method: 'GET', path: (activityId: Id) => path('chatList', activityId), token: true, ok: 'any',
  read: readHistory,
})

/** GET singleChatList?to_id=: the private history with that member. */
export const privateHistory = endpoint({
  method: 'GET', path: (userId: Id) => withQuery('singleChatList', { to_id: userId }), token: true, ok: 'any',
  read: readHistory,
})

/** What a send answers: the server's id of the message, when it gave one. */
export interface Sent {
  id?: Id
}

function readSent(body: unknown): Sent {
  const data = member(body, 'data')
  const id = isRecord(data) ? data.id : undefined
  return isId(id) ? { id } : {}
}

/** POST send into a club's group chat (mask); with the socket open the message comes back through it. */
export const sendGroupMessage = endpoint({
  method: 'POST', path: 'send', token: true, mask: true,
  body: (activityId: Id, content: string) => ({ activity_id: activityId, content }),
  read: readSent,
})

/** POST send/single to a friend (mask). */
export const sendPrivateMessage = endpoint({
  method: 'POST', path: 'send/single', token: true, mask: true,
  body: (toId: Id, content: string) => ({ to_id: toId, content }),
  read: readSent,
})
