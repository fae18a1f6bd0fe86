// The order being confirmed, handed from the product page or the cart to order confirmation
// through storage. Values go in and come out exactly as the server gave them.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { Money } from './money'
import { isRecord, type Id, type Product, type Sku } from './product'

export const DRAFT_KEY = 'confirmationOrders'

/** One model to buy; exactly these six fields, sent unchanged as an order's `items`. */
export interface OrderDraftLine {
  title: string
  product_sku_id: Id
  skuTitle: string
  amount: number
  price: Money
  /** Relative picture path, shown through $img. */
  image: string
}

export interface OrderDraft {
  type: string
  /** The selling store's owner, from buy now only; the cart's drafts have no such field. */
  admin_id?: Id | '' | null
  arr: OrderDraftLine[]
}

/** A store's goods: an owner id that is present and not "", null or 0. */
export function hasStoreOwner(adminId: unknown): adminId is Id {
  if (typeof adminId === 'number') return Number.isFinite(adminId) && adminId !== 0
  return typeof adminId === 'string' && adminId !== ''
}

/** The owner id an order submission carries: the store owner's, else "". */
export function ownerForOrder(adminId: unknown): Id {
  return hasStoreOwner(adminId) ? adminId : ''
}

/** Stores the draft, replacing any earlier one. */
export function writeDraft(draft: OrderDraft): void {
  setStorage(DRAFT_KEY, draft)
}

/** Reads and removes the draft; anything but a record with lines counts as none. */
export function takeDraft(): OrderDraft | null {
  const v = getStorage<unknown>(DRAFT_KEY)
  removeStorage(DRAFT_KEY)
  if (!isRecord(v) || !Array.isArray(v.arr) || v.arr.length === 0) return null
  return v as unknown as OrderDraft
}

/**
 * Buy now's one-line draft. Seckill and group goods carry the product's activity price whatever
 * the model; normal goods the model's own price. The picture is the model's.
 */
export function buyNowDraft(product: Product, sku: Sku, amount: number): OrderDraft {
  const line: OrderDraftLine = {
    title: product.sub_title as string,
    product_sku_id: sku.id,
    skuTitle: sku.title,
    amount,
    price: (product.type !== 'normal' ? product.activity_price : sku.price) as Money,
    image: sku.image,
  }
  return { type: product.type as string, admin_id: product.admin_id, arr: [line] }
}
