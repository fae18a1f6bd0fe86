// The chats of the signed-in member, the binding of the chat socket to them, histories and sending.
import { $ajax, isRecord, path, readList, recordList, member, textOf, withQuery, type ApiResponse, type Id } from './core'
import { setChatSessions } from '@/store/doors'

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

/** The chat list into the store; the home tab's first load and the social tab's reload share it. */
export async function loadChatList(): Promise<void> {
  const sessions = await listChatSessions()
  if (sessions) await setChatSessions(sessions)
}

function isId(v: unknown): v is Id {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

/** History items as text: a sender or text of the wrong kind shows empty, an item without chatId joins no chat. */
function historyOf(res: ApiResponse | null): ChatHistoryItem[] | null {
  if (!res) return null
  return readList<Record<string, unknown>>(res.data, 'chatList').flatMap((i) => {
    if (!isId(i.chatId)) return []
    const u = isRecord(i.user) ? i.user : {}
    const item: ChatHistoryItem = { user: { name: textOf(u.name), avatar: textOf(u.avatar) }, self: i.self === true, content: textOf(i.content), chatId: i.chatId }
    if (isId(i.id)) item.id = i.id
    return [item]
  })
}

/** GET chatList/<activity id>: the group's history, whatever the status; null without a reply. */
export async function groupHistory(activityId: Id): Promise<ChatHistoryItem[] | null> {
  return historyOf(await $ajax({ url: path('chatList', activityId), method: 'GET', token_key: true }))
}

/** GET singleChatList?to_id=: the private history with that member, whatever the status. */
export async function privateHistory(userId: Id): Promise<ChatHistoryItem[] | null> {
  return historyOf(await $ajax({ url: withQuery('singleChatList', { to_id: userId }), method: 'GET', token_key: true }))
}

/** POST send into a club's group chat (mask); the message comes back through the socket. Success is 200. */
export function sendGroupMessage(activityId: Id, content: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'send', method: 'POST', data: { activity_id: activityId, content }, token_key: true, show: true })
}

/** POST send/single to a friend (mask). Success is 200. */
export function sendPrivateMessage(toId: Id, content: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'send/single', method: 'POST', data: { to_id: toId, content }, token_key: true, show: true })
}
