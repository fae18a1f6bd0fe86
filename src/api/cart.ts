// The member's cart on the server.
import { $ajax, path, readList, type Id } from './core'
import type { Money } from '@/common/money'

/** Whether the call was answered with its success status; null when no answer came (already told). */
export type Answered = boolean | null

/** One line of the cart. */
export interface CartItem {
  id: Id
  /** The model the line holds; sent back unchanged when the amount changes. */
  product_sku_id: Id
  /** Whole pieces; numeric texts happen. */
  amount: number | string
  product: { image: string; sub_title: string }
  sku: { id: Id; title: string; price: Money }
}

/** POST cart {product_sku_id, amount} with the token and the mask; 201 only is success. */
export async function addToCart(productSkuId: Id, amount: number): Promise<Answered> {
  const res = await $ajax({ url: 'cart', method: 'POST', token_key: true, show: true, data: { product_sku_id: productSkuId, amount } })
  return res ? res.statusCode === 201 : null
}

/** GET cart with the token and the mask: the lines on 200, 'refused' otherwise, null without an answer. */
export async function loadCart(): Promise<CartItem[] | 'refused' | null> {
  const res = await $ajax({ url: 'cart', method: 'GET', token_key: true, show: true })
  if (!res) return null
  return res.statusCode === 200 ? readList<CartItem>(res.data) : 'refused'
}

/** PUT cart/<id> {product_sku_id, amount}; 200 only is success, the reply is not read. */
export async function setCartAmount(item: Pick<CartItem, 'id' | 'product_sku_id'>, amount: number): Promise<Answered> {
  const res = await $ajax({
    url: path('cart', item.id),
    method: 'PUT',
    token_key: true,
    show: true,
    data: { product_sku_id: item.product_sku_id, amount },
  })
  return res ? res.statusCode === 200 : null
}

/** DELETE cart/item {id: "13,11"}; 204 only is success. An empty list still goes out. */
export async function deleteCartItems(ids: string): Promise<Answered> {
  const res = await $ajax({ url: 'cart/item', method: 'DELETE', token_key: true, show: true, data: { id: ids } })
  return res ? res.statusCode === 204 : null
}

