// The members' orders. Status reads from `closed`, then `paid_at`, then `ship_status`; lines keep
// the server's own prices, and the total is their exact sum.
import Big from 'big.js'
import type { Order, OrderAddress, ShipType } from '../../src/api/orders'
import { fullUrl, localTime, type Catalogue, type Money, type Product, type Sku } from './catalogue'
import type { StoreRecord } from './stores'
import type { AddressRecord } from './addresses'
import { findSku } from './cart'

export interface OrderLine {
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

export interface OrderRecord {
  id: number
  member_id: number
  type: string
  /** The selling store (its own id); null for the mall's own goods. */
  store_id: number | null
  address: OrderAddress
  ship_type: ShipType
  self_collect_store_id: number | null
  closed: boolean
  /** "YYYY-MM-DD HH:MM:SS"; null while unpaid. */
  paid_at: string | null
  ship_status: 'pending' | 'delivered' | 'received'
  reviewed: boolean
  /** Exact decimal text. */
  total_amount: string
  items: OrderLine[]
  created_at: string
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

export interface NewOrder {
  member_id: number
  type: string
  store_id: number | null
  address: OrderAddress
  ship_type: ShipType
  self_collect_store_id: number | null
  /** Models and amounts, already checked against the catalogue. */
  lines: Array<{ product: Product; sku: Sku; amount: number }>
}

/** A new unpaid order, at the server's own prices. */
export function addOrder(orders: Orders, o: NewOrder, now = new Date()): OrderRecord {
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
    created_at: localTime(now),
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

type Status = 'cancelled' | 'unpaid' | 'pending' | 'delivered' | 'received' | 'reviewed'

interface DemoOrder {
  status: Status
  /** [model id, amount] */
  lines: Array<[number, number]>
  /** The selling store's owner, for a store's goods. */
  owner?: number
  pickUpStore?: number
  hoursAgo: number
}

/** One order of each status for the first member, two for the second; lines from the catalogue. */
const demo: Array<{ member: 0 | 1; order: DemoOrder }> = [
  { member: 0, order: { status: 'unpaid', lines: [[11, 1], [41, 2]], hoursAgo: 2 } },
  { member: 0, order: { status: 'pending', lines: [[21, 2]], hoursAgo: 26 } },
  { member: 0, order: { status: 'delivered', lines: [[91, 1]], owner: 101, pickUpStore: 1, hoursAgo: 50 } },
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
}

export function seedOrders({ catalogue, stores, members, addressOf, now = new Date() }: OrderSeedDeps): Orders {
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
    )
    if (d.status === 'cancelled') o.closed = true
    if (d.status !== 'cancelled' && d.status !== 'unpaid') o.paid_at = localTime(new Date(at.getTime() + 600_000))
    if (d.status === 'delivered') o.ship_status = 'delivered'
    if (d.status === 'received' || d.status === 'reviewed') o.ship_status = 'received'
    if (d.status === 'reviewed') {
      o.reviewed = true
      for (const l of o.items) l.review = '物流很快，装上很合适。'
    }
  }
  return orders
}
