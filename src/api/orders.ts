// The order: the draft being confirmed (from a product or from the cart), its submission, the
// order record every order screen reads, its stage and the order tabs.
import { badReply, endpoint, isId, isRecord, nothing, path, withQuery, type Id, type Money } from './core'
import { fieldsOf, idOr, listOf, moneyOf, numberOrText, pictureOf, textOf } from './fields'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { OrderTabIndex } from '@/app.config'
import { readStoreBrief, type StoreBrief } from './stores'
import type { AddressCore } from './addresses'
import type { CartItem } from './cart'
import type { Product, Sku } from './products'

// ---- The draft: handed from the product page or the cart to confirmation through storage.
// Values go in and come out exactly as the server gave them.

export const DRAFT_KEY = 'confirmationOrders'

/** One model to buy; exactly these six fields, sent unchanged as an order's `items`. */
export interface OrderDraftLine {
  title: string
  product_sku_id: Id
  skuTitle: string
  /** A number from the product page; the cart's line as the cart gave it (numeric texts happen). */
  amount: number | string
  price: Money
  /** Relative picture path, shown through $img. */
  image: string
}

export interface OrderDraft {
  type: string
  /** The selling store's owner, from buy now only; the cart's drafts have no such field. */
  admin_id?: Id | '' | null
  arr: OrderDraftLine[]
}

/** A store's goods: an owner id that is present and not "", null or 0. */
export function hasStoreOwner(adminId: unknown): adminId is Id {
  if (typeof adminId === 'number') return Number.isFinite(adminId) && adminId !== 0
  return typeof adminId === 'string' && adminId !== ''
}

/** The owner id an order submission carries: the store owner's, else "". */
export function ownerForOrder(adminId: unknown): Id {
  return hasStoreOwner(adminId) ? adminId : ''
}

/** Stores the draft, replacing any earlier one. */
export function writeDraft(draft: OrderDraft): void {
  setStorage(DRAFT_KEY, draft)
}

/** Reads and removes the draft; anything but a record with lines counts as none. */
export function takeDraft(): OrderDraft | null {
  const v = getStorage<unknown>(DRAFT_KEY)
  removeStorage(DRAFT_KEY)
  if (!isRecord(v) || !Array.isArray(v.arr) || v.arr.length === 0) return null
  return v as unknown as OrderDraft
}

/**
 * Buy now's one-line draft. Seckill and group goods carry the product's activity price whatever
 * the model; normal goods the model's own price. The picture is the model's.
 */
export function buyNowDraft(product: Product, sku: Sku, amount: number): OrderDraft {
  const line: OrderDraftLine = {
    title: product.sub_title ?? '',
    product_sku_id: sku.id,
    skuTitle: sku.title,
    amount,
    price: (product.type !== 'normal' ? product.activity_price : sku.price) ?? '',
    image: sku.image,
  }
  return { type: product.type ?? '', admin_id: product.admin_id, arr: [line] }
}

/** The cart's draft: the ticked lines, always normal goods, amounts as the cart holds them. */
export function cartDraft(items: CartItem[]): OrderDraft {
  const arr = items.map((i) => ({
    title: i.product.sub_title,
    image: i.product.image,
    product_sku_id: i.sku.id,
    skuTitle: i.sku.title,
    amount: i.amount,
    price: i.sku.price,
  }))
  return { type: 'normal', arr }
}

// ---- The submission.

export type ShipType = 'express' | 'self_collect'

/** The body of POST orders, fields in this order. */
export interface OrderSubmission {
  address_id: Id
  type: string
  admin_id: Id
  items: OrderDraftLine[]
  self_collect_store_id?: Id
  ship_type: ShipType
}

/** The body for a confirmed draft: delivered to the address, or collected at (and fitted by) the store. */
export function submissionOf(draft: OrderDraft, addressId: Id, pickUpStore?: Id): OrderSubmission {
  return {
    address_id: addressId,
    type: draft.type,
    admin_id: ownerForOrder(draft.admin_id),
    items: draft.arr,
    ...(pickUpStore !== undefined ? { self_collect_store_id: pickUpStore } : {}),
    ship_type: pickUpStore !== undefined ? 'self_collect' : 'express',
  }
}

/** A fresh key for one confirmation: every try of its POST orders carries it, so the server makes one order. */
export function newOrderKey(): string {
  return globalThis.crypto?.randomUUID?.() ?? Date.now().toString(36) + Math.random().toString(36).slice(2)
}

/**
 * POST orders with the token and the mask, the confirmation's `Idempotency-Key` in a header.
 * 200 with the new order's id only (a 201 counts as a refusal).
 */
export const submitOrder = endpoint<[body: OrderSubmission, key: string], { id: Id }>({
  method: 'POST', path: 'orders', token: true, mask: true,
  header: (_body, key) => ({ 'Idempotency-Key': key }),
  body: (body) => body,
  read: (body) => {
    const id = fieldsOf(fieldsOf(body).data).id
    return isId(id) ? { id } : badReply()
  },
})

// ---- The order record.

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

/** An order as the server gives it. Status: `closed`, then `paid_at`, then `ship_status`. */
export interface Order {
  id: Id
  type: string
  /** The selling store; null for the mall's own goods. */
  store: StoreBrief | null
  closed: boolean
  /** Payment time "YYYY-MM-DD HH:MM:SS"; null while unpaid. */
  paid_at: string | null
  ship_status: 'pending' | 'delivered' | 'received' | ''
  reviewed: boolean
  /** Exact sum of the lines, as a decimal text. */
  total_amount: Money
  items: OrderItem[]
  address: OrderAddress | null
  ship_type: ShipType | ''
  self_collect_store_id: Id | null
  created_at: string
}

