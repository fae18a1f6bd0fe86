// Friends, friend requests and the demo chats between the demo members.
import type { ChatHub } from '../chat'
import { ChatRooms } from '../chatRooms'
import type { Users } from '../users'

export interface FriendRequestRecord {
  id: number
  fromId: number
  toId: number
  state: 'waiting' | 'agreed' | 'refused'
}

const pairKey = (a: number, b: number) => (a < b ? `${a}_${b}` : `${b}_${a}`)

/** Who is whose friend, and the requests between members. */
export class Social {
  /** Friendships in the order they were made. */
  private pairs: Array<[number, number]> = []
  private keys = new Set<string>()
  readonly requests: FriendRequestRecord[] = []
  private nextRequest = 1

  areFriends(a: number, b: number): boolean {
    return this.keys.has(pairKey(a, b))
  }

  befriend(a: number, b: number): void {
    if (a === b || this.areFriends(a, b)) return
    this.keys.add(pairKey(a, b))
    this.pairs.push([a, b])
  }

  friendsOf(id: number): number[] {
    return this.pairs.filter((p) => p.includes(id)).map(([a, b]) => (a === id ? b : a))
  }

  /** A request from one member to another; one that already waits between the two is answered instead. */
  request(fromId: number, toId: number): FriendRequestRecord {
    const waiting = this.requests.find(
      (r) => r.state === 'waiting' && ((r.fromId === fromId && r.toId === toId) || (r.fromId === toId && r.toId === fromId)),
    )
    if (waiting) return waiting
    const r: FriendRequestRecord = { id: this.nextRequest++, fromId, toId, state: 'waiting' }
    this.requests.push(r)
    return r
  }

  waitingFor(toId: number): FriendRequestRecord[] {
    return this.requests.filter((r) => r.state === 'waiting' && r.toId === toId)
  }

  /** Answers a request waiting for `toId`; undefined when there is none with that id. */
  answer(id: number | string, toId: number, agree: boolean): FriendRequestRecord | undefined {
    const r = this.requests.find((x) => String(x.id) === String(id))
    if (!r || r.state !== 'waiting' || r.toId !== toId) return undefined
    r.state = agree ? 'agreed' : 'refused'
    if (agree) this.befriend(r.fromId, r.toId)
    return r
  }
}

export function seedSocial(): Social {
  return new Social()
}

/** "13800000005" → "138****0005": what strangers see of a phone number. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone ? '****' : ''
}

function byPhone(users: Users, phone: string): number {
  const u = users.byPhone(phone)
  if (!u) throw new Error('demo member missing: ' + phone)
  return u.id
}

/** The demo relations: 路遥 (…01) is friends with 青禾 (…02) and 山风 (…03); two requests wait. */
export function seedDemoSocial(social: Social, users: Users): void {
  const [luyao, qinghe, shanfeng, chenxing] = ['13800000001', '13800000002', '13800000003', '13800000004'].map((p) => byPhone(users, p))
  social.befriend(luyao, qinghe)
  social.befriend(luyao, shanfeng)
  social.request(chenxing, luyao)
  social.request(shanfeng, qinghe)
}

/** The clubs' group chats and one private chat, with a few messages from the last hours. */
export function seedDemoChats(users: Users, hub: ChatHub, now = Date.now()): ChatRooms {
  const [luyao, qinghe, shanfeng, chenxing] = ['13800000001', '13800000002', '13800000003', '13800000004'].map((p) => byPhone(users, p))
  const rooms = new ChatRooms(users, hub)
  const t0 = now - 3 * 3600_000
  const trip = rooms.openGroup({ activityId: 1, title: '周末川西自驾', banner: '/img/activity/1_750x400.png', createdAt: now - 5 * 86400_000 })
  const wash = rooms.openGroup({ activityId: 2, title: '洗车保养交流会', banner: '/img/activity/2_750x400.png', createdAt: now - 2 * 86400_000 })
  for (const id of [luyao, qinghe, shanfeng, chenxing]) trip.members.add(id)
  for (const id of [luyao, shanfeng]) wash.members.add(id)
  rooms.file(trip, qinghe, '周六早上八点集合', t0)
  rooms.file(wash, shanfeng, '下周三晚上见', t0 + 600_000)
  rooms.file(rooms.privateBetween(luyao, qinghe), qinghe, '明天一起出发吗？', t0 + 1200_000)
  return rooms
}
