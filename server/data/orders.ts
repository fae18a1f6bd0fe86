// The members' orders. Status reads from `closed`, then `paid_at`, then `ship_status`; lines keep
// the server's own prices, and the total is their exact sum.
import Big from 'big.js'
import type { Order, OrderAddress, OrderItem } from '../../src/api/orders'
import { fullUrl, localTime, type Catalogue, type Money, type Product, type Sku } from './catalogue'
import type { StoreRecord } from './stores'
import type { AddressRecord } from './addresses'
import { findSku } from './cart'

export interface OrderLine extends Omit<OrderItem, 'id' | 'amount' | 'product' | 'product_sku'> {
  id: number
  amount: number
  /** The unit price when the order was made. */
  price: Money
  product: { id: number; title: string; sub_title: string; image: string }
  product_sku: { id: number; title: string }
  /** Filled by the order's review. */
  review?: string
  review_images?: string
}

export interface OrderRecord
  extends Omit<Order, 'id' | 'store' | 'address' | 'self_collect_store_id' | 'total_amount' | 'items'> {
  id: number
  member_id: number
  /** The selling store (its own id); null for the mall's own goods. */
  store_id: number | null
  address: OrderAddress
  self_collect_store_id: number | null
  /** Exact decimal text. */
  total_amount: string
  items: OrderLine[]
  /** Its amounts were taken from stock when it was made; they go back if it is deleted unpaid. */
  holdsStock?: boolean
}

export interface Orders {
  list: OrderRecord[]
  nextId: number
  nextLineId: number
}

/** Seckill and group goods sell at the product's activity price, normal goods at the model's. */
export function unitPrice(product: Product, sku: Sku): Money {
  return product.type !== 'normal' ? product.activity_price : sku.price
}

export function totalOf(items: Pick<OrderLine, 'price' | 'amount'>[]): string {
  return items.reduce((s, l) => s.plus(new Big(l.price).times(l.amount)), new Big(0)).toString()
}

export function addressSnapshot(a: AddressRecord): OrderAddress {
  return {
    id: a.id,
    contact_name: a.contact_name,
    contact_phone: a.contact_phone,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
  }
}

export interface NewOrder
  extends Pick<OrderRecord, 'member_id' | 'type' | 'store_id' | 'address' | 'ship_type' | 'self_collect_store_id'> {
  /** Models and amounts, already checked against the catalogue. */
  lines: Array<{ product: Product; sku: Sku; amount: number }>
}

/** What is wrong with the lines of a new order, or '' when nothing is. */
export function linesRefusal(lines: NewOrder['lines'], now: string): string {
  const wanted = new Map<Sku, number>()
  for (const { product, sku, amount } of lines) {
    const ends = product.type === 'seckill' ? product.seckill?.end_at : product.type === 'group' ? product.group?.end_at : undefined
    // Once the sale is over its price no longer holds, as the product page says.
    if (ends !== undefined && ends < now) return '活动已结束'
    wanted.set(sku, (wanted.get(sku) ?? 0) + amount)
  }
  for (const [sku, amount] of wanted) {
    if (sku.stock <= 0) return '商品已售罄'
    if (amount > sku.stock) return `库存不足，最多可购买${sku.stock}件`
  }
  const owners = new Set(lines.map((l) => String(l.product.admin_id)))
  if (owners.size > 1) return '一个订单只能包含同一店铺的商品'
  return ''
}

/** Takes the order's amounts from stock. */
export function takeStock(o: OrderRecord, lines: NewOrder['lines']): void {
  for (const l of lines) l.sku.stock -= l.amount
  o.holdsStock = true
}

/** Puts a deleted order's amounts back in stock. */
export function returnStock(o: OrderRecord, catalogue: Catalogue): void {
  if (!o.holdsStock) return
  for (const l of o.items) {
    const found = findSku(catalogue, l.product_sku.id)
    if (found) found.sku.stock += l.amount
  }
  o.holdsStock = false
}

