import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack } from '@/test'

// The home tab below stands in blank: only this page's requests are seen.
stubPages(['tabBar/index', 'goods/details'])

/**
 * There is no activity price by default; a case that needs one passes it in.
 */
const product = (id: number, more: Record<string, unknown> = {}) => ({ id, title: `商品${id}`, image: `product/${id}.png`, price: '20.00', ...more })

async function open(query: string) {
  const w = await openPages(['/pages/tabBar/index', '/pages/goods/sortGoods' + query], { agree: true })
  const page = () => topPage(w)
  return {
    page,
    title: () => page().find('.nav-bar__title').text(),
    buttons: () => page().findAll('.sort__button').map((b) => b.text()),
    listPaths: () => api.sent.map((r) => r.path),
  }
}

// The page's module loads lazily; a busy machine must not eat the first test's wait.
beforeAll(() => import('./sortGoods.vue'))

beforeEach(() => {
  // Replies and recorded requests are shared between the tests, and several cases count the
  // requests exactly.
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('product list page', () => {
  // The parameters go out in the fixed order type, admin_id, category_id, whatever their order in
  // the address. The type is sent even when empty; the other two are dropped when empty, but "0"
  // is a value and stays. The last row decodes to "1&2=3" and "a b" and must be encoded again, or
  // its ampersand would split the value.
  it.each([
    { query: '', path: 'products?type=' },
    { query: '?type=seckill', path: 'products?type=seckill' },
    { query: '?admin_id=12&type=group', path: 'products?type=group&admin_id=12' },
    { query: '?type=group&admin_id=12', path: 'products?type=group&admin_id=12' },
    { query: '?admin_id=12', path: 'products?type=&admin_id=12' },
    { query: '?category_id=3&admin_id=12&type=seckill', path: 'products?type=seckill&admin_id=12&category_id=3' },
    { query: '?admin_id=0', path: 'products?type=&admin_id=0' },
    { query: '?type=&admin_id=&category_id=', path: 'products?type=' },
    { query: '?type=normal', path: 'products?type=normal' },
    { query: '?admin_id=1%262%3D3&type=a%20b', path: 'products?type=a%20b&admin_id=1%262%3D3' },
  ])('opened with "$query" asks once for $path', async ({ query, path }) => {
    api.answer('GET products', ok({ data: [] }))
    const p = await open(query)
    // Comparing with a list of one path also proves that there was a single request.
    expect(p.listPaths()).toEqual([path])
    expect(api.to('GET ' + path)[0].headers).not.toHaveProperty('authorization')
  })

  // "constructor" is a name that every plain object inherits, so a bare lookup by type would find
  // a function there. It has to fall back like any unknown type, with an empty title and "购 买" on
  // the buttons.
  it.each([
    { type: 'group', title: '团 购', button: '团 购' },
    { type: 'seckill', title: '秒 杀', button: '秒 杀' },
    { type: 'normal', title: '', button: '购 买' },
    { type: 'constructor', title: '', button: '购 买' },
    { type: '', title: '', button: '购 买' },
  ])('type "$type": title "$title", buttons "$button"', async ({ type, title, button }) => {
    api.answer('GET products', ok({ data: [product(1), product(2), product(3)] }))
    const p = await open('?type=' + type)
    expect(p.title()).toBe(title)
    expect(p.buttons()).toEqual([button, button, button])
  })

  // A zero as text, a zero as number, a missing value and a word all mean that there is no
  // activity price. With 12.5 it comes first, shown as received, and the regular price is struck
  // through.
  it.each([
    { name: 'a zero text', activity: '0.00', shown: ['￥20.00'], struck: false },
    { name: 'the number 0', activity: 0, shown: ['￥20.00'], struck: false },
    { name: 'none', activity: undefined, shown: ['￥20.00'], struck: false },
    { name: 'not a number', activity: 'free', shown: ['￥20.00'], struck: false },
    { name: 'a price above 0', activity: '12.5', shown: ['￥12.5', '￥20.00'], struck: true },
  ])('activity price $name', async ({ activity, shown, struck }) => {
    api.answer('GET products', ok({ data: [product(1, { activity_price: activity })] }))
    const p = await open('?type=seckill')
    const prices = p.page().findAll('.sort__prices span')
    expect(prices.map((s) => s.text())).toEqual(shown)
    expect(p.page().find('.sort__price--struck').exists()).toBe(struck)
    expect(p.page().text()).not.toMatch(/undefined|NaN/)
  })

  it('cards in reply order; a tap on a card or its button opens that product', async () => {
    // The "junk" entry is not a record and is skipped without disturbing the order of the others.
    api.answer('GET products', ok({ data: [product(4), 'junk', product(9)] }))
    const p = await open('?type=group')
    expect(p.page().findAll('.sort__title').map((t) => t.text())).toEqual(['商品4', '商品9'])
    expect(p.page().find('.sort__img').attributes('src')).toBe('/img/product/4.png')
    expect(p.page().find('.sort__empty').exists()).toBe(false)
    // Index 1 is product 9, because the skipped entry takes up no position among the cards.
    await p.page().findAll('.sort__button')[1].trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('goods/details')
    expect(pageStack.top?.options).toEqual({ goodsId: '9' })
  })

  // An empty list is a normal result and raises no toast. A 201 is refused although it carries a
  // valid product, and a request without an answer shows a different text from a refusal.
  it.each([
    { name: 'an empty reply', reply: ok({ data: [] }), toast: null },
    { name: 'a refusal', reply: fail(500), toast: '读取列表失败' },
    { name: 'a 201', reply: ok({ data: [product(1)] }, 201), toast: '读取列表失败' },
    { name: 'no answer', reply: 'offline' as const, toast: '失败' },
  ])('$name shows the empty text', async ({ reply, toast }) => {
    api.answer('GET products', reply)
    const p = await open('?type=seckill')
    expect(p.page().find('.sort__empty').text()).toBe('暂时没有此类商品!')
    expect(dialogs().toast).toBe(toast)
  })

  it('shows the empty text while loading, and loads once', async () => {
    let release: (a: { status: number; body: unknown }) => void = () => {}
    // The promise stays open until `release` is called, which keeps the page in its loading state
    // for the first check.
    api.answer('GET products', () => new Promise((r) => (release = r)))
    const p = await open('?type=seckill')
    expect(p.page().find('.sort__empty').exists()).toBe(true)
    release(ok({ data: [product(1)] }) as { status: number; body: unknown })
    await settle()
    expect(p.page().findAll('.sort__card')).toHaveLength(1)
    pageStack.push('/pages/goods/details?goodsId=1')
    await settle()
    pageStack.back(1)
    await settle()
    // Coming back from the product shows the list again, and the one recorded request proves that
    // it was not fetched a second time.
    expect(p.listPaths()).toHaveLength(1)
  })
})
