/*
 * Opens the payment page above another page and follows an order from loading through the payment
 * request to the page shown afterwards. A tap on pay first fetches the parameters from the API and
 * then hands them to a payment provider, which the tests replace with one that waits in `calls`
 * until a case resolves or rejects it. The route is checked after the 1500 ms pause that follows
 * an outcome. `calls`, `w`, the API replies and the provider are shared by the cases, so the hooks
 * set them up again for each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, loadsOf, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'
import { setPaymentProvider, PaymentError, type PayRequest } from '@/platform/payment'

// Loading the page's module here means that the first test does not have to wait for it while the
// page opens.
await import('./payMethod.vue')

stubPages(['goods/details', 'user/order', 'user/login'])

/**
 * The payment parameters are the reply body itself, whereas the order comes wrapped in `data`.
 */
const PARAMS = { appid: 'wx1', prepayid: 'p1', package: 'Sign=WXPay', sign: 'S' }
/**
 * The two items add up to 5 pieces, which is the count expected when nothing is overridden.
 */
const order = (o: Record<string, unknown> = {}) => ({ id: 1001, total_amount: '25.50', items: [{ id: 1, amount: 2 }, { id: 2, amount: 3 }], ...o })

/** The payment provider: each call waits until the test settles it. */
let calls: Array<{ r: PayRequest; resolve: () => void; reject: (e: unknown) => void }>

let w: VueWrapper
/**
 * The page is looked up at each call, so it stays correct after `open` has replaced `w`.
 */
const page = () => topPage(w)
const paths = () => api.sent.map((r) => `${r.method} ${r.path}`)

/**
 * The page below matters: a failure returns to it, and its route decides what a successful payment
 * does.
 */
async function open(below = '/pages/goods/details?goodsId=5', address = '/pages/goods/payMethod?orderId=1001') {
  w = await openPages([below, address], { token: TOKEN })
}

/**
 * This waits for the parameter request, not for the payment: the provider's promise stays pending
 * until the test settles it.
 */
async function tapPay() {
  await page().find('.pay__submit').trigger('click')
  await settle()
}

