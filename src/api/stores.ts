// Stores: the list, one store, and the shape every screen that carries a store reads.
import { $ajax, path, readList, readRecord, type ApiResponse, type Id } from './core'
import type { CallFlags } from './products'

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
  /** A full URL, used as it comes (not through $img). */
  image: string
  /** WGS-84 degrees; numeric texts happen. */
  longitude: number | string
  latitude: number | string
}

/** What an order, a followed store or a coupon group carries of its store. */
export type StoreBrief = Pick<Store, 'id' | 'admin_id' | 'name' | 'image'>

/** GET stores, no token; the raw reply: each page tests the status with its own text. */
export function requestStores(o: CallFlags = {}): Promise<ApiResponse | null> {
  return $ajax({ url: 'stores', method: 'GET', show: o.show })
}

/** The stores of a GET stores reply; a `data` that is not a list is an empty list. */
export function storesOf(res: ApiResponse): Store[] {
  return readList<Store>(res.data)
}

/** GET stores/<id>, no token; the raw reply. */
export function requestStore(id: Id, o: CallFlags = {}): Promise<ApiResponse | null> {
  return $ajax({ url: path('stores', id), method: 'GET', show: o.show })
}

/** The store of a GET stores/<id> reply, or null when `data` is not a record. */
export function storeOf(res: ApiResponse): Store | null {
  return readRecord<Store>(res.data)
}