function readOrderItem(i: Record<string, unknown>): OrderItem {
  const product = fieldsOf(i.product)
  const sku = fieldsOf(i.product_sku)
  return {
    id: idOr(i.id),
    amount: numberOrText(i.amount),
    price: moneyOf(i.price),
    product: { id: idOr(product.id), image: pictureOf(product.image), sub_title: textOf(product.sub_title), title: textOf(product.title) },
    product_sku: { id: idOr(sku.id), title: textOf(sku.title) },
  }
}

function readAddress(a: Record<string, unknown>): OrderAddress {
  const [contact_name, contact_phone, province, city, district, address] = (['contact_name', 'contact_phone', 'province', 'city', 'district', 'address'] as const).map((k) => textOf(a[k]))
  return { id: idOr(a.id), contact_name, contact_phone, province, city, district, address }
}

const SHIP = ['pending', 'delivered', 'received'] as const

/** An order with each field of its kind; an empty store record is the mall's own (null). */
export function readOrder(o: Record<string, unknown>): Order {
  const store = isRecord(o.store) && Object.keys(o.store).length > 0 ? readStoreBrief(o.store) : null
  const ship = SHIP.find((s) => s === o.ship_status) ?? ''
  const shipType = o.ship_type === 'express' || o.ship_type === 'self_collect' ? o.ship_type : ''
  return {
    id: idOr(o.id),
    type: textOf(o.type),
    store,
    closed: !!o.closed,
    paid_at: textOf(o.paid_at) || null,
    ship_status: ship,
    reviewed: !!o.reviewed,
    total_amount: moneyOf(o.total_amount),
    items: listOf(o.items, readOrderItem),
    address: isRecord(o.address) ? readAddress(o.address) : null,
    ship_type: shipType,
    self_collect_store_id: isId(o.self_collect_store_id) ? o.self_collect_store_id : null,
    created_at: textOf(o.created_at),
  }
}

const orderOf = (body: unknown): Order => {
  const o = fieldsOf(body).data
  return isRecord(o) ? readOrder(o) : badReply()
}

// ---- Stages and tabs.

/** The card's stage: 0 cancelled, 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed. */
export type OrderStage = 0 | 1 | 2 | 3 | 4

/** An order's stage: the first rule that holds; null when none does. */
export function stageOf(o: Order): OrderStage | null {
  if (o.closed) return 0
  if (!o.paid_at) return 1
  if (o.ship_status === 'pending') return 2
  if (o.ship_status === 'delivered') return 3
  if (o.ship_status === 'received') return 4
  return null
}

/** The stage's label on an order card. */
export function stageLabel(stage: number, reviewed: boolean): string {
  return ['已取消', '待付款', '待发货', '卖家已发货', reviewed ? '已评价' : '交易完毕'][stage] ?? ''
}

/** The list filters of the order tabs after "全部". */
export type OrderKey = 'nopay' | 'pending' | 'delivered' | 'received'

/** The order list's tabs in order; a tab's place is its `index` in the route. */
export const ORDER_TABS: ReadonlyArray<{ label: string; key?: OrderKey }> = [
  { label: '全部' },
  { label: '待付款', key: 'nopay' },
  { label: '待发货', key: 'pending' },
  { label: '待收货', key: 'delivered' },
  { label: '已完成', key: 'received' },
]

/** The route's `index` of a tab, by its filter. */
export const orderTabIndex = (key: OrderKey): OrderTabIndex => String(ORDER_TABS.findIndex((t) => t.key === key)) as OrderTabIndex

// ---- Order calls.

/** GET orders (or one state's), with the token and the mask; a `data` that is not a list is none. */
export const listOrders = endpoint<[key?: OrderKey], Order[]>({
  method: 'GET', path: (key) => withQuery('orders', { key }), token: true, mask: true,
  read: (body) => listOf(fieldsOf(body).data, readOrder),
})

/** GET orders/<id> with the token; the order of a 200 with an order record. */
export const getOrder = endpoint<[id: Id, o: { mask: boolean }], Order>({
  method: 'GET', path: (id) => path('orders', id), token: true, mask: (_id, o) => o.mask,
  read: orderOf,
})

/** GET orders/<id> with the token and the mask; the order whatever the status, as long as the reply carries one. */
export const getOrderAnyStatus = endpoint({
  method: 'GET', path: (id: Id) => path('orders', id), token: true, mask: true, ok: 'any',
  read: orderOf,
})

/** DELETE orders/<id>: 200 only (a 204 is a refusal here). */
export const deleteOrder = endpoint({
  method: 'DELETE', path: (id: Id) => path('orders', id), token: true,
  header: () => ({ 'Content-Type': 'application/json' }),
  read: nothing,
})

/** PUT orders/<id> confirms the receipt, with the mask: 204 only. */
export const confirmReceipt = endpoint({
  method: 'PUT', path: (id: Id) => path('orders', id), token: true, mask: true, ok: 204,
  read: nothing,
})

/** One reviewed line: the text and at most one picture address; the rating never goes out. */
export interface ReviewEntry {
  id: Id
  review: string
  /** One full picture URL, or "". */
  review_images: string
}

/** POST orders/<id>/review with the mask: 201 only. */
export const submitReview = endpoint<[id: Id, items: ReviewEntry[]], null>({
  method: 'POST', path: (id) => path('orders', id, 'review'), token: true, mask: true, ok: 201,
  body: (_id, items) => ({ items }),
  read: nothing,
})
