// Following a store, by its owner's id, and the stores a member follows.
import { endpoint, nothing, type Id } from './core'
import { fieldsOf, listOf } from './fields'
import { readStoreBrief } from './stores'

/** POST follow {admin_id}, signed in, with the mask; 201 is a new follow, else the server's `msg` says why. */
export const followStore = endpoint({
  method: 'POST', path: 'follow', token: true, mask: true, ok: 201,
  body: (admin_id: Id) => ({ admin_id }),
  read: nothing,
})

/** GET follow, signed in: the followed stores come in `stores`, whatever the status (none when not a list). */
export const listFollowedStores = endpoint({
  method: 'GET', path: 'follow', token: true, ok: 'any',
  read: (body) => listOf(fieldsOf(body).stores, readStoreBrief),
})
