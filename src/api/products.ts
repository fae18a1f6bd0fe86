// Products: the list forms of GET products and the one product.
import { $ajax, path, readList, readRecord, withQuery, type ApiResponse, type Id } from './core'
import type { Money } from '@/common/money'

export type { Banner } from './banners'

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

export interface ProductQuery {
  type?: ProductType | ''
  admin_id?: Id
  category_id?: Id
}

export interface CallFlags {
  /** Raise the loading mask before the request. */
  show?: boolean
}

/** GET products with the given filters, no token; the list on 200, else null. */
export async function listProducts(q: ProductQuery = {}, o: CallFlags = {}): Promise<Product[] | null> {
  const res = await $ajax({ url: withQuery('products', { ...q }), method: 'GET', show: o.show })
  return res?.statusCode === 200 ? readList<Product>(res.data) : null
}

/** GET products/<id>, no token; the product on 200 with a record, else null. */
export async function getProduct(id: Id, o: CallFlags = { show: true }): Promise<Product | null> {
  const res = await $ajax({ url: path('products', id), method: 'GET', show: o.show })
  return res?.statusCode === 200 ? readRecord<Product>(res.data) : null
}

// The list forms for pages that test the status themselves (their own failure text).

/** Filters as a link carries them: a `type` the mall does not know is asked for as it stands. */
export interface ProductListQuery {
  type?: string
  admin_id?: Id
  category_id?: Id
}

/** GET products with the filters in the order given (each encoded), no token; the raw reply. */
export function requestProducts(q: ProductListQuery, o: CallFlags = {}): Promise<ApiResponse | null> {
  return $ajax({ url: withQuery('products', { ...q }), method: 'GET', show: o.show })
}

/** The products of a list reply; a `data` that is not a list is an empty list. */
export function productsOf(res: ApiResponse): Product[] {
  return readList<Product>(res.data)
}

/** What the product page's load got: the product, a refusal, or no answer (already told). */
export type ProductLoad = { product: Product } | 'refused' | null

/**
 * GET products/<id> with the mask, no token. Any status but 200, or a 200 without a product
 * record, is a refusal; null when no answer came (the request helper has said so).
 */
export async function loadProduct(id: Id): Promise<ProductLoad> {
  const res = await $ajax({ url: path('products', id), method: 'GET', show: true })
  if (!res) return null
  const product = res.statusCode === 200 ? readRecord<Product>(res.data) : null
  return product ? { product } : 'refused'
}
