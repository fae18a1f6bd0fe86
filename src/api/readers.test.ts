/*
 * Feeds hand-made server records to the reader functions and compares the cleaned result, mostly
 * with toStrictEqual, where a key holding undefined differs from a missing key. The first group
 * covers one reader per case. The later groups build on readers: orders made by readOrder go
 * through stageOf and stageLabel, and a cart line made by readCartItem goes through cartDraft and
 * then submissionOf. Nothing is sent and no state is changed, so the cases can run in any order.
 */
import { describe, it, expect } from 'vitest'
import { readProduct } from './products'
import { readCategory } from './categories'
import { readCartItem } from './cart'
import { readStore } from './stores'
import { readCouponGroup } from './coupons'
import { readOrder, stageOf, stageLabel, cartDraft, submissionOf, type Order } from './orders'

// Odd replies seen from servers: objects where text belongs, numbers as paths, missing members.
describe('readers normalise odd records', () => {
  // In the detail row, a number becomes text for the title (7 gives '7') but not for a picture (9
  // in slide_show gives ''). Counts go the other way: stock '3' becomes 3, and the unreadable
  // user_count 'n' becomes NaN. A null sku is dropped from its list.
  it.each([
    { name: 'a list entry', v: { id: 5, title: '机油', image: 'p/5.png', price: '9.90' }, want: { id: 5, title: '机油', image: 'p/5.png', price: '9.90' } },
    { name: 'wrong kinds', v: { id: {}, title: { text: '机油' }, image: 7, price: null }, want: { id: '', title: '', image: '', price: '' } },
    {
      name: 'detail fields',
      v: { id: '6', title: 7, image: '', price: 3, slide_show: ['a.png', 9], skus: [{ id: 1, title: '4L', price: 2, activity_price: '1', stock: '3', image: 's.png' }, null], group: { end_at: 'x', target_user_count: '10', user_count: 'n' } },
      want: {
        id: '6', title: '7', image: '', price: 3, slide_show: ['a.png', ''],
        skus: [{ id: 1, title: '4L', price: 2, activity_price: '1', stock: 3, image: 's.png' }],
        group: { end_at: 'x', target_user_count: 10, user_count: NaN },
      },
    },
  ])('product: $name', ({ v, want }) => {
    // The strict match also proves that slide_show, skus and group stay absent when the record has
    // none; toEqual would let undefined keys pass.
    expect(readProduct(v)).toStrictEqual(want)
  })

  it.each([
    [{ id: 1, name: '轮胎轮毂' }, { id: 1, name: '轮胎轮毂' }],
    [{ id: 2, name: { text: '轮胎轮毂' } }, { id: 2, name: '' }],
    [{ name: 12 }, { id: '', name: '12' }],
  ])('category %j', (v, want) => {
    expect(readCategory(v)).toStrictEqual(want)
  })

  it.each([
    { v: { id: 3, product_sku_id: 30, amount: '2', product: { image: 'p.png', sub_title: '机油' }, sku: { id: 300, title: '4L', price: '10.00' } }, amount: '2', title: '机油' },
    { v: { id: 3, amount: [], product: null, sku: 'x' }, amount: '', title: '' },
  ])('cart line with amount $v.amount', ({ v, amount, title }) => {
    const c = readCartItem(v)
    // The second row has no usable product or sku, so title and image are checked only for being
    // strings.
    expect([c.amount, c.product.sub_title, typeof c.sku.title, typeof c.product.image]).toEqual([amount, title, 'string', 'string'])
  })

  it('store: coordinates kept as sent, an odd picture dropped', () => {
    expect(readStore({ id: 1, admin_id: '101', name: '店', address: null, image: 5, longitude: '120.1', latitude: {} })).toStrictEqual({
      id: 1, admin_id: '101', name: '店', image: '', address: '', longitude: '120.1', latitude: '',
    })
  })

  it('coupon group: no store record is the mall; coupons without an offer are left out', () => {
    // Of the three coupons only the first has a coupon_code record. Its missing description and
    // dates come back as ''.
    const g = readCouponGroup({ store: 'x', coupon: [{ id: 1, coupon_code: { id: 9, value: '5', name: '洗车券' } }, { id: 2 }, null] })
    expect(g.store).toBeNull()
    expect(g.coupon).toStrictEqual([{ id: 1, coupon_code: { id: 9, value: '5', name: '洗车券', description: '', not_before: '', not_after: '' } }])
  })

  it('order: an empty store is the mall, odd states read as none, lines checked', () => {
    // The item 3 is no record and is dropped, while the item with a null product stays, with blank
    // product and product_sku records that a page can read without null checks.
    const o = readOrder({ id: 9, store: {}, closed: 0, paid_at: 5, ship_status: 'lost', total_amount: '12.5', items: [{ id: 1, amount: 2, price: '6.25', product: null }, 3] })
    expect([o.store, o.closed, o.paid_at, o.ship_status, o.total_amount]).toEqual([null, false, '5', '', '12.5'])
    expect(o.items).toStrictEqual([{ id: 1, amount: 2, price: '6.25', product: { id: '', image: '', sub_title: '', title: '' }, product_sku: { id: '', title: '' } }])
  })
})

