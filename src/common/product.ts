import type { Money } from './money'
import { $navigateTo } from './route'

export type Id = number | string

export type ProductType = 'normal' | 'seckill' | 'group'

/** One model of a product. */
export interface Sku {
  id: Id
  title: string
  price: Money
  activity_price: Money
  stock: number
  /** Relative picture path, shown through $img. */
  image: string
}

/** One review on the product page. */
export interface Review {
  order: { user: { name: string; avatar: string } }
  product_sku_id: Id
  review: string
  /** One full picture URL, or empty. */
  review_images: string
}

/**
 * A product as the server gives it. List replies may carry only the list fields
 * (id, title, image, price, activity_price); the rest comes with GET products/<id>.
 */
export interface Product {
  id: Id
  title: string
  image: string
  price: Money
  activity_price?: Money
  sub_title?: string
  /** Open text on the wire; the mall uses the three ProductType values. */
  type?: ProductType | string
  slide_show?: string[]
  /** HTML for the rich-text widget. */
  description?: string
  /** The selling store's admin_id; empty for the mall's own goods. */
  admin_id?: Id | ''
  skus?: Sku[]
  reviews?: Review[]
  /** End time "YYYY-MM-DD HH:MM:SS", local time. */
  seckill?: { end_at: string }
  group?: { end_at: string; target_user_count: number; user_count: number }
}

/** One carousel picture; a banner carries no link. */
export interface Banner {
  /** Relative picture path, shown through $img. */
  image: string
}

/**
 * A list member of a reply, or undefined when it is not a list. Entries that are not
 * records are dropped so that a card never reads a field of null.
 */
export function recordList<T extends object>(v: unknown): T[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v.filter((x): x is T => isRecord(x))
}

/** An object that is neither null nor a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A relative picture path, or '' when the value is missing or not text. */
export function picturePath(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** An id from a reply as it can go into a route: a finite number or a non-empty text. */
export function idOf(v: unknown): Id | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  return typeof v === 'string' && v !== '' ? v : undefined
}

/** A product card's tap: the product page of that product; an entry without an id opens nothing. */
export function openProduct(p: Pick<Product, 'id'>): void {
  const id = idOf(p.id)
  if (id !== undefined) $navigateTo('goods/details', { key: 'goodsId', value: id })
}
