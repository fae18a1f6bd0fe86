// Orders: the submission of a confirmed draft, and the order record every order screen reads.
import { $ajax, readRecord, type Id } from './core'
import type { Money } from '@/common/money'
import type { OrderDraftLine } from '@/common/orderDraft'
import type { StoreBrief } from './stores'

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
export interface OrderAddress {
  id: Id
  contact_name: string
  contact_phone: string
  province: string
  city: string
  district: string
  address: string
}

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
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? { id } : 'refused'
}
