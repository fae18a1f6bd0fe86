// Friends and friend requests between members.
import type { ServerUser } from '../users'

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

/** `members` in demo order: 路遥 is friends with 青禾 and 山风; 晨星 asks 路遥, 山风 asks 青禾. */
export function seedSocial(members: ServerUser[]): Social {
  const [luyao, qinghe, shanfeng, chenxing] = members.map((m) => m.id)
  const social = new Social()
  social.befriend(luyao, qinghe)
  social.befriend(luyao, shanfeng)
  social.request(chenxing, luyao)
  social.request(shanfeng, qinghe)
  return social
}

/** "13800000005" → "138****0005": what strangers see of a phone number. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? phone.slice(0, 3) + '****' + phone.slice(-4) : phone ? '****' : ''
}

