import type { ChatHub } from './chat'
import type { Users, ServerUser } from './users'

/** What the chat socket pushes besides "init". */
export interface GroupFrame {
  type: 'group'
  chatId: string
  activity_id: number
  activity: { title: string; banner: string }
  form_id: number
  user: { name: string; avatar: string }
  content: string
}

export interface SingleFrame {
  type: 'single'
  chatId: string
  form_id: number
  user: { name: string; avatar: string }
  content: string
}

export interface StoredMessage {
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

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The server's own time text for the chat list. */
export function timeText(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Group chats of activities and private chats; later chat endpoints post through here. */
export class ChatRooms {
  readonly rooms = new Map<string, Room>()

  constructor(
    private users: Users,
    private hub: ChatHub,
    private now: () => number = Date.now,
  ) {}

  groupOf(activityId: number): GroupRoom | undefined {
    const r = this.rooms.get('activity_' + activityId)
    return r?.kind === 'activity' ? r : undefined
  }

  openGroup(a: { activityId: number; title: string; banner: string }): GroupRoom {
    const existing = this.groupOf(a.activityId)
    if (existing) return existing
    const room: GroupRoom = { kind: 'activity', chatId: 'activity_' + a.activityId, ...a, members: new Set(), messages: [] }
    this.rooms.set(room.chatId, room)
    return room
  }

  join(activityId: number, userId: number): GroupRoom | undefined {
    const room = this.groupOf(activityId)
    room?.members.add(userId)
    return room
  }

  privateBetween(a: number, b: number): PrivateRoom {
    const [x, y] = a < b ? [a, b] : [b, a]
    const chatId = `user_${x}_${y}`
    const r = this.rooms.get(chatId)
    if (r?.kind === 'user') return r
    const room: PrivateRoom = { kind: 'user', chatId, members: [x, y], messages: [] }
    this.rooms.set(chatId, room)
    return room
  }

  private sender(u: ServerUser) {
    return { name: u.name, avatar: u.avatar }
  }

  /** Files a group message and pushes it to every member, the sender included. */
  sendGroup(room: GroupRoom, from: ServerUser, content: string): GroupFrame {
    room.messages.push({ fromId: from.id, content, at: this.now() })
    const frame: GroupFrame = {
      type: 'group',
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
    room.messages.push({ fromId: from.id, content, at: this.now() })
    const frame: SingleFrame = { type: 'single', chatId: room.chatId, form_id: from.id, user: this.sender(from), content }
    this.hub.push([toId], frame)
    return frame
  }

  /** The member's chats as the chat list shows them, newest message first. */
  sessionsOf(userId: number) {
    const mine = [...this.rooms.values()].filter((r) => (r.kind === 'activity' ? r.members.has(userId) : r.members.includes(userId)))
    const lastAt = (r: Room) => r.messages.at(-1)?.at ?? 0
    return mine
      .sort((a, b) => lastAt(b) - lastAt(a))
      .map((r) => {
        const last = r.messages.at(-1)
        const lastUser = last ? this.users.byId(last.fromId) : undefined
        const lastMsg = { chatId: r.chatId, content: last?.content ?? '', user: { name: lastUser?.name ?? '' } }
        const lastMsgTime = last ? timeText(last.at) : ''
        if (r.kind === 'activity') {
          return { type: 'activity' as const, id: r.activityId, chatId: r.chatId, title: r.title, banner: r.banner, lastMsg, lastMsgTime }
        }
        const other = this.users.byId(r.members[0] === userId ? r.members[1] : r.members[0])
        return { type: 'user' as const, id: other?.id ?? 0, chatId: r.chatId, name: other?.name ?? '', avatar: other?.avatar ?? '', lastMsg, lastMsgTime }
      })
  }
}
