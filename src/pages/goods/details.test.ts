/*
 * Opens the product detail page on a simulated page stack with scripted API replies, then checks
 * the requests it sends, what it draws and where it navigates. Cases mostly go through `open`,
 * which registers the replies before the page loads, because the page asks for its product as soon
 * as it opens. `product` and `sku` build a valid record that a case changes field by field. The
 * interval and the clock are faked before each test, so end times made with `endIn` must be
 * computed inside a test, and the countdown moves just when a case advances the timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN } from '@/test'
import { getStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui/dialogs'

stubPages(['goods/confirmationOrders', 'user/login'])

/**
 * The title and image are derived from the id, so sku(52) gives "型号52" and "sku/52.png" and a case
 * can rebuild the expected values from the id alone. Overrides are spread last and win.
 */
const sku = (id: number, o: Record<string, unknown> = {}) => ({ id, title: `型号${id}`, price: '10.00', activity_price: '0.00', stock: 5, image: `sku/${id}.png`, ...o })

/**
 * The prices differ on purpose: 99.00 and 80.00 on the product, 10.00 and 12.00 on the models,
 * 11.50 as one model's activity price. An assertion on a price therefore also tells which field it
 * came from. An override set to undefined still replaces the default, because its key is present
 * in the spread.
 */
function product(o: Record<string, unknown> = {}) {
  return {
    id: 5,
    title: '机油 5W-30',
    sub_title: '全合成机油 4L',
    type: 'normal',
    price: '99.00',
    activity_price: '80.00',
    image: 'product/5.png',
    slide_show: ['s/1.png', 's/2.png'],
    description: '<p>说明</p>',
    admin_id: '',
    skus: [sku(51), sku(52, { price: '12.00', activity_price: '11.50', stock: 0 })],
    reviews: [],
    ...o,
  }
}

/**
 * Single digits need the leading zero to match the fixed-width date text, so 7 becomes "07".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:MM:SS" in local time, `s` seconds from the faked now. */
