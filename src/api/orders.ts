// Orders: the submission of a confirmed draft, and the order record every order screen reads.
import { $ajax, isId, path, readList, readRecord, withQuery, type Id } from './core'
import type { Money } from '@/common/money'
import type { OrderDraftLine } from '@/common/orderDraft'
import type { StoreBrief } from './stores'
import type { AddressCore } from './addresses'

/** One line of an order, at the server's price. */
export interface OrderItem {
  id: Id
  amount: number | string
  price: Money
  product: { id?: Id; image: string; sub_title: string; title?: string }
  /** Named `product_sku` here, where the cart says `sku`. */
  product_sku: { id?: Id; title: string }
}

/** The delivery address as it was when the order was made. */
export type OrderAddress = Omit<AddressCore, 'zip' | 'default_addr'>

export type ShipType = 'express' | 'self_collect'

/** An order as the server gives it. Status: `closed`, then `paid_at`, then `ship_status`. */
export interface Order {
  id: Id
  type: string
  /** The selling store; null for the mall's own goods. */
  store: StoreBrief | null
  closed: boolean
  /** Payment time "YYYY-MM-DD HH:MM:SS"; null while unpaid. */
  paid_at: string | null
  ship_status: 'pending' | 'delivered' | 'received'
  reviewed: boolean
  /** Exact sum of the lines, as a decimal text. */
  total_amount: Money
  items: OrderItem[]
  address: OrderAddress | null
  ship_type: ShipType
  self_collect_store_id: Id | null
  created_at: string
}

/** The body of POST orders, fields in this order. */
export interface OrderSubmission {
  address_id: Id
  type: string
  admin_id: Id
  items: OrderDraftLine[]
  self_collect_store_id?: Id
  ship_type: ShipType
}

/**
 * POST orders with the token and the mask. 200 with the new order's id only (a 201 counts as a
 * refusal); null when no answer came.
 */
export async function submitOrder(body: OrderSubmission): Promise<{ id: Id } | 'refused' | null> {
  const res = await $ajax({ url: 'orders', method: 'POST', token_key: true, show: true, data: body })
  if (!res) return null
  const id = res.statusCode === 200 ? readRecord<Order>(res.data)?.id : undefined
  return isId(id) ? { id } : 'refused'
}

/** The list filters of the order tabs after "全部". */
export type OrderKey = 'nopay' | 'pending' | 'delivered' | 'received'

/**
 * GET orders (or one state's), with the token and the mask. The orders of a 200 (none when its
 * `data` is not a list), 'refused' for any other status, null when no answer came.
 */
export async function listOrders(key?: OrderKey): Promise<Order[] | 'refused' | null> {
  const res = await $ajax({ url: withQuery('orders', { key }), method: 'GET', token_key: true, show: true })
  if (!res) return null
  return res.statusCode === 200 ? readList<Order>(res.data) : 'refused'
}

/** GET orders/<id> with the token: the reply's status and its order record (null when it has none). */
export async function loadOrder(id: Id, o: { show: boolean }): Promise<{ status: number; order: Order | null } | null> {
  const res = await $ajax({ url: path('orders', id), method: 'GET', token_key: true, show: o.show })
  if (!res) return null
  return { status: Number(res.statusCode), order: readRecord<Order>(res.data) }
}

/** DELETE orders/<id>: true on 200 only (a 204 is a refusal here), null when no answer came. */
export async function deleteOrder(id: Id): Promise<boolean | null> {
  const res = await $ajax({ url: path('orders', id), method: 'DELETE', token_key: true, header: { 'Content-Type': 'application/json' } })
  return res && Number(res.statusCode) === 200
}

/** PUT orders/<id> confirms the receipt, with the mask: true on 204 only, null when no answer came. */
export async function confirmReceipt(id: Id): Promise<boolean | null> {
  const res = await $ajax({ url: path('orders', id), method: 'PUT', token_key: true, show: true })
  return res && Number(res.statusCode) === 204
}

/** One reviewed line: the text and at most one picture address; the rating never goes out. */
export interface ReviewEntry {
  id: Id
  review: string
  /** One full picture URL, or "". */
  review_images: string
}

/** POST orders/<id>/review with the mask: true on 201 only, null when no answer came. */
export async function submitReview(id: Id, items: ReviewEntry[]): Promise<boolean | null> {
  const res = await $ajax({ url: path('orders', id, 'review'), method: 'POST', token_key: true, show: true, data: { items } })
  return res && Number(res.statusCode) === 201
}
