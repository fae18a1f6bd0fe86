// Friends, friend requests, clubs, people nearby and other members' profiles.
import { endpoint, isId, isRecord, nothing, path, readList, textOf, withQuery, type Failure, type Id } from './core'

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

/** A member the server finds near a point; `distance` in km as the server sends it ('' for none). */
export interface NearbyUser {
  id: Id
  avatar: string
  name: string
  distance: string
  phone: string
}

/** Another member's profile as the profile pages show it: texts as text. */
export interface Profile {
  /** Missing when the reply had none: such a member cannot be added. */
  id?: Id
  name: string
  avatar: string
  phone: string
  gender: string
}

type Raw = Record<string, unknown>

/** Every status: these lists and profiles are shown whatever the status, as the reply holds them. */
const ANY_STATUS = Array.from({ length: 500 }, (_, i) => 100 + i)

const texts = <K extends string>(r: Raw, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, textOf(r[k])])) as Record<K, string>

/** Rows without the ids they are opened by are dropped. */
function friendOf(r: Raw): Friend[] {
  return isId(r.id) && isId(r.chatId) ? [{ id: r.id, chatId: r.chatId, ...texts(r, ['name', 'avatar', 'phone']) }] : []
}

function requestOf(r: Raw): FriendRequest[] {
  return isId(r.id) ? [{ id: r.id, user: texts(isRecord(r.user) ? r.user : {}, ['avatar', 'name', 'phone']) }] : []
}

function clubOf(r: Raw): Club[] {
  return isId(r.id) && isId(r.chatId) ? [{ id: r.id, chatId: r.chatId, ...texts(r, ['title', 'banner', 'created_at']) }] : []
}

function nearbyOf(r: Raw): NearbyUser[] {
  return isId(r.id) ? [{ id: r.id, ...texts(r, ['avatar', 'name', 'distance', 'phone']) }] : []
}

/** GET friends: whatever the status, the list in the reply (none: empty). */
export const listFriends = endpoint({
  method: 'GET', path: 'friends', token: true, ok: ANY_STATUS,
  read: (body) => readList<Raw>(body).flatMap(friendOf),
})

/** GET friends/apply: the requests waiting for the member. */
export const listFriendRequests = endpoint({
  method: 'GET', path: 'friends/apply', token: true,
  read: (body) => readList<Raw>(body).flatMap(requestOf),
})

/** POST friend/agree/<id>: success is 201. */
export const agreeRequest = endpoint({ method: 'POST', path: (id: Id) => path('friend', 'agree', id), token: true, ok: 201, read: nothing })

/** POST friend/refuse/<id>: success is 204. */
export const refuseRequest = endpoint({ method: 'POST', path: (id: Id) => path('friend', 'refuse', id), token: true, ok: 204, read: nothing })

/** GET group_list: the clubs whose group chat the member is in. */
export const listClubs = endpoint({
  method: 'GET', path: 'group_list', token: true,
  read: (body) => readList<Raw>(body).flatMap(clubOf),
})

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

/** GET friends/around at a GCJ-02 point. */
export const listNearby = endpoint({
  method: 'GET', token: true,
  path: (longitude: number, latitude: number) => withQuery('friends/around', { longitude: plainDecimal(longitude), latitude: plainDecimal(latitude) }),
  read: (body) => readList<Raw>(body).flatMap(nearbyOf),
})

/** GET user/<id> with the token, whatever the status: the member of `data`, false when it holds none. */
export const getProfile = endpoint({
  method: 'GET', path: (id: Id) => path('user', id), token: true, ok: ANY_STATUS,
  read: (body): Profile | false => {
    const u = isRecord(body) ? body.data : undefined
    if (!isRecord(u)) return false
    return { ...(isId(u.id) ? { id: u.id } : {}), ...texts(u, ['name', 'avatar', 'phone', 'gender']) }
  },
})

/** POST friend {friend_id} under the mask: asks the other member to become friends (201). */
export const addFriend = endpoint({
  method: 'POST', path: 'friend', token: true, mask: true, ok: 201,
  body: (friendId: Id) => ({ friend_id: friendId }),
  read: nothing,
})

/** The refusal of a friend request to a member who is a friend already (400). */
export function alreadyFriends(r: Failure): boolean {
  return 'status' in r && r.status === 400
}
