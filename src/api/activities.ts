// Club activities: the list, one activity, creating one and joining it.
import { $ajax, badReply, endpoint, isRecord, path, readRecord, textOf, type ApiResponse, type Id } from './core'

export { isId } from './core'

/** A member as community records embed them: name and picture only. */
export interface CommunityUser {
  name: string
  /** Full picture URL, used as it comes; may be empty. */
  avatar: string
}

export interface Activity {
  id: Id
  title: string
  body: string
  /** Full picture URL, or '' for none. */
  banner: string
  start_at: string
  end_at: string
  max_user_count: number | string
  require: string
  /** Name of the activity's group chat. */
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

/** GET activities, no token, with the mask; success is 200 with the list in `data`. */
export function listActivities(): Promise<ApiResponse | null> {
  return $ajax({ url: 'activities', method: 'GET', show: true })
}

/** GET activities/<id>, no token, no mask; success is 200 with the record in `data`. */
export const getActivity = endpoint({
  method: 'GET', path: (id: Id) => path('activities', id),
  read: (body) => readRecord<Activity>(body) ?? badReply(),
})

/** GET activities/<id> as a member (group info): with the token, under the mask; success is 200. */
export function getActivityAsMember(id: Id): Promise<ApiResponse | null> {
  return $ajax({ url: path('activities', id), method: 'GET', token_key: true, show: true })
}

/** POST activities (signed in); success is 201. */
export function createActivity(a: NewActivity): Promise<ApiResponse | null> {
  const data: NewActivity = {
    title: a.title,
    body: a.body,
    banner: a.banner,
    end_at: a.end_at,
    start_at: a.start_at,
    max_user_count: a.max_user_count,
    require: a.require,
  }
  return $ajax({ url: 'activities', method: 'POST', data, token_key: true, show: true })
}

/** POST activities/<id> (signed in) with the chat connection id; success is 201, a refusal's text in `msg`. */
export function joinActivity(id: Id, clientId: string): Promise<ApiResponse | null> {
  return $ajax({ url: path('activities', id), method: 'POST', data: { client_id: clientId }, token_key: true, show: true })
}

/** The name and picture of an embedded member; anything missing reads as ''. */
export function userOf(v: unknown): CommunityUser {
  const u = isRecord(v) ? v : {}
  return { name: textOf(u.name), avatar: textOf(u.avatar) }
}

/** A picture field as text; null, '' and anything else mean no picture (''). */
export function pictureOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A count by its number value (numeric text included); anything else is 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
