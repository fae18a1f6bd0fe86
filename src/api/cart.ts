// The member's cart on the server.
import { $ajax, type Id } from './core'

/** Whether the call was answered with its success status; null when no answer came. */
export type Answered = boolean | null

/** POST cart {product_sku_id, amount} with the token and the mask; 201 only is success. */
export async function addToCart(productSkuId: Id, amount: number): Promise<Answered> {
  const res = await $ajax({ url: 'cart', method: 'POST', token_key: true, show: true, data: { product_sku_id: productSkuId, amount } })
  return res ? res.statusCode === 201 : null
}
