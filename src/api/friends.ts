// Friends, friend requests and clubs of the social tab.
import { $ajax, isRecord, path, readList, type ApiResponse, type Id } from './core'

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

export const CLUBS_OK = 200

export function clubsOf(res: ApiResponse): Club[] {
  return readList<Club>(res.data)
}