/** A new unpaid order, at the server's own prices. */
export function addOrder(orders: Orders, o: NewOrder, now = new Date(), offsetMin?: number): OrderRecord {
  const items: OrderLine[] = o.lines.map(({ product, sku, amount }) => ({
    id: orders.nextLineId++,
    amount,
    price: unitPrice(product, sku),
    product: { id: product.id, title: product.title, sub_title: product.sub_title, image: product.image },
    product_sku: { id: sku.id, title: sku.title },
  }))
  const order: OrderRecord = {
    id: orders.nextId++,
    member_id: o.member_id,
    type: o.type,
    store_id: o.store_id,
    address: o.address,
    ship_type: o.ship_type,
    self_collect_store_id: o.self_collect_store_id,
    closed: false,
    paid_at: null,
    ship_status: 'pending',
    reviewed: false,
    total_amount: totalOf(items),
    items,
    created_at: localTime(now, offsetMin),
  }
  orders.list.push(order)
  return order
}

/** An order as the app reads it: the store as its brief, its picture a full URL. */
export function orderEntry(o: OrderRecord, stores: StoreRecord[], origin: string): Order {
  const s = o.store_id === null ? undefined : stores.find((x) => x.id === o.store_id)
  return {
    id: o.id,
    type: o.type,
    store: s ? { id: s.id, admin_id: s.admin_id, name: s.name, image: fullUrl(origin, s.image) } : null,
    closed: o.closed,
    paid_at: o.paid_at,
    ship_status: o.ship_status,
    reviewed: o.reviewed,
    total_amount: o.total_amount,
    items: o.items.map((l) => ({ id: l.id, amount: l.amount, price: l.price, product: { ...l.product }, product_sku: { ...l.product_sku } })),
    address: { ...o.address },
    ship_type: o.ship_type,
    self_collect_store_id: o.self_collect_store_id,
    created_at: o.created_at,
  }
}

export type OrderState = 'cancelled' | 'unpaid' | 'pending' | 'delivered' | 'received'

/** The first rule that holds: closed, then unpaid, then the shipping state. */
export function stateOf(o: Pick<OrderRecord, 'closed' | 'paid_at' | 'ship_status'>): OrderState {
  if (o.closed) return 'cancelled'
  if (!o.paid_at) return 'unpaid'
  return o.ship_status || 'pending'
}

/** The list filters the app asks for; closed orders show only in the full list. */
export const LIST_KEYS: Record<string, OrderState> = { nopay: 'unpaid', pending: 'pending', delivered: 'delivered', received: 'received' }

/** Newest first, as a member expects to find the order just made. */
export function newestFirst(a: OrderRecord, b: OrderRecord): number {
  return a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1
}

/** Marks an open unpaid order paid; false once it can no longer be paid (deleted, closed, paid). */
export function markPaid(orders: Orders, id: number, now = new Date(), offsetMin?: number): boolean {
  const o = orders.list.find((x) => x.id === id)
  if (!o || stateOf(o) !== 'unpaid') return false
  o.paid_at = localTime(now, offsetMin)
  o.ship_status = 'pending'
  return true
}

type Status = OrderState | 'reviewed'

interface DemoOrder {
  status: Status
  /** [model id, amount] */
  lines: Array<[number, number]>
  /** The selling store's owner, for a store's goods. */
  owner?: number
  pickUpStore?: number
  hoursAgo: number
}

/**
 * The first member has orders in every state (unpaid from the mall and from a store, two on the way,
 * received both reviewed and not); the second has two. Lines come from the catalogue.
 */
const demo: Array<{ member: 0 | 1; order: DemoOrder }> = [
  { member: 0, order: { status: 'unpaid', lines: [[11, 1], [41, 2]], hoursAgo: 2 } },
  { member: 0, order: { status: 'unpaid', lines: [[101, 2], [141, 1]], owner: 102, hoursAgo: 4 } },
  { member: 0, order: { status: 'pending', lines: [[21, 2]], hoursAgo: 26 } },
  { member: 0, order: { status: 'delivered', lines: [[91, 1]], owner: 101, pickUpStore: 1, hoursAgo: 50 } },
  { member: 0, order: { status: 'delivered', lines: [[12, 2], [31, 1]], hoursAgo: 60 } },
  { member: 0, order: { status: 'received', lines: [[61, 1], [71, 3]], hoursAgo: 120 } },
  { member: 0, order: { status: 'reviewed', lines: [[81, 1]], hoursAgo: 240 } },
  { member: 0, order: { status: 'cancelled', lines: [[31, 1]], hoursAgo: 300 } },
  { member: 1, order: { status: 'unpaid', lines: [[51, 1]], hoursAgo: 5 } },
  { member: 1, order: { status: 'received', lines: [[22, 2]], hoursAgo: 72 } },
]

