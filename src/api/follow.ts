// Following a store, by its owner's id.
import { $ajax, type ApiResponse, type Id } from './core'

/** POST follow {admin_id}, signed in, with the mask; the raw reply: 201 is a new follow, else the server's `msg` says why. */
export function followStore(admin_id: Id): Promise<ApiResponse | null> {
  return $ajax({ url: 'follow', method: 'POST', data: { admin_id }, token_key: true, show: true })
}