describe('order stages', () => {
  // Orders are paid unless a row says otherwise: the spread comes last, so paid_at: null can
  // override the default.
  const order = (o: Partial<Order>): Order => readOrder({ id: 1, paid_at: '2024-05-01 10:00:00', ...o })
  it.each([
    { o: { closed: true }, stage: 0, label: '已取消' },
    { o: { paid_at: null }, stage: 1, label: '待付款' },
    { o: { ship_status: 'pending' as const }, stage: 2, label: '待发货' },
    { o: { ship_status: 'delivered' as const }, stage: 3, label: '卖家已发货' },
    { o: { ship_status: 'received' as const }, stage: 4, label: '交易完毕' },
    { o: { ship_status: 'received' as const, reviewed: true }, stage: 4, label: '已评价' },
    { o: {}, stage: null, label: '' },
  ])('$label', ({ o, stage, label }) => {
    const ord = order(o)
    expect(stageOf(ord)).toBe(stage)
    // A paid order with no shipping state has a null stage; -1 stands in for it, outside 0 to 4,
    // and yields ''. The reviewed flag changes the label of stage 4, not the stage.
    expect(stageLabel(stage ?? -1, ord.reviewed)).toBe(label)
  })
})

describe('order body', () => {
  const line = readCartItem({ id: 3, product_sku_id: 30, amount: '2', product: { image: 'p.png', sub_title: '机油' }, sku: { id: 300, title: '4L', price: '10.00' } })
  it('the cart draft carries the lines as the cart holds them', () => {
    // product_sku_id is 300, taken from sku.id, not the 30 in the cart line's own product_sku_id.
    expect(cartDraft([line])).toStrictEqual({ type: 'normal', arr: [{ title: '机油', image: 'p.png', product_sku_id: 300, skuTitle: '4L', amount: '2', price: '10.00' }] })
  })
  it.each([
    { pickUp: undefined, tail: { ship_type: 'express' } },
    { pickUp: 2, tail: { self_collect_store_id: 2, ship_type: 'self_collect' } },
  ])('pick-up store $pickUp', ({ pickUp, tail }) => {
    const draft = cartDraft([line])
    // An admin_id of 0 goes out as '', as the expected body shows.
    const body = submissionOf({ ...draft, admin_id: 0 }, 7, pickUp)
    expect(body).toStrictEqual({ address_id: 7, type: 'normal', admin_id: '', items: draft.arr, ...tail })
    // toStrictEqual ignores key order, so the order of the members is checked separately.
    expect(Object.keys(body)).toEqual(['address_id', 'type', 'admin_id', 'items', ...Object.keys(tail)])
  })
})
