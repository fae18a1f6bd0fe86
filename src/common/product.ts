import { $navigateTo } from './route'
import { isId, type Id } from '@/api/core'
import type { Product } from '@/api/products'

/** A relative picture path, or '' when the value is missing or not text. */
export function picturePath(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** An id from a reply as it can go into a route: a finite number or a non-empty text. */
export function idOf(v: unknown): Id | undefined {
  return isId(v) ? v : undefined
}

/** A product card's tap: the product page of that product; an entry without an id opens nothing. */
export function openProduct(p: Pick<Product, 'id'>): void {
  const id = idOf(p.id)
  if (id !== undefined) $navigateTo('goods/details', { key: 'goodsId', value: id })
}
