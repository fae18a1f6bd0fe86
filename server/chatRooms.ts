import type { ChatHub } from './chat'
import { localTime } from './data/catalogue'
import type { Users, ServerUser } from './users'
import type { ChatHistoryItem, ChatSession } from '../src/api/chat'

/** What the chat socket pushes besides "init". */
export interface GroupFrame {
  type: 'group'
  id: number
  chatId: string
  activity_id: number
  activity: { title: string; banner: string }
  form_id: number
  user: { name: string; avatar: string }
  content: string
}

export interface SingleFrame {
  type: 'single'
  id: number
  chatId: string
  form_id: number
  user: { name: string; avatar: string }
  content: string
}

export interface StoredMessage {
  /** Unique across every chat: the app keeps a message once by it. */
  id: number
  fromId: number
  content: string
  at: number
}

export interface GroupRoom {
  kind: 'activity'
  chatId: string
  activityId: number
  title: string
  banner: string
  /** In joining order. */
  members: Set<number>
  messages: StoredMessage[]
}

export interface PrivateRoom {
  kind: 'user'
  chatId: string
  members: [number, number]
  messages: StoredMessage[]
}

export type Room = GroupRoom | PrivateRoom

/** The time text of the chat list, on the club's wall clock. */
export function timeText(at: number, offsetMin?: number): string {
  return localTime(new Date(at), offsetMin).slice(0, 16)
}

/** One history entry as the chat endpoints answer it: the app's `ChatHistoryItem`, with the message's id. */
export interface HistoryItem extends ChatHistoryItem {
  id: number
  chatId: string
}

/** The private chat's key is fixed by its two members, whoever writes first. */
export function privateChatId(a: number, b: number): string {
  const [x, y] = a < b ? [a, b] : [b, a]
  return `user_${x}_${y}`
}

/** Group chats of activities and private chats; the chat endpoints post through here. */
export class ChatRooms {
  readonly rooms = new Map<string, Room>()
  private nextId = 1

  constructor(
    private users: Users,
    private hub: ChatHub,
    private now: () => number = Date.now,
    private offsetMin?: number,
  ) {}

  groupOf(activityId: number): GroupRoom | undefined {
    const r = this.rooms.get('activity_' + activityId)
    return r?.kind === 'activity' ? r : undefined
  }

  openGroup(a: { activityId: number; title: string; banner: string }): GroupRoom {
    const existing = this.groupOf(a.activityId)
    if (existing) return existing
    const room: GroupRoom = {
      kind: 'activity',
      chatId: 'activity_' + a.activityId,
      activityId: a.activityId,
      title: a.title,
      banner: a.banner,
      members: new Set(),
      messages: [],
    }
    this.rooms.set(room.chatId, room)
    return room
  }

  join(activityId: number, userId: number): GroupRoom | undefined {
    const room = this.groupOf(activityId)
    room?.members.add(userId)
    return room
  }

  /** The private chat of two members, if anything was ever written there. */
  findPrivate(a: number, b: number): PrivateRoom | undefined {
    const r = this.rooms.get(privateChatId(a, b))
    return r?.kind === 'user' ? r : undefined
  }

  privateBetween(a: number, b: number): PrivateRoom {
    const found = this.findPrivate(a, b)
    if (found) return found
    const room: PrivateRoom = { kind: 'user', chatId: privateChatId(a, b), members: a < b ? [a, b] : [b, a], messages: [] }
    this.rooms.set(room.chatId, room)
    return room
  }

  private sender(u: ServerUser) {
    return { name: u.name, avatar: u.avatar }
  }

  /** Keeps a message in its chat, with the next id. */
  file(room: Room, fromId: number, content: string, at = this.now()): StoredMessage {
    const m = { id: this.nextId++, fromId, content, at }
    room.messages.push(m)
    return m
  }

  /** The chat's messages, oldest first, `self` as the viewer sees them. */
  history(room: Room | undefined, viewerId: number): HistoryItem[] {
    if (!room) return []
    return room.messages.map((m) => {
      const u = this.users.byId(m.fromId)
      return { id: m.id, user: { name: u?.name ?? '', avatar: u?.avatar ?? '' }, self: m.fromId === viewerId, content: m.content, chatId: room.chatId }
    })
  }

  /** Files a group message and pushes it to every member, the sender included. */
  sendGroup(room: GroupRoom, from: ServerUser, content: string): GroupFrame {
    const m = this.file(room, from.id, content)
    const frame: GroupFrame = {
      type: 'group',
      id: m.id,
      chatId: room.chatId,
      activity_id: room.activityId,
      activity: { title: room.title, banner: room.banner },
      form_id: from.id,
      user: this.sender(from),
      content,
    }
    this.hub.push([...room.members], frame)
    return frame
  }

  /** Files a private message and pushes it to the other member only. */
  sendSingle(from: ServerUser, toId: number, content: string): SingleFrame {
    const room = this.privateBetween(from.id, toId)
    const m = this.file(room, from.id, content)
    const frame: SingleFrame = { type: 'single', id: m.id, chatId: room.chatId, form_id: from.id, user: this.sender(from), content }
    this.hub.push([toId], frame)
    return frame
  }

  /** The member's group chats, in the order they were opened. */
  groupsOf(userId: number): GroupRoom[] {
    return [...this.rooms.values()].filter((r): r is GroupRoom => r.kind === 'activity' && r.members.has(userId))
  }

  /** The member's chats as the chat list shows them, newest message first; a private chat from its first message on. */
  /** The member's chats as the app's `ChatSession` records; the server sends no messages with them. */
  sessionsOf(userId: number): Array<Omit<ChatSession, 'chatList'>> {
    const mine = [...this.rooms.values()].filter((r) =>
      r.kind === 'activity' ? r.members.has(userId) : r.members.includes(userId) && r.messages.length > 0,
    )
    const lastAt = (r: Room) => r.messages.at(-1)?.at ?? 0
    return mine
      .sort((a, b) => lastAt(b) - lastAt(a))
      .map((r) => {
        const last = r.messages.at(-1)
        const lastUser = last ? this.users.byId(last.fromId) : undefined
        const lastMsg = { chatId: r.chatId, content: last?.content ?? '', user: { name: lastUser?.name ?? '' } }
        const lastMsgTime = last ? timeText(last.at, this.offsetMin) : ''
        if (r.kind === 'activity') {
          return { type: 'activity' as const, id: r.activityId, chatId: r.chatId, title: r.title, banner: r.banner, lastMsg, lastMsgTime }
        }
        const other = this.users.byId(r.members[0] === userId ? r.members[1] : r.members[0])
        return { type: 'user' as const, id: other?.id ?? 0, chatId: r.chatId, name: other?.name ?? '', avatar: other?.avatar ?? '', lastMsg, lastMsgTime }
      })
  }
}
