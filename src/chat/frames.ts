// The frames the chat server pushes: "init" binds the connection, "group" and "single" file a message.
import { setStorage } from '@/platform/storage'
import { log } from '@/platform/log'
import { bindClient, chatItemOf, type ChatSession } from '@/api/chat'
import { isId, isRecord, sameId, tellFailure, textOf, type Id } from '@/api/core'
import { addChatMessage, chatState, createChat, currentUser } from '@/store/doors'

type Obj = Record<string, unknown>

/** What the connection wants to hear of a frame: its bind was taken. */
export interface FrameHooks {
  bound?: () => void
}

/**
 * Ids come as numbers or as text, so chat 31 must also be found for '31'; otherwise a second frame
 * would open the same chat again.
 */
function known(chatId: Id): boolean {
  return chatState.sessions.some((c) => sameId(c.chatId, chatId))
}

async function bind(clientId: string, hooks: FrameHooks): Promise<void> {
  const r = await bindClient(clientId)
  if (r.ok) {
    log.info('初始化绑定成功')
    hooks.bound?.()
  } else tellFailure(r, '初始化绑定失败')
}

function onGroup(f: Obj, chatId: Id): void {
  log.info('接到车友会消息')
  if (!known(chatId)) {
    const activity = isRecord(f.activity) ? f.activity : {}
    const session: ChatSession = {
      type: 'activity',
      title: textOf(activity.title),
      id: f.activity_id as Id,
      banner: textOf(activity.banner),
      chatList: [],
      chatId,
      lastMsg: { chatId, content: '', user: { name: '' } },
    }
    // The session goes in first so that the message below finds its chat. Neither call is awaited,
    // so both start before the next frame is handled.
    void createChat(session)
  }
  const me = currentUser()
  // A group frame may carry the member's own message; with no member in the store it counts as
  // someone else's.
  const self = !!me && sameId(f.form_id, me.id)
  void addChatMessage(chatItemOf(f, chatId, self))
}

function onSingle(f: Obj, chatId: Id): void {
  log.info('接到私聊消息')
  // Built before the check because a new session takes its name and avatar from this item's
  // sender; self is false without comparing ids.
  const item = chatItemOf(f, chatId, false)
  if (!known(chatId)) {
    const session: ChatSession = {
      type: 'user',
      name: item.user.name,
      avatar: item.user.avatar,
      id: f.form_id as Id,
      chatList: [],
      chatId,
      lastMsg: { chatId, content: '' },
    }
    void createChat(session)
  }
  void addChatMessage(item)
}

/** A message frame missing any of its members is dropped whole. */
function complete(f: Obj, group: boolean): boolean {
  // Only the type of content is checked, so an empty message passes. The casts to Id in onGroup
  // and onSingle rest on these checks.
  const base = isId(f.chatId) && isId(f.form_id) && isRecord(f.user) && typeof f.content === 'string'
  return base && (!group || (isId(f.activity_id) && isRecord(f.activity)))
}

/** Files one frame; anything malformed changes nothing. */
export function handleFrame(raw: string, hooks: FrameHooks = {}): void {
  let f: unknown
  try {
    f = JSON.parse(raw)
  } catch {
    return
  }
  if (!isRecord(f)) return
  if (f.type === 'init') {
    if (typeof f.client_id !== 'string' || !f.client_id) return
    void bind(f.client_id, hooks)
    // Stored without waiting for the bind's answer, so the id is kept even when the bind fails.
    setStorage('client_id', f.client_id)
    return
  }
  if (f.type === 'group' && complete(f, true)) onGroup(f, f.chatId as Id)
  else if (f.type === 'single' && complete(f, false)) onSingle(f, f.chatId as Id)
}
