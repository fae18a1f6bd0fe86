// Friends, friend requests, clubs, people nearby and other members' profiles.
import { $ajax, isRecord, path, readList, readRecord, withQuery, type ApiResponse, type Id } from './core'
import type { User } from './user'

/** A friend: `chatId` names the private chat with them. */
export interface Friend {
  id: Id
  name: string
  avatar: string
  phone: string
  chatId: Id
}

/** A request by another member to become friends. */
export interface FriendRequest {
  id: Id
  user: { avatar: string; name: string; phone: string }
}

/** A club activity whose group chat the member is in. */
export interface Club {
  id: Id
  title: string
  banner: string
  chatId: Id
  created_at: string
}

/** A call with one success status: its value, a refusal (the page says why), or null when no reply came. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; res: ApiResponse } | null

function outcome<T>(res: ApiResponse | null, status: number, value: (res: ApiResponse) => T): Outcome<T> {
  if (!res) return null
  return Number(res.statusCode) === status ? { ok: true, value: value(res) } : { ok: false, res }
}

/** GET friends: whatever the status, the list in the reply (none: empty). */
export async function listFriends(): Promise<Friend[] | null> {
  const res = await $ajax({ url: 'friends', method: 'GET', token_key: true })
  return res ? readList<Friend>(res.data) : null
}

/** GET friends/apply: the requests waiting for the member; success is 200. */
export async function listFriendRequests(): Promise<Outcome<FriendRequest[]>> {
  const res = await $ajax({ url: 'friends/apply', method: 'GET', token_key: true })
  return outcome(res, 200, (r) => readList<Record<string, unknown>>(r.data).map(request))
}

function request(r: Record<string, unknown>): FriendRequest {
  const u = isRecord(r.user) ? r.user : {}
  return { ...r, id: r.id as Id, user: u as FriendRequest['user'] }
}

/** POST friend/agree/<id>: success is 201. */
export async function agreeRequest(id: Id): Promise<Outcome<true>> {
  return outcome(await $ajax({ url: path('friend', 'agree', id), method: 'POST', token_key: true }), 201, () => true)
}

/** POST friend/refuse/<id>: success is 204. */
export async function refuseRequest(id: Id): Promise<Outcome<true>> {
  return outcome(await $ajax({ url: path('friend', 'refuse', id), method: 'POST', token_key: true }), 204, () => true)
}

/** GET group_list as it came: the page tests its status (200) through `$ajaxStatus`. */
export function listClubs(): Promise<ApiResponse | null> {
  return $ajax({ url: 'group_list', method: 'GET', token_key: true })
}


export function clubsOf(res: ApiResponse): Club[] {
  return readList<Club>(res.data)
}

/** A member the server finds near a point; `distance` in km as the server sends it. */
export interface NearbyUser {
  id: Id
  avatar: string
  name: string
  distance: number | string
  phone: string
}

/** A coordinate in plain decimals, never in exponent form (1e-7 is written 0.0000001). */
export function plainDecimal(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text)
  if (!m) return text
  const [, sign, whole, fraction = '', exp] = m
  const digits = whole + fraction
  const point = whole.length + Number(exp)
  const body =
    point <= 0 ? '0.' + '0'.repeat(-point) + digits : point >= digits.length ? digits + '0'.repeat(point - digits.length) : digits.slice(0, point) + '.' + digits.slice(point)
  return sign + body
}

/** GET friends/around at a GCJ-02 point; the list on 200, else null. */
export async function listNearby(longitude: number, latitude: number): Promise<NearbyUser[] | null> {
  const url = withQuery('friends/around', { longitude: plainDecimal(longitude), latitude: plainDecimal(latitude) })
  const res = await $ajax({ url, method: 'GET', token_key: true })
  return res && Number(res.statusCode) === 200 ? readList<NearbyUser>(res.data) : null
}

/** GET user/<id> with the token, whatever the status: the user of `data`, false when it holds none, null without a reply. */
export async function getProfile(id: Id): Promise<User | false | null> {
  const res = await $ajax({ url: path('user', id), method: 'GET', token_key: true })
  if (!res) return null
  return readRecord<User>(res.data) ?? false
}

/** What a friend request came to: sent (201), already friends (400), refused otherwise, or no reply. */
export type AddFriendResult = 'sent' | 'friends' | 'refused' | null

/** POST friend {friend_id} under the mask: asks the other member to become friends. */
export async function addFriend(friendId: Id): Promise<AddFriendResult> {
  const res = await $ajax({ url: 'friend', method: 'POST', data: { friend_id: friendId }, token_key: true, show: true })
  if (!res) return null
  const status = Number(res.statusCode)
  return status === 201 ? 'sent' : status === 400 ? 'friends' : 'refused'
}
