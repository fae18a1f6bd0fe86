// Catching up over REST: the chat list and the histories, each filed once by the server's ids.
import { toRaw } from 'vue'
import { groupHistory, listChatSessions, privateHistory, type ChatSession } from '@/api/chat'
import { store } from '@/store'
import { fileHistory, mergeChatSessions } from '@/store/doors'

// Sessions whose history came in this run; a new member's sessions are new objects.
let histories = new WeakSet<ChatSession>()
// The chats a chat screen shows: caught up after a reconnect.
const onScreen = new Set<ChatSession>()
// The list as the last load left it: loaded in this run while the store still holds it.
let loadedList: unknown = null
let listLoading: Promise<void> | null = null

export function historyLoaded(s: ChatSession): boolean {
  return histories.has(toRaw(s))
}

/** The chat's history, filed in one step after what the chat holds; a failed load is tried again at the next opening. */
export async function loadHistory(s: ChatSession): Promise<void> {
  const r = await (s.type === 'activity' ? groupHistory(s.id) : privateHistory(s.id))
  if (!r.ok) return
  histories.add(toRaw(s))
  fileHistory(s.chatId, r.value)
}

/** A chat screen shows `s` until the returned function is called. */
export function showChat(s: ChatSession): () => void {
  const raw = toRaw(s)
  onScreen.add(raw)
  return () => onScreen.delete(raw)
}

/** GET allChatList into the store, keeping the sessions and messages the device holds. */
export function loadChatList(): Promise<void> {
  const run = (async () => {
    const r = await listChatSessions()
    if (!r.ok) return
    mergeChatSessions(r.value)
    loadedList = toRaw(store.state.allChatList)
  })()
  listLoading = run
  void run.finally(() => {
    if (listLoading === run) listLoading = null
  })
  return run
}

/** Loads the list unless it was loaded in this run (and is still the store's) or is on its way. */
export function ensureChatList(): Promise<void> {
  if (listLoading) return listLoading
  if (loadedList !== null && loadedList === toRaw(store.state.allChatList)) return Promise.resolve()
  return loadChatList()
}

/** After a reconnect: what was missed meanwhile, in the list and in the chats on screen; other chats load their history when opened. */
export async function catchUp(): Promise<void> {
  histories = new WeakSet()
  await Promise.all([loadChatList(), ...[...onScreen].map(loadHistory)])
}
