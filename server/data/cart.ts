// The members' carts: one line per model, amounts added up.
import type { Catalogue, Product, Sku } from './catalogue'

export interface CartLine {
  id: number
  member_id: number
  product_sku_id: number
  amount: number
}

export interface Carts {
  lines: CartLine[]
  nextId: number
}

/** The first demo member starts with three lines (one of 3 × "46.80"); everyone else empty. */
export function seedCarts(memberId: number): Carts {
  const lines: CartLine[] = [
    { id: 1, member_id: memberId, product_sku_id: 22, amount: 3 },
    { id: 2, member_id: memberId, product_sku_id: 11, amount: 1 },
    { id: 3, member_id: memberId, product_sku_id: 31, amount: 2 },
  ]
  return { lines, nextId: lines.length + 1 }
}

/** A model and its product by the model's id, given as a number or its decimal text. */
export function findSku(c: Catalogue, skuId: unknown): { product: Product; sku: Sku } | undefined {
  if (typeof skuId !== 'number' && typeof skuId !== 'string') return undefined
  for (const product of c.products) {
    const sku = product.skus.find((s) => String(s.id) === String(skuId))
    if (sku) return { product, sku }
  }
  return undefined
}

/** A whole number from 1. */
export function isAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1
}

/** A cart item as the app reads it. */
export function cartEntry(line: CartLine, c: Catalogue) {
  const found = findSku(c, line.product_sku_id)
  return {
    id: line.id,
    product_sku_id: line.product_sku_id,
    amount: line.amount,
    product: found ? { id: found.product.id, title: found.product.title, sub_title: found.product.sub_title, image: found.product.image } : null,
    sku: found ? { id: found.sku.id, title: found.sku.title, price: found.sku.price } : null,
  }
}
