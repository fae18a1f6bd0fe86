// Filing messages once: a chat holds each server id once, whatever brought it (a push, a history,
// the sender's own echo). The ids of a list are kept in a set beside it, not found by a scan.
import { toRaw } from 'vue'
import type { ChatMessage, ChatSession } from '@/api/chat'

const idSets = new WeakMap<ChatMessage[], Set<string>>()

const keyOf = (m: ChatMessage): string | undefined => (m.id === undefined ? undefined : String(m.id))

function idsOf(list: ChatMessage[]): Set<string> {
  const raw = toRaw(list)
  let ids = idSets.get(raw)
  if (!ids) {
    ids = new Set()
    for (const m of raw) {
      const k = keyOf(m)
      if (k !== undefined) ids.add(k)
    }
    idSets.set(raw, ids)
  }
  return ids
}

/** Appends `m` unless the list holds its id already; true when it was added. */
export function appendOnce(list: ChatMessage[], m: ChatMessage): boolean {
  const k = keyOf(m)
  if (k !== undefined) {
    const ids = idsOf(list)
    if (ids.has(k)) return false
    ids.add(k)
  }
  list.push(m)
  return true
}

/**
 * The history in the server's order, then what the chat held that the history lacks (pushed
 * while it loaded, or sent since), each id once: a new list, so that it is drawn in one step.
 */
export function withHistory(held: readonly ChatMessage[], history: readonly ChatMessage[]): ChatMessage[] {
  const ids = new Set<string>()
  const out: ChatMessage[] = []
  for (const m of [...history, ...toRaw(held)]) {
    const k = keyOf(m)
    if (k !== undefined) {
      if (ids.has(k)) continue
      ids.add(k)
    }
    out.push(m)
  }
  idSets.set(out, ids)
  return out
}

/**
 * The server's chats in its order, each chat the device already holds kept as the same session
 * with its messages (an open chat screen draws that very session); chats created on the device
 * that the server does not list yet stay in front.
 */
export function withServerList(held: readonly ChatSession[], server: readonly ChatSession[]): ChatSession[] {
  const byChat = new Map<string, ChatSession>()
  for (const s of held) byChat.set(String(s.chatId), s)
  const listed = server.map((s) => {
    const k = String(s.chatId)
    const mine = byChat.get(k)
    if (!mine) return s
    byChat.delete(k)
    Object.assign(mine, s, { chatList: mine.chatList })
    return mine
  })
  const deviceOnly = held.filter((s) => byChat.get(String(s.chatId)) === s)
  return [...deviceOnly, ...listed]
}