export interface OrderSeedDeps {
  catalogue: Catalogue
  stores: StoreRecord[]
  /** The demo members' ids, first member first. */
  members: number[]
  /** Each demo member's address the orders went to. */
  addressOf: (memberId: number) => AddressRecord | undefined
  now?: Date
  /** The club's time zone, minutes east of UTC. */
  offsetMin?: number
}

export function seedOrders({ catalogue, stores, members, addressOf, now = new Date(), offsetMin }: OrderSeedDeps): Orders {
  const orders: Orders = { list: [], nextId: 1001, nextLineId: 1 }
  for (const { member, order: d } of demo) {
    const memberId = members[member]
    const address = memberId === undefined ? undefined : addressOf(memberId)
    const lines = d.lines.flatMap(([skuId, amount]) => {
      const found = findSku(catalogue, skuId)
      return found ? [{ ...found, amount }] : []
    })
    if (!address || !lines.length) continue
    const at = new Date(now.getTime() - d.hoursAgo * 3600_000)
    const store = d.owner === undefined ? undefined : stores.find((s) => s.admin_id === d.owner)
    const o = addOrder(
      orders,
      {
        member_id: memberId,
        type: 'normal',
        store_id: store?.id ?? null,
        address: addressSnapshot(address),
        ship_type: d.pickUpStore ? 'self_collect' : 'express',
        self_collect_store_id: d.pickUpStore ?? null,
        lines,
      },
      at,
      offsetMin,
    )
    if (d.status === 'cancelled') o.closed = true
    if (d.status !== 'cancelled' && d.status !== 'unpaid') o.paid_at = localTime(new Date(at.getTime() + 600_000), offsetMin)
    if (d.status === 'delivered') o.ship_status = 'delivered'
    if (d.status === 'received' || d.status === 'reviewed') o.ship_status = 'received'
    if (d.status === 'reviewed') {
      o.reviewed = true
      for (const l of o.items) l.review = '物流很快，装上很合适。'
    }
  }
  return orders
}

/** What a member's review adds to a line: the text and at most one picture address. */
export interface LineReview {
  lineId: number
  review: string
  review_images: string
}

export const MAX_REVIEW_CHARS = 500

/**
 * The entries of a review, one per line of the order and each line once, or the reason they are
 * refused. Pictures must be addresses the server handed out itself.
 */
export function readReview(o: OrderRecord, items: unknown, ownsPicture: (url: string) => boolean): LineReview[] | string {
  if (!Array.isArray(items) || items.length !== o.items.length) return '请评价订单中的每件商品'
  const seen = new Set<number>()
  const out: LineReview[] = []
  for (const e of items) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return '评价内容无效'
    const { id, review, review_images: picture } = e as Record<string, unknown>
    const line = o.items.find((l) => (typeof id === 'number' || typeof id === 'string') && String(l.id) === String(id))
    if (!line || seen.has(line.id)) return '评价的商品不在订单中'
    seen.add(line.id)
    if (typeof review !== 'string' || Array.from(review).length > MAX_REVIEW_CHARS) return `评价最多${MAX_REVIEW_CHARS}个字`
    if (typeof picture !== 'string' || (picture !== '' && !ownsPicture(picture))) return '图片无效'
    out.push({ lineId: line.id, review, review_images: picture })
  }
  return out
}

/** Files the review on the order's lines and, newest first, on their products. */
export function applyReview(o: OrderRecord, entries: LineReview[], catalogue: Catalogue, by: { name: string; avatar: string }): void {
  o.reviewed = true
  for (const e of entries) {
    const line = o.items.find((l) => l.id === e.lineId)
    if (!line) continue
    line.review = e.review
    line.review_images = e.review_images
    const product = catalogue.products.find((p) => String(p.id) === String(line.product.id))
    product?.reviews.unshift({
      order: { user: { name: by.name, avatar: by.avatar } },
      product_sku_id: line.product_sku.id,
      review: e.review,
      review_images: e.review_images,
    })
  }
}
