import { $navigateTo } from './route'
import type { Product } from '@/api/products'

// The product records live in src/api; kept here for the callers that import them from this module.
export type { Product, Sku, Review, ProductType, Banner } from '@/api/products'
export { isRecord, recordList, type Id } from '@/api/core'

/** A relative picture path, or '' when the value is missing or not text. */
export function picturePath(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A product card's tap: the product page of that product. */
export function openProduct(p: Pick<Product, 'id'>): void {
  $navigateTo('goods/details', { key: 'goodsId', value: p.id })
}
