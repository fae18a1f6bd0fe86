// Following a store, by its owner's id, and the stores a member follows.
import { $ajax, readList, type ApiResponse, type Id } from './core'
import type { StoreBrief } from './stores'

/** POST follow {admin_id}, signed in, with the mask; the raw reply: 201 is a new follow, else the server's `msg` says why. */
export function followStore(admin_id: Id): Promise<ApiResponse | null> {
  return $ajax({ url: 'follow', method: 'POST', data: { admin_id }, token_key: true, show: true })
}

/** GET follow, signed in: the member's followed stores come in `stores`, whatever the status. */
export function requestFollowedStores(): Promise<ApiResponse | null> {
  return $ajax({ url: 'follow', method: 'GET', token_key: true })
}

/** The stores of a GET follow reply; anything but a list of records gives none. */
export function followedStoresOf(res: ApiResponse): StoreBrief[] {
  return readList<StoreBrief>(res.data, 'stores')
}
