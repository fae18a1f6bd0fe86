// Club activities: the list, one activity, creating one and joining it; and the member and
// picture fields that every community record embeds.
import { badReply, endpoint, isRecord, nothing, path, readList, textOf, type Id } from './core'
import { idOr, pictureOf } from './fields'

/** A member as community records embed them: name and picture only. */
export interface CommunityUser {
  name: string
  /** Full picture URL, used as it comes; may be empty. */
  avatar: string
}

export interface Activity {
  /** '' when the record has none: such a card opens nothing. */
  id: Id
  title: string
  body: string
  /** Full picture URL, or '' for none. */
  banner: string
  start_at: string
  end_at: string
  max_user_count: string
  require: string
  /** Name of the activity's group chat. */
  chat_name: string
  created_at: string
  user: CommunityUser
  users: CommunityUser[]
}

/** An activity as the server sends it (what the server's own records are typed by). */
export interface ActivityWire {
  id: Id
  title: string
  body: string
  banner: string
  start_at: string
  end_at: string
  max_user_count: number | string
  require: string
  chat_name: string
  created_at: string
  user: CommunityUser
  users: CommunityUser[]
}

/** The form of a new activity, in the order the server reads it. */
export interface NewActivity {
  title: string
  body: string
  banner: string
  end_at: string
  start_at: string
  max_user_count: string
  require: string
}

/** The name and picture of an embedded member; anything missing reads as ''. */
export function userOf(v: unknown): CommunityUser {
  const u = isRecord(v) ? v : {}
  return { name: textOf(u.name), avatar: textOf(u.avatar) }
}

/** A count by its number value (numeric text included); anything else is 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** An activity record with every field the pages show as text; members that are not records read as nameless. */
export function readActivity(r: Record<string, unknown>): Activity {
  return {
    id: idOr(r.id),
    title: textOf(r.title),
    body: textOf(r.body),
    banner: pictureOf(r.banner),
    start_at: textOf(r.start_at),
    end_at: textOf(r.end_at),
    max_user_count: textOf(r.max_user_count),
    require: textOf(r.require),
    chat_name: textOf(r.chat_name),
    created_at: textOf(r.created_at),
    user: userOf(r.user),
    users: Array.isArray(r.users) ? r.users.map(userOf) : [],
  }
}

/** The activity in a reply's `data`, or null when it holds none. */
function activityIn(body: unknown): Activity | null {
  const r = isRecord(body) ? body.data : undefined
  return isRecord(r) ? readActivity(r) : null
}

/** GET activities, no token, with the mask; the list in `data` (anything else is an empty list). */
export const listActivities = endpoint({
  method: 'GET', path: 'activities', mask: true,
  read: (body) => readList<Record<string, unknown>>(body).map(readActivity),
})

/** GET activities/<id>, no token, no mask; a reply without a record is refused. */
export const getActivity = endpoint({
  method: 'GET', path: (id: Id) => path('activities', id),
  read: (body) => activityIn(body) ?? badReply(),
})

/** GET activities/<id> as a member (group info): with the token, under the mask; null when the reply holds no record. */
export const getActivityAsMember = endpoint({
  method: 'GET', path: (id: Id) => path('activities', id), token: true, mask: true,
  read: activityIn,
})

/** POST activities (signed in); success is 201. */
export const createActivity = endpoint({
  method: 'POST', path: 'activities', token: true, mask: true, ok: 201,
  body: (a: NewActivity): NewActivity => ({
    title: a.title,
    body: a.body,
    banner: a.banner,
    end_at: a.end_at,
    start_at: a.start_at,
    max_user_count: a.max_user_count,
    require: a.require,
  }),
  read: nothing,
})

/** POST activities/<id> (signed in) with the chat connection id; success is 201, a refusal's text in `msg`. */
export const joinActivity = endpoint<[id: Id, clientId: string], null>({
  method: 'POST', path: (id: Id) => path('activities', id), token: true, mask: true, ok: 201,
  body: (_id: Id, clientId: string) => ({ client_id: clientId }),
  read: nothing,
  // Only `msg` holds this server's own word; a bare `message` is the framework's.
  refusalText: (body) => textOf(isRecord(body) ? body.msg : undefined),
})
