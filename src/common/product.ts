import { $navigateTo } from './route'
import { isId } from '@/api/core'
import type { Product } from '@/api/products'

/** A product card's tap: the product page of that product; an entry without an id opens nothing. */
export function openProduct(p: Pick<Product, 'id'>): void {
  if (isId(p.id)) $navigateTo('goods/details', { key: 'goodsId', value: p.id })
}
