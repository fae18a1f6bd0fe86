/*
 * Covers the one-time hand-off of an order draft through storage, and the rule for which owner id
 * an order sends. The draft tests go through writeDraft and takeDraft, then look at the storage
 * key itself to see that taking also removes.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorage, setStorage, setStorageBackend } from '@/platform/storage'
import { hasStoreOwner, ownerForOrder, takeDraft, writeDraft, type OrderDraft } from './orders'

beforeEach(() => setStorageBackend('memory'))

const line = { title: '机油', product_sku_id: 51, skuTitle: '4L', amount: 2, price: '9.90', image: 'sku/51.png' }

describe('draft hand-off', () => {
  it('reads back what was written, value kinds kept, and removes it', () => {
    const draft: OrderDraft = { type: 'seckill', admin_id: 101, arr: [line, { ...line, product_sku_id: '52', price: 12 }] }
    writeDraft(draft)
    // Strict equality also tells a missing `admin_id` from an undefined one, and the ids 51 and
    // '52' must keep their kinds.
    expect(takeDraft()).toStrictEqual(draft)
    expect(getStorage('confirmationOrders')).toBeUndefined()
    expect(takeDraft()).toBeNull()
  })

  it('a second draft replaces the first', () => {
    writeDraft({ type: 'normal', arr: [line] })
    writeDraft({ type: 'group', admin_id: '', arr: [{ ...line, amount: 1 }] })
    expect(takeDraft()).toStrictEqual({ type: 'group', admin_id: '', arr: [{ ...line, amount: 1 }] })
  })

  // takeDraft removes the key before it checks the value, so a rejected value must be gone too.
  it.each([null, '', 'draft', 7, [line], {}, { type: 'normal' }, { type: 'normal', arr: [] }, { type: 'normal', arr: 'x' }])(
    'a stored %j is no draft, and is removed',
    (v) => {
      setStorage('confirmationOrders', v)
      expect(takeDraft()).toBeNull()
      expect(getStorage('confirmationOrders')).toBeUndefined()
    },
  )
})

describe('store owner', () => {
  it.each([
    ['', false, ''],
    [null, false, ''],
    [undefined, false, ''],
    [0, false, ''],
    [101, true, 101],
    ['101', true, '101'],
  ])('%j: store goods %s, order sends %j', (v, owned, sent) => {
    expect(hasStoreOwner(v)).toBe(owned)
    expect(ownerForOrder(v)).toBe(sent)
  })
})
