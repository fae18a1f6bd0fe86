// Stores: the list, one store, and the shape every screen that carries a store reads.
import { badReply, endpoint, isRecord, path, type Id } from './core'
import { fieldsOf, idOr, listOf, numberOrText, pictureOf, textOf } from './fields'

/**
 * A store as the server gives it. Its two ids are not interchangeable: `id` names the store
 * itself (GET stores/<id>, the store page's `id`), `admin_id` its owner, by which its goods,
 * follows and coupons are keyed.
 */
export interface Store {
  id: Id
  admin_id: Id
  name: string
  /** One line. */
  address: string
  /** A full URL, used as it comes (not through $img); '' for none. */
  image: string
  /** WGS-84 degrees; numeric texts happen ('' when missing). */
  longitude: number | string
  latitude: number | string
}

/** What an order, a followed store or a coupon group carries of its store. */
export type StoreBrief = Pick<Store, 'id' | 'admin_id' | 'name' | 'image'>

export const readStoreBrief = (s: Record<string, unknown>): StoreBrief => ({
  id: idOr(s.id),
  admin_id: idOr(s.admin_id),
  name: textOf(s.name),
  image: pictureOf(s.image),
})

export const readStore = (s: Record<string, unknown>): Store => ({
  ...readStoreBrief(s),
  address: textOf(s.address),
  longitude: numberOrText(s.longitude),
  latitude: numberOrText(s.latitude),
})

const storesOf = (body: unknown) => listOf(fieldsOf(body).data, readStore)

/** GET stores, no token; the mask when asked. */
export const listStores = endpoint<[o?: { mask?: boolean }], Store[]>({
  method: 'GET', path: 'stores', mask: (o = {}) => !!o.mask,
  read: storesOf,
})

/**
 * GET stores for the pick-up list: any status counts, as long as the reply carries a list of
 * stores (none else).
 */
export const listPickUpStores = endpoint({
  method: 'GET', path: 'stores', ok: 'any',
  read: (body) => (Array.isArray(fieldsOf(body).data) ? storesOf(body) : badReply()),
})

/** GET stores/<id>, no token; a 200 without a store record is a refusal. */
export const getStore = endpoint({
  method: 'GET', path: (id: Id) => path('stores', id),
  read: (body) => {
    const s = fieldsOf(body).data
    return isRecord(s) ? readStore(s) : badReply()
  },
})
