// Friends and friend requests between members, and where the demo members were last seen.
import gcoord from 'gcoord'
import type { ServerUser } from '../users'
import { DEFAULT_POSITION } from './catalogue'

export interface FriendRequestRecord {
  id: number
  fromId: number
  toId: number
  state: 'waiting' | 'agreed' | 'refused'
  /** When it was answered. */
  answeredAt?: number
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

  /** Milliseconds until `fromId` may ask `toId` again after a refusal; 0 when now. */
  retryWait(fromId: number, toId: number, gapMs: number): number {
    const refused = this.requests.filter((r) => r.state === 'refused' && r.fromId === fromId && r.toId === toId && r.answeredAt !== undefined)
    const last = Math.max(0, ...refused.map((r) => r.answeredAt ?? 0))
    return refused.length ? Math.max(0, last + gapMs - Date.now()) : 0
  }

  waitingFor(toId: number): FriendRequestRecord[] {
    return this.requests.filter((r) => r.state === 'waiting' && r.toId === toId)
  }

  /** Answers a request waiting for `toId`; undefined when there is none with that id. */
  answer(id: number | string, toId: number, agree: boolean): FriendRequestRecord | undefined {
    const r = this.requests.find((x) => String(x.id) === String(id))
    if (!r || r.state !== 'waiting' || r.toId !== toId) return undefined
    r.state = agree ? 'agreed' : 'refused'
    r.answeredAt = Date.now()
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


const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres (haversine), unrounded. */
export function metresBetween(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The demo centre as the app reports positions: GCJ-02. */
export function demoCentre(): { longitude: number; latitude: number } {
  const [longitude, latitude] = gcoord.transform([DEFAULT_POSITION.longitude, DEFAULT_POSITION.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

/** Kilometres east and north of the centre, by demo order; the last one lies far beyond the nearby radius. */
const DEMO_OFFSETS_KM: Array<[number, number]> = [
  [0.5, 0.6],
  [-0.2, 0.2],
  [2.0, -1.5],
  [-3.1, 2.8],
  [0.9, -0.8],
  [5.5, 4.0],
  [-7.2, -6.2],
  [60, 53],
]

/** Positions (GCJ-02) for the demo members, as POST location would have stored them. */
export function seedPositions(members: ServerUser[], now = Date.now()): void {
  const c = demoCentre()
  members.forEach((m, i) => {
    const o = DEMO_OFFSETS_KM[i]
    if (!o) return
    const latitude = c.latitude + o[1] / 111.32
    const longitude = c.longitude + o[0] / (111.32 * Math.cos((c.latitude * Math.PI) / 180))
    m.location = { longitude, latitude, at: now }
  })
}
