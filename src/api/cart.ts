// The member's cart on the server.
import { endpoint, nothing, path, type Id, type Money } from './core'
import { fieldsOf, idOr, listOf, moneyOf, numberOrText, pictureOf, textOf } from './fields'

/** Whether a call was answered with its success status; null when no answer came (already told). */
export type Answered = boolean | null

/** One line of the cart. */
export interface CartItem {
  id: Id
  /** The model the line holds; sent back unchanged when the amount changes. */
  product_sku_id: Id
  /** Whole pieces, kept as sent: numeric texts happen ('' when missing). */
  amount: number | string
  product: { image: string; sub_title: string }
  sku: { id: Id; title: string; price: Money }
}

export function readCartItem(c: Record<string, unknown>): CartItem {
  const product = fieldsOf(c.product)
  const sku = fieldsOf(c.sku)
  return {
    id: idOr(c.id),
    product_sku_id: idOr(c.product_sku_id),
    amount: numberOrText(c.amount),
    product: { image: pictureOf(product.image), sub_title: textOf(product.sub_title) },
    sku: { id: idOr(sku.id), title: textOf(sku.title), price: moneyOf(sku.price) },
  }
}

/** POST cart {product_sku_id, amount} with the token and the mask; 201 only is success. */
export const addToCart = endpoint({
  method: 'POST', path: 'cart', token: true, mask: true, ok: 201,
  body: (productSkuId: Id, amount: number) => ({ product_sku_id: productSkuId, amount }),
  read: nothing,
})

/** GET cart with the token and the mask. */
export const loadCart = endpoint({
  method: 'GET', path: 'cart', token: true, mask: true,
  read: (body) => listOf(fieldsOf(body).data, readCartItem),
})

/** PUT cart/<id> {product_sku_id, amount}; 200 only is success, the reply is not read. */
export const setCartAmount = endpoint<[item: Pick<CartItem, 'id' | 'product_sku_id'>, amount: number], null>({
  method: 'PUT', path: (item) => path('cart', item.id), token: true, mask: true,
  body: (item, amount) => ({ product_sku_id: item.product_sku_id, amount }),
  read: nothing,
})

/** DELETE cart/item {id: "13,11"}; 204 only is success. An empty list still goes out. */
export const deleteCartItems = endpoint({
  method: 'DELETE', path: 'cart/item', token: true, mask: true, ok: 204,
  body: (ids: string) => ({ id: ids }),
  read: nothing,
})
