// The chat calls: socket binding, the chat list, histories and sending.
import { $ajax, isRecord, path, readList, textOf, withQuery, type ApiResponse, type Id } from './core'
import { setChatSessions } from '@/store/doors'
import type { ChatHistoryItem, ChatSession } from '@/store'

export type { ChatHistoryItem, ChatSession } from '@/store'

function isId(v: unknown): v is Id {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

/** POST bind: ties the socket connection to the signed-in member (mask, token). */
export function bindClient(clientId: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'bind', method: 'POST', data: { client_id: clientId }, token_key: true, show: true })
}

/**
 * GET allChatList into the store, each chat with an empty message list: the device fills them from
 * the socket and the histories. A reply without a `msgs` list keeps the store's list.
 */
export async function loadChatList(): Promise<void> {
  const res = await $ajax({ url: 'allChatList', method: 'GET', token_key: true })
  if (!res || !isRecord(res.data) || !Array.isArray(res.data.msgs)) return
  const sessions = readList<ChatSession>(res.data, 'msgs')
  for (const s of sessions) s.chatList = []
  await setChatSessions(sessions)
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
