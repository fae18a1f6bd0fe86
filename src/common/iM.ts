import { connectSocket, type SocketTask } from '@/platform/socket'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui/dialogs'
import { settings } from '@/settings'
import type { ChatSession, ChatUser, Id } from '@/store'
import { sameId } from '@/api/core'
import { addChatMessage, chatState, createChat, currentUser, resetStore } from '@/store/doors'
import { bindClient } from '@/api/chat'
import { isRecord } from '@/api/core'
import { log } from '@/platform/log'

type Obj = Record<string, unknown>

function isId(v: unknown): v is Id {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function sender(v: unknown): ChatUser {
  const u = isRecord(v) ? v : {}
  return { name: text(u.name), avatar: text(u.avatar) }
}

function known(chatId: Id): boolean {
  return chatState.sessions.some((c) => sameId(c.chatId, chatId))
}

/** The server's id of a message, when the frame carries one. */
function messageId(f: Obj): { id?: Id } {
  return isId(f.id) ? { id: f.id } : {}
}

async function bind(clientId: string): Promise<void> {
  const bound = await bindClient(clientId)
  if (bound === null) return
  if (bound) log.info('初始化绑定成功')
  else showToast({ title: '初始化绑定失败', icon: 'none', mask: true })
}

function onGroup(f: Obj, chatId: Id): void {
  log.info('接到车友会消息')
  if (!known(chatId)) {
    const activity = isRecord(f.activity) ? f.activity : {}
    const session: ChatSession = {
      type: 'activity',
      title: text(activity.title),
      id: f.activity_id as Id,
      banner: text(activity.banner),
      chatList: [],
      chatId,
      lastMsg: { chatId, content: '', user: { name: '' } },
    }
    void createChat(session)
  }
  const me = currentUser()
  const self = !!me && sameId(f.form_id, me.id)
  void addChatMessage({ ...messageId(f), user: sender(f.user), self, content: text(f.content), chatId })
}

function onSingle(f: Obj, chatId: Id): void {
  log.info('接到私聊消息')
  const user = sender(f.user)
  if (!known(chatId)) {
    const session: ChatSession = {
      type: 'user',
      name: user.name,
      avatar: user.avatar,
      id: f.form_id as Id,
      chatList: [],
      chatId,
      lastMsg: { chatId, content: '' },
    }
    void createChat(session)
  }
  void addChatMessage({ ...messageId(f), user, self: false, content: text(f.content), chatId })
}

/** A message frame missing any of its members is dropped whole. */
function complete(f: Obj, group: boolean): boolean {
  const base = isId(f.chatId) && isId(f.form_id) && isRecord(f.user) && typeof f.content === 'string'
  return base && (!group || (isId(f.activity_id) && isRecord(f.activity)))
}

/** Files one frame; anything malformed changes nothing. */
export function handleFrame(raw: string): void {
  let f: unknown
  try {
    f = JSON.parse(raw)
  } catch {
    return
  }
  if (!isRecord(f)) return
  if (f.type === 'init') {
    if (typeof f.client_id !== 'string' || !f.client_id) return
    void bind(f.client_id)
    setStorage('client_id', f.client_id)
    return
  }
  if (f.type === 'group' && complete(f, true)) onGroup(f, f.chatId as Id)
  else if (f.type === 'single' && complete(f, false)) onSingle(f, f.chatId as Id)
}

let current: SocketTask | null = null
let opened = false

/**
 * A new call replaces the earlier connection, so each message is filed once, for the current member
 * only; the store starts afresh too, so no message lands in, or takes its side from, the previous
 * member's chats.
 */
function openWebSocket(): void {
  if (current) {
    current.close()
    current = null
  }
  // Also when the earlier connection had dropped: a new call means a new sign-in.
  if (opened) resetStore()
  opened = true
  let task: SocketTask
  try {
    task = connectSocket(settings.chatSocket)
  } catch (e) {
    log.warn('chat socket: connect failed', e)
    return
  }
  log.info('chat socket: connecting')
  current = task
  task.onOpen(() => log.info('WebSocket连接已打开！'))
  task.onMessage((d) => {
    if (current === task) handleFrame(d)
  })
  task.onClose(() => {
    if (current === task) current = null
  })
}

/** Frames still arriving on the closed connection are dropped: `current` no longer names it. */
function closeWebSocket(): void {
  const task = current
  current = null
  if (task) {
    task.close()
    log.info('chat socket: closed')
  }
}

export const $im = { openWebSocket, closeWebSocket }