beforeEach(() => {
  api.reset()
  api.answer('GET orders/1001', ok({ data: order() }))
  api.answer('POST pay/wechat/1001', ok(PARAMS))
  calls = []
  setPaymentProvider({
    name: 'test',
    // The promise's two functions are stored with the request, so a case picks the outcome later
    // through calls[0]. `void` drops the number that push returns.
    pay: (r) => new Promise<void>((resolve, reject) => void calls.push({ r, resolve, reject })),
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The provider is module state and would otherwise outlive the test.
  setPaymentProvider(null)
})

describe('payment page: the order', () => {
  it('loads the order once, with the token and the mask', async () => {
    await open()
    expect(paths()).toEqual(['GET orders/1001'])
    expect(api.sent[0]).toMatchObject({ headers: { authorization: 'Bearer tok' }, mask: '加载中' })
    expect(page().find('.pay__total').text()).toBe('￥25.50')
  })

  // Amounts given as text must be added as numbers, 2 + 3 = 5 and not "23". One unreadable amount
  // brings the whole count to 0, not to the 2 that could be read. A numeric total of 0 is left
  // blank, while the text "0.00" is shown as it is.
  it.each([
    { name: 'amounts 2 and 3', o: {}, pieces: '共5件商品' },
    { name: 'amounts "2" and "3"', o: { items: [{ amount: '2' }, { amount: '3' }] }, pieces: '共5件商品' },
    { name: 'an amount that is not a number', o: { items: [{ amount: 2 }, { amount: 'x' }] }, pieces: '共0件商品' },
    { name: 'items that are not a list', o: { items: 'x' }, pieces: '共0件商品' },
    { name: 'a total of 0', o: { total_amount: 0 }, total: '￥' },
    { name: 'a total of "0.00"', o: { total_amount: '0.00' }, total: '￥0.00' },
    { name: 'no total', o: { total_amount: null }, total: '￥' },
  ])('$name', async ({ o, pieces, total }) => {
    api.answer('GET orders/1001', ok({ data: order(o) }))
    await open()
    // A row sets the piece count or the total, and just the one that it sets is compared.
    if (pieces) expect(page().find('.pay__pieces').text()).toBe(pieces)
    if (total) expect(page().find('.pay__total').text()).toBe(total)
    expect(page().text()).not.toMatch(/NaN|undefined|null/)
  })

  it('keeps an order whatever the status; a reply without one shows "￥" and 0', async () => {
    // The order in the body is used in spite of the 404, and its total "9" is shown without added
    // decimals.
    api.answer('GET orders/1001', fail(404, { data: order({ total_amount: '9' }) }))
    await open()
    expect(page().find('.pay__total').text()).toBe('￥9')
    // A list is not accepted as an order, even with a valid one inside.
    api.answer('GET orders/1001', ok({ data: [order()] }))
    await open()
    expect([page().find('.pay__total').text(), page().find('.pay__pieces').text()]).toEqual(['￥', '共0件商品'])
  })
})

describe('payment page: paying', () => {
  it('asks for the parameters with the token, then pays through "wxpay" with their exact JSON text', async () => {
    // The order's reply is held back until `release` is called. The `!` is needed because the
    // assignment happens inside a callback, which the compiler cannot follow.
    let release!: (a: Answer) => void
    api.answer('GET orders/1001', () => new Promise<Answer>((r) => (release = r)))
    await open()
    // Before the order has arrived, the route's order is paid.
    await tapPay()
    expect(paths()).toEqual(['GET orders/1001', 'POST pay/wechat/1001'])
    expect(api.to('POST pay/wechat/1001')[0]).toMatchObject({ headers: { authorization: 'Bearer tok' }, body: undefined })
    // The provider receives the parameters as JSON text in the order of the reply's keys, not as
    // an object.
    expect(calls.map((c) => c.r)).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(PARAMS) }])
    release(ok({ data: order() }))
  })

  it('paid after a checkout: "支付成功", then the list\'s "待发货" in its place', async () => {
    await open()
    // The timeouts are faked once the page is open but before the tap, so that the pause after the
    // payment already runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay()
    calls[0].resolve()
    await settle()
    expect(dialogs().toast).toBe('支付成功')
    expect(uiState.toast).toMatchObject({ icon: 'success', mask: true })
    // 1499 ms and then 1 ms show that the page leaves at 1500 ms and not earlier.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack.top?.route).toBe('goods/payMethod')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The payment page is replaced, not covered: the order list takes its position, and going back
    // from there leads to the goods page.
    expect(pageStack.pages.map((p) => [p.route, p.options])).toEqual([
      ['goods/details', { goodsId: '5' }],
      ['user/order', { index: '2' }],
    ])
  })

  it('paid from an order card: back to the same list', async () => {
    await open('/pages/user/order?index=1', '/pages/goods/payMethod?orderId=1001')
    // Comparing ids tells this list from a newly opened page with the same route. The single load
    // recorded at the end shows that it was not opened again.
    const list = pageStack.pages[0].id
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay()
    calls[0].resolve()
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(pageStack.pages.map((p) => p.id)).toEqual([list])
    expect(loadsOf('user/order')).toEqual([list])
  })

  // In the first two rows the provider is reached and rejects. In the last two the parameters are
  // already unusable, so it must not be called, even though the 500 carries a record and the HTML
  // page arrives with a 200.
  it.each([
    { name: 'the cashier\'s cancel', outcome: new PaymentError('cancelled'), reply: ok(PARAMS), pays: 1 },
    { name: 'a failed payment', outcome: new PaymentError('failed'), reply: ok(PARAMS), pays: 1 },
    { name: 'parameters answered with 500', outcome: null, reply: fail(500, { appid: 'x' }), pays: 0 },
    { name: 'a 200 without a record', outcome: null, reply: ok('<html>'), pays: 0 },
  ])('$name: "支付失败", back after 1500 ms', async ({ outcome, reply, pays }) => {
    api.answer('POST pay/wechat/1001', reply)
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay()
    expect(calls).toHaveLength(pays)
    if (outcome) calls[0].reject(outcome)
    await settle()
    expect(dialogs().toast).toBe('支付失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack.top?.route).toBe('goods/payMethod')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.top?.route).toBe('goods/details')
  })

  it('one payment at a time: taps during the payment and its pause do nothing', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapPay()
    await tapPay()
    expect(api.to('POST pay/wechat/1001')).toHaveLength(1)
    // The lock has to outlast the rejection: until the page has gone back, a further tap would
    // start a second payment.
    calls[0].reject(new PaymentError('cancelled'))
    await settle()
    await tapPay()
    expect([api.to('POST pay/wechat/1001').length, calls.length]).toEqual([1, 1])
  })

  it('a request that got no answer lets the next tap try again', async () => {
    // The replies in the list are used up in turn: the first request gets no answer, the second
    // gets the parameters. Here the page stays where it is and the lock is released, unlike after
    // a failed payment.
    api.answer('POST pay/wechat/1001', ['offline', ok(PARAMS)])
    await open()
    await tapPay()
    expect(dialogs().toast).toBe('失败')
    expect(calls).toHaveLength(0)
    await tapPay()
    expect(calls).toHaveLength(1)
  })

  it('without an order id nothing is sent; "立即支付" fails', async () => {
    await open('/pages/goods/details?goodsId=5', '/pages/goods/payMethod')
    expect(api.sent).toHaveLength(0)
    await tapPay()
    expect(api.sent).toHaveLength(0)
    expect(dialogs().toast).toBe('支付失败')
  })

  it('the id goes into the path encoded', async () => {
    // The encoded paths match none of the registered replies, so the fallback answers them.
    api.fallback = () => ok({ data: order() })
    await open('/pages/goods/details?goodsId=5', '/pages/goods/payMethod?orderId=' + encodeURIComponent('1/../x'))
    await tapPay()
    // Both requests must encode the id. Unencoded, the "/../" in it would point to a different
    // path.
    expect(paths()).toEqual(['GET orders/1%2F..%2Fx', 'POST pay/wechat/1%2F..%2Fx'])
  })
})