function endIn(s: number): string {
  // Fractions of a second are accepted, but the text below has no milliseconds, so the resulting
  // end is cut down to the whole second.
  const d = new Date(Date.now() + s * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * An object with a `status` key is taken as a complete reply and passed on unchanged; anything
 * else is wrapped as the `data` of a 200. The product fixture must therefore not gain a `status`
 * field. `page` is a function so that it looks up the top page at the time of the call, also after
 * a navigation.
 */
async function open(p: unknown, storage: Record<string, unknown> = {}, address = '/pages/goods/details?goodsId=5') {
  // The null test comes before `in`, since typeof null is also "object" and `in` throws on null.
  api.answer('GET products/5', typeof p === 'object' && p !== null && 'status' in p ? (p as never) : ok({ data: p }))
  api.answer('GET products', ok({ data: [{ id: 8, title: '推荐', image: 'p/8.png', price: 1 }] }))
  const w = await openPages([address], storage)
  return { w, page: () => topPage(w) }
}


beforeEach(() => {
  api.reset()
  // Only the countdown's interval and the clock are faked: the kit's settle runs on real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  // Whole seconds, so that the counts read exactly; near the real now, so the stored sign-in is valid.
  vi.setSystemTime(Math.floor(Date.now() / 1000) * 1000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('loads with the mask and no token, then recommends the mall goods for a platform product', async () => {
    const { w } = await open(product())
    // The order is part of the check: the second request depends on the product's admin_id, so it
    // can go out only after the first reply.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET products/5', 'GET products'])
    expect(api.sent[0].headers.authorization).toBeUndefined()
    expect(topPage(w).findAll('.like__card')).toHaveLength(1)
    // The count covers the faked interval, so 0 means that a normal product starts no countdown.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The text "101" and the number 101 must give the same query, while 0 and null count as no owner
  // and leave the parameter out. For "a&b" the ampersand has to be encoded, or it would begin a
  // second parameter.
  it.each([
    ['101', 'products?admin_id=101'],
    [101, 'products?admin_id=101'],
    ['a&b', 'products?admin_id=a%26b'],
    [0, 'products'],
    [null, 'products'],
  ])('admin_id %j asks %s', async (admin, path) => {
    await open(product({ admin_id: admin }))
    expect(api.sent[1].path).toBe(path)
  })

  it('encodes the product id into the path', async () => {
    // The id is encoded once for the page address, decoded by the routing and encoded again by the
    // page. Slash and question mark become %2F and %3F, while dots stay as they are, so the id
    // remains a single path segment.
    api.answer('GET products/5%2F..%3Fx', ok({ data: product() }))
    await openPages(['/pages/goods/details?goodsId=' + encodeURIComponent('5/..?x')])
    expect(api.sent[0].path).toBe('products/5%2F..%3Fx')
  })

  // Four ways to end up without a product. The list case matters because an array is also an
  // object and holds a valid product inside, yet must be refused. Without a goodsId no request
  // goes out at all, although a good reply is registered.
  it.each([
    { name: 'a refusal', reply: fail(404), sent: ['GET products/5'] },
    { name: 'a 200 without a product', reply: ok({ data: null }), sent: ['GET products/5'] },
    { name: 'a 200 with a list', reply: ok({ data: [product()] }), sent: ['GET products/5'] },
    { name: 'no goodsId', reply: ok({ data: product() }), sent: [], address: '/pages/goods/details' },
  ])('$name: toast, empty page, no countdown, nothing more', async ({ reply, sent, address }) => {
    // Where a row has no address, undefined is passed and the default address of `open` applies.
    const { page } = await open(reply, {}, address)
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(sent)
    expect(dialogs().toast).toBe('获取商品信息失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect(page().find('.details__goods').exists()).toBe(false)
    expect(page().findAll('.details__foot-icon').map((e) => e.text())).toEqual(['店铺', '客服', '关注'])
    expect(page().findAll('.details__btn').map((e) => e.text())).toEqual(['立即购买'])
    // The buy button is still drawn without a product, so a tap on it must leave the page stack as
    // it is.
    await page().find('.details__btn--buy').trigger('click')
    expect(pageStack.top?.route).toBe('goods/details')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed recommendation shows nothing; showing the page again loads nothing', async () => {
    api.answer('GET products/5', ok({ data: product() }))
    api.answer('GET products', fail(500))
    const w = await openPages(['/pages/goods/details?goodsId=5'])
    expect(topPage(w).findAll('.like__card')).toHaveLength(0)
    // The recommendations are an extra: their failure must not raise a toast over a product that
    // loaded well.
    expect(dialogs().toast).toBeNull()
    // Leaving and coming back shows the page a second time without loading it anew. The count of 2
    // below is the product and the recommendations from the first load.
    pageStack.push('/pages/goods/confirmationOrders')
    await settle()
    pageStack.back(1)
    await settle()
    expect(api.sent).toHaveLength(2)
  })

  it('lists that are not lists count as empty, and the page still draws', async () => {
    // Each field gets a different wrong kind. The text "x" is the tricky one, since it has a
    // length and an index 0 just as a list does, so a check of the length would let it through.
    const { page } = await open(product({ skus: 'x', reviews: null, slide_show: 3, sub_title: null, price: undefined }))
    expect(page().find('.details__selector-text').text()).toBe('型号：\u00a0\u00a0数量：1')
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('prices and the foot bar by type', () => {
  // A normal product shows the price of its first model, 10.00, and not its own 99.00. The other
  // types show the activity price followed by the regular one; an unknown type does so too, but
  // gets neither the band nor the group block.
  it.each([
    { type: 'normal', band: false, info: ['￥10.00'], group: false, buy: '立即购买' },
    { type: 'seckill', band: true, info: ['￥80.00', '￥99.00'], group: false, buy: '立即购买' },
    { type: 'group', band: false, info: ['￥80.00', '￥99.00'], group: true, buy: '立即参团' },
    { type: 'other', band: false, info: ['￥80.00', '￥99.00'], group: false, buy: '立即购买' },
  ])('$type', async ({ type, band, info, group, buy }) => {
    const end = endIn(3600)
    // Both activity records are present in every row, so the type alone decides which block
    // appears.
    const { page } = await open(product({ type, seckill: { end_at: end }, group: { end_at: end, target_user_count: 10, user_count: 3 } }))
    expect(page().find('.details__band').exists()).toBe(band)
    expect(page().find('.details__group').exists()).toBe(group)
    expect(page().findAll('.details__prices span').map((s) => s.text())).toEqual(info)
    expect(page().find('.details__btn--buy').text()).toBe(buy)
  })

  it('normal goods follow the chosen model in the info block and the selector line', async () => {
    const { page } = await open(product())
    await page().find('.details__selector').trigger('click')
    // Index 1 is model 52, which has stock 0: a model that is sold out can still be chosen.
    await page().findAll('.details__chip')[1].trigger('click')
    // The same model shows two prices: the info block takes its regular price, 12.00, and the
    // sheet its activity price, 11.50.
    expect(page().find('.details__price').text()).toBe('￥12.00')
    expect(page().find('.details__selector-text').text()).toBe('型号：型号52\u00a0\u00a0数量：1')
    expect(page().find('.details__sheet-price').text()).toBe('￥11.50')
  })

  // The empty string, null and 0 all mean that no shop owns the product, and those goods can go
  // into the cart. Any other owner, as number or as text, hides the button.
  it.each([
    ['', true],
    [null, true],
    [0, true],
    [101, false],
    ['101', false],
  ])('"加入购物车" for admin_id %j: %s', async (admin, shown) => {
    const { page } = await open(product({ admin_id: admin }))
    expect(page().find('.details__btn--cart').exists()).toBe(shown)
  })

  it('seckill and group goods never offer the cart', async () => {
    // The fixture's admin_id is empty, which would show the cart button for normal goods, so here
    // it is the type that hides it.
    const { page } = await open(product({ type: 'seckill', seckill: { end_at: endIn(60) } }))
    expect(page().find('.details__btn--cart').exists()).toBe(false)
  })
})

describe('tabs and reviews', () => {
  it('"参数" is empty, "详情" is the rich text, "评价" one card per review', async () => {
    // The first review names its model as the text "52" while the model's id is the number 52, and
    // they must still match. Model 99 does not exist and leaves the name blank. The third review
    // has no order, a number as its text and no picture, and must still give a card.
    const reviews = [
      { order: { user: { name: '阿杰', avatar: 'http://x.test/a.png' } }, product_sku_id: '52', review: '不错', review_images: 'http://x.test/r.png' },
      { order: { user: { name: '老王', avatar: '' } }, product_sku_id: 99, review: '还行', review_images: '' },
      { order: null, product_sku_id: 51, review: 3, review_images: null },
    ]
    const { page } = await open(product({ reviews, description: '<p>说明</p>' }))
    const tabs = page().findAll('.nav-bar__label')
    // Tab 0 holds the goods. Tab 1 has no content of its own, so the check is that the blocks of
    // the other tabs are gone.
    await tabs[1].trigger('click')
    expect(page().find('.details__goods').exists()).toBe(false)
    expect(page().find('.details__reviews').exists()).toBe(false)
    expect(page().find('.details__description').exists()).toBe(false)
    await tabs[2].trigger('click')
    expect(page().find('.details__description .rich-text').text()).toBe('说明')
    await tabs[3].trigger('click')
    const cards = page().findAll('.details__review')
    expect(cards.map((c) => c.find('.details__review-model').text())).toEqual(['型号：型号52', '型号：', '型号：型号51'])
    expect(cards[0].find('img.details__review-avatar').attributes('src')).toBe('http://x.test/a.png')
    expect(cards[0].find('.details__review-img').attributes('src')).toBe('http://x.test/r.png')
    // An empty string and null both have to leave the image element out, rather than draw one
    // without a source.
    expect(cards.map((c) => c.find('.details__review-img').exists())).toEqual([true, false, false])
    expect(cards.map((c) => c.findAll('.details__stars .fa-icon, .details__stars svg').length > 0)).toEqual([true, true, true])
    expect(cards.map((c) => c.find('.details__review-date').text())).toEqual(Array(3).fill('2019年08月10日 18：09：21'))
    expect(cards[2].text()).toContain('3')
    expect(page().text()).not.toMatch(/undefined|null/)
  })
})

describe('model sheet', () => {
  it('toggles from the selector line and the close icon only; the dim layer swallows taps', async () => {
    const { page } = await open(product())
    await page().find('.details__selector').trigger('click')
    expect(page().find('.details__sheet').exists()).toBe(true)
    // The foot bar's icons give way while the sheet is open and are back, all three, once it is
    // closed.
    expect(page().findAll('.details__foot-icon')).toHaveLength(0)
    await page().find('.details__dim').trigger('click')
    // The event must be cancelable, otherwise preventDefault has no effect and `defaultPrevented`
    // would stay false whatever the page does.
    const move = new Event('touchmove', { cancelable: true })
    page().find('.details__dim').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(page().find('.details__sheet').exists()).toBe(true)
    // On opening, the first model is already marked and its stock is shown, but the picture is
    // still the product's own.
    expect(page().find('.details__sheet-img').attributes('src')).toMatch(/product\/5\.png$/)
    expect(page().find('.details__sheet-stock').text()).toBe('库存5件')
    expect(page().find('.details__chip--on').text()).toBe('型号51')
    await page().find('.details__close').trigger('click')
    expect(page().find('.details__sheet').exists()).toBe(false)
    expect(page().findAll('.details__foot-icon')).toHaveLength(3)
  })

  it('the stepper stays within 1 and the stock; a chip resets the amount to 1, even the chosen one', async () => {
    const { page } = await open(product({ skus: [sku(51, { stock: 3 }), sku(52, { stock: 0 })] }))
    await page().find('.details__selector').trigger('click')
    const value = () => page().find('.details__step-value').text()
    // Minus at 1 must do nothing; 1 is the lower bound.
    await page().find('.details__step--minus').trigger('click')
    expect(value()).toBe('1')
    // Four taps from 1 with a stock of 3 go 2, 3, 3, 3, so the last two run into the upper bound.
    for (let i = 0; i < 4; i++) await page().find('.details__step--plus').trigger('click')
    expect(value()).toBe('3')
    // This chip is the one already chosen. Tapping it changes no model, yet the amount must still
    // fall from 3 to 1.
    await page().findAll('.details__chip')[0].trigger('click')
    expect(value()).toBe('1')
    // Model 52 has stock 0. The amount stays 1 there, so the lower bound wins over the stock.
    await page().findAll('.details__chip')[1].trigger('click')
    await page().find('.details__step--plus').trigger('click')
    expect(value()).toBe('1')
  })

  it.each(['seckill', 'group'])('%s goods keep amount 1', async (type) => {
    // The computed key stores the activity record under the name of the type. The models keep
    // their default stock of 5, so it is not the stock that holds the amount at 1.
    const { page } = await open(product({ type, [type]: { end_at: endIn(600), target_user_count: 5, user_count: 1 } }))
    await page().find('.details__selector').trigger('click')
    await page().find('.details__step--plus').trigger('click')
    expect(page().find('.details__step-value').text()).toBe('1')
  })
})

describe('add to cart', () => {
  // A 201 alone counts as added; a plain 200 is treated like a refusal. The sheet closes on
  // success and stays open otherwise, so the buyer can try again. The column `open` is renamed to
  // `stays` below because it would hide the helper of the same name.
  it.each([
    { name: '201', reply: ok({}, 201), toast: '已添加', open: false },
    { name: '200', reply: ok({}), toast: '添加失败', open: true },
    { name: '422', reply: fail(422, { message: '不存在' }), toast: '添加失败', open: true },
  ])('answered $name', async ({ reply, toast, open: stays }) => {
    api.answer('POST cart', reply)
    const { page } = await open(product(), { token: TOKEN })
    await page().find('.details__selector').trigger('click')
    // The chip comes before the plus because choosing a model sets the amount back to 1. In the
    // reverse order the body would carry 1 instead of 2.
    await page().findAll('.details__chip')[0].trigger('click')
    await page().find('.details__step--plus').trigger('click')
    await page().find('.details__btn--cart').trigger('click')
    await settle()
    const sent = api.to('POST cart')
    expect(sent).toHaveLength(1)
    // The strict comparison also fails on extra keys, even those with the value undefined.
    expect(sent[0].body).toStrictEqual({ product_sku_id: 51, amount: 2 })
    expect(sent[0].headers.authorization).toBe('Bearer tok')
    expect(dialogs().toast).toBe(toast)
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect(page().find('.details__sheet').exists()).toBe(stays)
    // Model and amount survive the request, whatever its outcome.
    expect(page().find('.details__selector-text').text()).toBe('型号：型号51\u00a0\u00a0数量：2')
  })

  it('without a token: the login prompt and nothing else', async () => {
    const { page } = await open(product())
    await page().find('.details__btn--cart').trigger('click')
    await settle()
    // The token is checked before anything is sent, so the request must be absent and not merely
    // refused.
    expect(api.to('POST cart')).toHaveLength(0)
    expect(dialogs()).toMatchObject({ modal: '未登录', toast: null })
  })

  it('without the sheet opened it sends the first model and 1; without models nothing', async () => {
    api.answer('POST cart', ok({}, 201))
    const { page } = await open(product(), { token: TOKEN })
    await page().find('.details__btn--cart').trigger('click')
    await settle()
    expect(api.to('POST cart')[0].body).toStrictEqual({ product_sku_id: 51, amount: 1 })

    // The page is opened a second time within the test, and the record of requests starts afresh
    // with it: the count of 0 below does not include the post made above.
    const bare = await open(product({ skus: [] }), { token: TOKEN })
    await bare.page().find('.details__btn--cart').trigger('click')
    await bare.page().find('.details__btn--buy').trigger('click')
    await settle()
    expect(api.to('POST cart')).toHaveLength(0)
    expect(pageStack.top?.route).toBe('goods/details')
    // No model means no draft: buy now stops before it writes to the storage, and therefore also
    // before it navigates.
    expect(getStorage('confirmationOrders')).toBeUndefined()
  })
})

describe('buy now', () => {
  it.each([
    { type: 'normal', chip: 1, price: '12.00', admin: '' },
    { type: 'seckill', chip: 1, price: '80.00', admin: 101 },
    { type: 'group', chip: 0, price: '80.00', admin: '102' },
  ])('$type writes the one-line draft before the push', async ({ type, chip, price, admin }) => {
    let stored: unknown
    // The storage is read while the navigation happens, not after it, since a later read could not
    // tell whether the draft was written before or after the push. The `??=` keeps the first draft
    // found.
    pageStack.onNavigate(() => {
      stored ??= getStorage('confirmationOrders')
    })
    const { page } = await open(product({ type, admin_id: admin, seckill: { end_at: endIn(600) }, group: { end_at: endIn(600), target_user_count: 5, user_count: 1 } }))
    // Opening the page may already have triggered the listener, so the value is cleared before the
    // steps under test.
    stored = undefined
    await page().find('.details__selector').trigger('click')
    await page().findAll('.details__chip')[chip].trigger('click')
    await page().find('.details__btn--buy').trigger('click')
    // The line's title is the product's sub_title. Chip 1 gives model 52 with "型号52" and
    // "sku/52.png". Normal goods take that model's price, 12.00; seckill and group goods take the
    // product's activity price, 80.00, whichever model is chosen.
    const line = { title: '全合成机油 4L', product_sku_id: 51 + chip, skuTitle: `型号${51 + chip}`, amount: 1, price, image: `sku/${51 + chip}.png` }
    // The admin_id must keep its kind: 101 stays a number and "102" a text, since the strict
    // comparison tells them apart.
    expect(stored).toStrictEqual({ type, admin_id: admin, arr: [line] })
    // Equality ignores the order of keys, so the order is checked separately.
    expect(Object.keys((stored as { arr: object[] }).arr[0])).toEqual(['title', 'product_sku_id', 'skuTitle', 'amount', 'price', 'image'])
    expect(pageStack.top?.route).toBe('goods/confirmationOrders')
    // The draft travels through the storage alone; nothing is put into the address.
    expect(pageStack.top?.options).toEqual({})
  })

  it('normal goods carry the amount; numbers stay numbers; the sheet stays open', async () => {
    const { w, page } = await open(product({ skus: [sku(51, { price: 19.9, activity_price: 15 })] }))
    await page().find('.details__selector').trigger('click')
    await page().find('.details__step--plus').trigger('click')
    await page().find('.details__btn--buy').trigger('click')
    await settle()
    // One tap on plus gives 2. The price is the model's regular 19.9, not the activity price of
    // 15, and is not turned into text.
    expect(getStorage<{ arr: Array<{ amount: number; price: unknown }> }>('confirmationOrders')?.arr[0]).toMatchObject({ amount: 2, price: 19.9 })
    pageStack.back(1)
    await settle()
    expect(topPage(w).find('.details__sheet').exists()).toBe(true)
  })

  it('the group block\'s "去参团" is buy now too', async () => {
    const { page } = await open(product({ type: 'group', group: { end_at: endIn(600), target_user_count: 5, user_count: 1 } }))
    await page().find('.details__group-btn').trigger('click')
    expect(pageStack.top?.route).toBe('goods/confirmationOrders')
  })
})

describe('countdown', () => {
  // Calling this with undefined leaves the activity record out altogether, which differs from a
  // record whose date cannot be read.
  const seckill = (end: string | undefined) => product({ type: 'seckill', seckill: end === undefined ? undefined : { end_at: end } })
  // The separators are spans as well, so joining the texts gives the whole count, such as
  // "1天1:01:01".
  const boxes = (page: () => ReturnType<typeof topPage>) => page().findAll('.details__boxes > span').map((s) => s.text()).join('')

  // 90061 is 86400 + 3600 + 60 + 1, hence one day and 1:01:01; 45296 is 12 × 3600 + 34 × 60 + 56.
  // The day part appears from one full day on. Minutes and seconds have two digits, the hours are
  // not padded.
  it.each([
    { left: 90061, band: '1天1:01:01', group: '剩余1天1:01:01结束' },
    { left: 86400, band: '1天0:00:00', group: '剩余1天0:00:00结束' },
    { left: 45296, band: '12:34:56', group: '剩余12:34:56结束' },
    { left: 59, band: '0:00:59', group: '剩余0:00:59结束' },
  ])('$left s left at the first tick', async ({ left, band, group }) => {
    // The first tick comes one second after loading, so the end is set one second later than the
    // time expected on the screen.
    const g = await open(product({ type: 'group', group: { end_at: endIn(left + 1), target_user_count: 10, user_count: 3 } }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(g.page().find('.details__group-left').text()).toBe(group)
    expect(g.page().find('.details__group-missing').text()).toBe('还差7人成团')
    expect(g.page().find('.details__band').exists()).toBe(false)
    // The clock has moved on by now, and this end is computed from the new time, so the same
    // one-second allowance holds again.
    const s = await open(seckill(endIn(left + 1)))
    await vi.advanceTimersByTimeAsync(1000)
    expect(boxes(s.page)).toBe(band)
    expect(s.page().find('.details__group').exists()).toBe(false)
  })

  it('an end already past: zeros and buy for one second, then ended for good', async () => {
    const { page } = await open(seckill(endIn(-60)))
    // "0:0:0" is the initial record, not a computed count, which would read "0:00:00". Nothing is
    // calculated until the first tick, so buying still looks possible for that second.
    expect(boxes(page)).toBe('0:0:0')
    expect(page().find('.details__btn--buy').text()).toBe('立即购买')
    // 999 ms and then 1 ms pin the change to the tick at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(page().find('.details__band-ended').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page().find('.details__band-ended').text()).toBe('秒杀活动已结束')
    expect(page().find('.details__btn--buy').text()).toBe('活动已结束')
    expect(vi.getTimerCount()).toBe(0)
    // A clock set back does not revive it.
    vi.setSystemTime(Date.now() - 3600_000)
    // The clock is an hour back, so the end, once 60 s past, lies almost 59 minutes ahead again.
    // Since the interval was cleared at the end, no tick recomputes the state.
    await vi.advanceTimersByTimeAsync(3000)
    expect(page().find('.details__btn--buy').text()).toBe('活动已结束')
    await page().find('.details__btn--buy').trigger('click')
    expect(pageStack.top?.route).toBe('goods/details')
  })

  it('0.4 s left at a tick ends it', async () => {
    // The clock now stands at .6 of a second. Adding 1.4 s lands on a whole second, so the text
    // loses nothing. After the tick at 1.0 s, 0.4 s remain, which is less than a whole second and
    // counts as ended.
    vi.setSystemTime(Date.now() + 600)
    const { page } = await open(seckill(endIn(1.4)))
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().find('.details__band-ended').exists()).toBe(true)
  })

  it('a group product ends in its block and foot bar; a full group is never negative', async () => {
    // 12 members against a target of 10 would give -2 missing; the display must stop at 0. With 2
    // s to go, the first tick still counts and the second one ends it.
    const { page } = await open(product({ type: 'group', group: { end_at: endIn(2), target_user_count: 10, user_count: 12 } }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().find('.details__group-missing').text()).toBe('还差0人成团')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().find('.details__group-state').exists()).toBe(false)
    // The two buttons carry different texts once the offer has ended, so each is checked by
    // itself.
    expect(page().find('.details__group-btn').text()).toBe('已结束')
    expect(page().find('.details__btn--buy').text()).toBe('活动已结束')
  })

  // February 31 has the right format but is no real day, and it must count as unreadable instead
  // of rolling over into March. In all three cases the product stays open for buying, even after
  // several ticks.
  it.each([
    { name: 'a missing record', p: () => seckill(undefined) },
    { name: 'an unreadable date', p: () => seckill('2030-02-31 10:00:00') },
    { name: 'a missing group record', p: () => product({ type: 'group' }) },
  ])('$name keeps the initial record and shows no NaN', async ({ p }) => {
    const { page } = await open(p())
    await vi.advanceTimersByTimeAsync(5000)
    expect(page().find('.details__btn--buy').text()).toMatch(/立即/)
    expect(page().text()).not.toMatch(/NaN|undefined/)
  })

  it('two stacked pages count apart; closing a page leaves no timer', async () => {
    // The replies are registered by hand because `open` knows a single product, and this case
    // needs two with different ends.
    api.answer('GET products/5', ok({ data: seckill(endIn(100)) }))
    api.answer('GET products/6', ok({ data: product({ id: 6, type: 'seckill', seckill: { end_at: endIn(30) } }) }))
    api.answer('GET products', ok({ data: [] }))
    const w = await openPages(['/pages/goods/details?goodsId=5', '/pages/goods/details?goodsId=6'])
    expect(vi.getTimerCount()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    const pages = w.findAll('.page[data-route="goods/details"]')
    // After one second, 99 s and 29 s remain. The lower page counts as well although it is
    // covered.
    expect(pages.map((p) => p.findAll('.details__boxes > span').map((s) => s.text()).join(''))).toEqual(['0:01:39', '0:00:29'])
    pageStack.back(1)
    await settle()
    // Closing the upper page must clear its own interval and leave the other one running, which
    // the next tick to 98 s, "0:01:38", confirms.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage(w).findAll('.details__boxes > span').map((s) => s.text()).join('')).toBe('0:01:38')
  })
})
