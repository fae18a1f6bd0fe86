// Products: the list forms of GET products and the one product.
import { badReply, endpoint, isRecord, path, withQuery, type Id, type Money } from './core'
import { countOf, fieldsOf, idOr, listOf, moneyOf, pictureOf, picturesOf, textOf } from './fields'

// The server's catalogue declares its banners with the products.
export type { Banner } from './banners'

export type ProductType = 'normal' | 'seckill' | 'group'

/** One model of a product. */
export interface Sku {
  id: Id
  title: string
  price: Money
  activity_price: Money
  /** NaN when the server sent no number. */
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

export function readSku(s: Record<string, unknown>): Sku {
  return {
    id: idOr(s.id),
    title: textOf(s.title),
    price: moneyOf(s.price),
    activity_price: moneyOf(s.activity_price),
    stock: countOf(s.stock),
    image: pictureOf(s.image),
  }
}

function readReview(r: Record<string, unknown>): Review {
  const user = fieldsOf(fieldsOf(r.order).user)
  return {
    order: { user: { name: textOf(user.name), avatar: pictureOf(user.avatar) } },
    product_sku_id: idOr(r.product_sku_id),
    review: textOf(r.review),
    review_images: pictureOf(r.review_images),
  }
}

/**
 * A product record with each field of its kind. A list entry without an id keeps its card
 * (id ''), which opens nothing; the detail fields are there only when the reply carries them.
 */
export function readProduct(p: Record<string, unknown>): Product {
  const product: Product = { id: idOr(p.id), title: textOf(p.title), image: pictureOf(p.image), price: moneyOf(p.price) }
  if ('activity_price' in p) product.activity_price = moneyOf(p.activity_price)
  if ('sub_title' in p) product.sub_title = textOf(p.sub_title)
  if ('type' in p) product.type = textOf(p.type)
  if ('slide_show' in p) product.slide_show = picturesOf(p.slide_show)
  if ('description' in p) product.description = textOf(p.description)
  if ('admin_id' in p) product.admin_id = idOr(p.admin_id)
  if ('skus' in p) product.skus = listOf(p.skus, readSku)
  if ('reviews' in p) product.reviews = listOf(p.reviews, readReview)
  if (isRecord(p.seckill)) product.seckill = { end_at: textOf(p.seckill.end_at) }
  if (isRecord(p.group)) {
    const g = p.group
    product.group = { end_at: textOf(g.end_at), target_user_count: countOf(g.target_user_count), user_count: countOf(g.user_count) }
  }
  return product
}

/** The products of a list reply; a `data` that is not a list is none. */
export const readProducts = (body: unknown): Product[] => listOf(fieldsOf(body).data, readProduct)

/** Filters as a link carries them: a `type` the mall does not know is asked for as it stands. */
export interface ProductQuery {
  type?: ProductType | string
  admin_id?: Id
  category_id?: Id
}

/** GET products with the filters in the order given (each encoded), no token; the mask when asked. */
export const listProducts = endpoint<[q?: ProductQuery, o?: { mask?: boolean }], Product[]>({
  method: 'GET', path: (q = {}) => withQuery('products', { ...q }),
  mask: (_q, o = {}) => !!o.mask,
  read: readProducts,
})

/** GET products/<id> with the mask, no token; a 200 without a product record is a refusal. */
export const loadProduct = endpoint({
  method: 'GET', path: (id: Id) => path('products', id), mask: true,
  read: (body) => {
    const p = fieldsOf(body).data
    return isRecord(p) ? readProduct(p) : badReply()
  },
})
