/*
 * Mounts pages over a stubbed API and taps a button twice while its request is still held open,
 * expecting a single request. The table supplies what differs: the pages, the answers they load
 * with, the taps that reveal the button and the call it makes. The held call is then answered, and
 * the case ends there if the button is gone. Otherwise one more tap must send a second request,
 * which shows that the guard is lifted once the answer is in.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { api, ok, openPages, topPage, settle, stubPages, TOKEN, type Answer } from '@/test'

// The mall's buttons that post: a second tap while the first call is under way sends nothing,
// and a tap after its answer sends again.
stubPages(['tabBar/index', 'tabBar/user', 'goods/sortGoods', 'goods/confirmationOrders', 'user/login', 'user/addComment'])

const sku = { id: 51, title: '4L', price: '10.00', activity_price: '0.00', stock: 5, image: 's.png' }
const product = { id: 5, title: '机油', sub_title: '机油 4L', type: 'normal', price: '10.00', image: 'p.png', admin_id: '', skus: [sku] }
const cartLine = { id: 12, product_sku_id: 120, amount: 2, product: { image: 'p.png', sub_title: '机油' }, sku: { id: 51, title: '4L', price: '10.00' } }
/**
 * Spread last, so the fields a case passes win over these defaults.
 */
const order = (o: Record<string, unknown>) => ({ id: 1001, store: null, closed: false, reviewed: false, total_amount: '10', items: [], ...o })

interface Case {
  name: string
  pages: string[]
  /**
   * Answers for the page's own loading, keyed by method and path; they are registered before the
   * pages open.
   */
  loads: Record<string, Answer>
  /** Taps before the button shows (ticks, a mode). */
  before?: string[]
  button: string
  call: string
  /**
   * The two order cases answer 500, so they also cover a new tap after a failed call.
   */
  done: Answer
  /** The button stays after the answer, and a new tap calls again. */
  again: boolean
}

const cases: Case[] = [
  { name: '加入购物车', pages: ['/pages/goods/details?goodsId=5'], loads: { 'GET products/5': ok({ data: product }), 'GET products': ok({ data: [] }) }, button: '.details__btn--cart', call: 'POST cart', done: ok({}, 201), again: true },
  { name: 'a store\'s 关注', pages: ['/pages/goods/storeIndex?id=7&admin_id=107'], loads: { 'GET stores/7': ok({ data: { id: 7, admin_id: 107, name: '店' } }), 'GET products': ok({ data: [] }) }, button: '.shop__follow', call: 'POST follow', done: ok({}, 201), again: true },
  { name: '立即领取', pages: ['/pages/user/getCard'], loads: { 'GET coupon_codes': ok({ data: [{ id: 3, value: 5, name: '券' }] }) }, button: '.ticket__button', call: 'POST user_coupons', done: ok({}, 201), again: true },
  { name: 'the cart\'s "+"', pages: ['/pages/user/shoppingCart'], loads: { 'GET cart': ok({ data: [cartLine] }) }, button: '.cart__step--plus', call: 'PUT cart/12', done: ok({}), again: true },
  { name: 'the cart\'s 删除', pages: ['/pages/user/shoppingCart'], loads: { 'GET cart': ok({ data: [cartLine] }) }, before: ['.cart__edit', '.cart__check'], button: '.cart__btn--delete', call: 'DELETE cart/item', done: ok(undefined, 204), again: false },
  { name: '删除订单', pages: ['/pages/user/order?index=1'], loads: { 'GET orders?key=nopay': ok({ data: [order({ paid_at: null })] }) }, button: '.order-card__button', call: 'DELETE orders/1001', done: { status: 500 }, again: true },
  { name: '确认收货', pages: ['/pages/user/order?index=3'], loads: { 'GET orders?key=delivered': ok({ data: [order({ paid_at: '2024-05-01 10:00:00', ship_status: 'delivered' })] }) }, button: '.order-card__button--main', call: 'PUT orders/1001', done: { status: 500 }, again: true },
]

beforeEach(() => api.reset())

describe('buttons that post', () => {
  it.each(cases)('$name: one call per tap under way', async ({ pages, loads, before = [], button, call, done, again }) => {
    for (const [k, v] of Object.entries(loads)) api.answer(k, v)
    let release!: (a: Answer) => void
    // The executor runs when the call is made, so `release` has no value until the first tap has
    // sent something.
    api.answer(call, () => new Promise<Answer>((r) => (release = r)))
    const w = await openPages(['/pages/tabBar/index', ...pages], { token: TOKEN, agree: true })
    const page = () => topPage(w)
    for (const b of before) await page().find(b).trigger('click')
    await page().find(button).trigger('click')
    // `trigger` waits for a Vue tick, so this tap meets the button as redrawn after the first one.
    await page().find(button).trigger('click')
    // Gives a late second request time to show up before the count.
    await settle()
    expect(api.to(call)).toHaveLength(1)
    release(done)
    await settle()
    // Replaces the held answer, so that the repeat call finishes without another `release`.
    api.answer(call, done)
    expect(page().find(button).exists()).toBe(again)
    if (!again) return
    await page().find(button).trigger('click')
    await settle()
    // The log still holds the first call: one held plus one new makes two.
    expect(api.to(call)).toHaveLength(2)
  })
})
