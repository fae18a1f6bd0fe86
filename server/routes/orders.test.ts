// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer, uploadPicture } from '../testing'
import type { Order } from '../../src/api/orders'
import { addOrder, addressSnapshot } from '../data/orders'
import { findSku } from '../data/cart'
import { localTime } from '../data/catalogue'
import { Replays } from '../replays'

let s: RunningServer

beforeAll(async () => {
  s = await startTestServer({ publicOrigin: 'http://localhost' })
})
afterAll(async () => s?.close())

async function call(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  const r = await s.app.inject({ method, url: '/api/' + url, payload: body as object | undefined, headers: token ? { authorization: 'Bearer ' + token } : {} })
  return { status: r.statusCode, body: r.body ? r.json() : undefined }
}

const tokenOf = (i: number) => s.ctx.tokens.issue(s.ctx.users.list[i].id).access_token
const memberId = (i: number) => s.ctx.users.list[i].id
const addressOf = (i: number) => s.ctx.db.addresses.list.find((a) => a.member_id === memberId(i))!
const line = (product_sku_id: number | string, amount: number, price: unknown = '0.01') => ({ title: 't', image: 'i', product_sku_id, skuTitle: 's', amount, price })
const order = (o: Record<string, unknown> = {}) => ({ address_id: addressOf(0).id, type: 'normal', admin_id: '', items: [line(22, 3)], ship_type: 'express', ...o })

// Before any order is made here.
describe('demo orders', () => {
  it('the first member has one order in every status, each total the exact sum of its lines', () => {
    const mine = s.ctx.db.orders.list.filter((o) => o.member_id === memberId(0))
    const status = (o: (typeof mine)[number]) =>
      o.closed ? 'cancelled' : !o.paid_at ? 'unpaid' : o.ship_status === 'received' ? (o.reviewed ? 'reviewed' : 'received') : o.ship_status
    expect(new Set(mine.map(status))).toEqual(new Set(['cancelled', 'unpaid', 'pending', 'delivered', 'received', 'reviewed']))
    for (const o of mine) {
      const cents = o.items.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.amount, 0)
      expect(Number(o.total_amount) * 100).toBeCloseTo(cents, 6)
    }
    expect(mine.some((o) => o.store_id !== null)).toBe(true)
    const unpaid = mine.filter((o) => status(o) === 'unpaid')
    expect(unpaid.map((o) => o.store_id === null).sort()).toEqual([false, true])
    expect(mine.filter((o) => status(o) === 'delivered')).toHaveLength(2)
    expect(mine.some((o) => o.items.length > 1)).toBe(true)
    // The accessibility test opens these two.
    expect([1001, 1006].map((id) => status(mine.find((o) => o.id === id)!))).toEqual(['unpaid', 'received'])
    expect(s.ctx.db.orders.list.some((o) => o.member_id === memberId(1))).toBe(true)
  })
})

describe('POST orders', () => {
  it('answers 200 with a new unpaid order at the server\'s own prices; the cart stays', async () => {
    const cart = JSON.stringify(s.ctx.db.carts.lines)
    const seckill = s.ctx.db.catalogue.products.find((p) => p.type === 'seckill')!
    const r = await call('POST', 'orders', order({ items: [line(22, 3), line(String(seckill.skus[0].id), 2, 1)] }), tokenOf(0))
    expect(r.status).toBe(200)
    const o = r.body.data as Order
    expect(o).toMatchObject({ closed: false, paid_at: null, ship_status: 'pending', reviewed: false, store: null, ship_type: 'express', self_collect_store_id: null })
    expect(o.items.map((i) => [i.product_sku.id, i.amount, i.price])).toEqual([
      [22, 3, '46.80'],
      [seckill.skus[0].id, 2, seckill.activity_price],
    ])
    expect(o.total_amount).toBe(String(Math.round((140.4 + 2 * Number(seckill.activity_price)) * 100) / 100))
    expect(o.items[0]).toMatchObject({ product: { sub_title: expect.any(String), image: expect.stringMatching(/^product\//) }, product_sku: { title: expect.any(String) } })
    expect(o.address).toMatchObject({ id: addressOf(0).id, contact_name: addressOf(0).contact_name })
    expect(s.ctx.db.orders.list.at(-1)).toMatchObject({ id: o.id, member_id: memberId(0) })
    expect(JSON.stringify(s.ctx.db.carts.lines)).toBe(cart)
  })

  it('a pick-up order names its store; a store\'s goods carry the selling store', async () => {
    const goods = s.ctx.db.catalogue.products.find((p) => p.admin_id === 102 && p.type === 'normal')!
    const r = await call('POST', 'orders', order({ admin_id: 102, ship_type: 'self_collect', self_collect_store_id: 3, items: [line(goods.skus.find((k) => k.stock > 0)!.id, 1)] }), tokenOf(0))
    expect(r.status).toBe(200)
    expect(r.body.data).toMatchObject({ ship_type: 'self_collect', self_collect_store_id: 3, store: { id: 2, admin_id: 102, name: expect.any(String) } })
    expect(r.body.data.store.image).toMatch(/^http:\/\/localhost(:\d+)?\/img\/store\//)
  })

  it.each([
    ['an unknown address', { address_id: 9999 }],
    ['another member\'s address', { address_id: -1 }],
    ['no lines', { items: [] }],
    ['lines that are not a list', { items: 'x' }],
    ['an unknown model', { items: [line(99999, 1)] }],
    ['an amount of 0', { items: [line(22, 0)] }],
    ['an unknown pick-up store', { ship_type: 'self_collect', self_collect_store_id: 999 }],
    ['a pick-up without a store', { ship_type: 'self_collect' }],
    ['an unknown seller', { admin_id: 999 }],
    ['an unknown delivery', { ship_type: 'drone' }],
  ])('422 with a message for %s', async (_name, change) => {
    const body = order(change)
    if (body.address_id === -1) body.address_id = addressOf(1).id
    const before = s.ctx.db.orders.list.length
    const r = await call('POST', 'orders', body, tokenOf(0))
    expect(r.status).toBe(422)
    expect(r.body.message).toEqual(expect.any(String))
    expect(s.ctx.db.orders.list).toHaveLength(before)
  })

  it('401 without a member', async () => {
    expect((await call('POST', 'orders', order())).status).toBe(401)
  })
})

type State = 'cancelled' | 'unpaid' | 'pending' | 'delivered' | 'received' | 'reviewed'

/** A fresh order of member i in the given state, two lines. */
function made(state: State, i = 0) {
  const o = addOrder(s.ctx.db.orders, {
    member_id: memberId(i),
    type: 'normal',
    store_id: null,
    address: addressSnapshot(addressOf(i)),
    ship_type: 'express',
    self_collect_store_id: null,
    lines: [findSku(s.ctx.db.catalogue, 11)!, findSku(s.ctx.db.catalogue, 21)!].map((f) => ({ ...f, amount: 1 })),
  })
  if (state === 'cancelled') o.closed = true
  if (state !== 'cancelled' && state !== 'unpaid') o.paid_at = '2024-01-01 10:00:00'
  if (state === 'delivered') o.ship_status = 'delivered'
  if (state === 'received' || state === 'reviewed') o.ship_status = 'received'
  if (state === 'reviewed') o.reviewed = true
  return o
}

const send = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string) => {
  const r = await s.app.inject({ method, url: '/api/' + url, payload: body as object | undefined, headers: token ? { authorization: 'Bearer ' + token } : {} })
  return { status: r.statusCode, body: r.body ? r.json() : undefined }
}
const entries = (o: { items: Array<{ id: number }> }, e: Record<string, unknown> = {}) => o.items.map((l) => ({ id: l.id, review: '', review_images: '', ...e }))
const states: State[] = ['cancelled', 'unpaid', 'pending', 'delivered', 'received', 'reviewed']

describe('GET orders', () => {
  it('lists the member\'s own orders newest first; each key its state, closed ones only in the full list', async () => {
    const newest = made('pending')
    const all = await send('GET', 'orders', undefined, tokenOf(0))
    expect(all.status).toBe(200)
    const list = all.body.data as Order[]
    expect(list[0].id).toBe(newest.id)
    const times = list.map((o) => o.created_at)
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(list.map((o) => o.id))).toEqual(new Set(s.ctx.db.orders.list.filter((o) => o.member_id === memberId(0)).map((o) => o.id)))
    expect(list.some((o) => o.closed)).toBe(true)
    const keyed = await Promise.all(['nopay', 'pending', 'delivered', 'received'].map((k) => send('GET', `orders?key=${k}`, undefined, tokenOf(0))))
    const byKey = keyed.map((r) => (r.body.data as Order[]).map((o) => [!!o.closed, !!o.paid_at, o.ship_status]))
    expect(byKey[0].length).toBeGreaterThanOrEqual(2)
    expect(byKey[0].every(([c, p]) => !c && !p)).toBe(true)
    expect(byKey[1].every(([c, p, st]) => !c && p && st === 'pending')).toBe(true)
    expect(byKey[2].length).toBeGreaterThanOrEqual(2)
    expect(byKey[2].every(([c, p, st]) => !c && p && st === 'delivered')).toBe(true)
    expect(byKey[3].every(([c, p, st]) => !c && p && st === 'received')).toBe(true)
    expect(byKey.flat().length).toBe(list.filter((o) => !o.closed).length)
  })

  it('422 for an unknown key; 401 without a member', async () => {
    expect((await send('GET', 'orders?key=closed', undefined, tokenOf(0))).status).toBe(422)
    expect((await send('GET', 'orders')).status).toBe(401)
  })

  it('GET orders/<id> answers the member\'s own order only', async () => {
    const mine = made('unpaid')
    expect(await send('GET', `orders/${mine.id}`, undefined, tokenOf(0))).toMatchObject({ status: 200, body: { data: { id: mine.id, total_amount: mine.total_amount } } })
    expect((await send('GET', `orders/${mine.id}`, undefined, tokenOf(1))).status).toBe(404)
    expect((await send('GET', 'orders/99999', undefined, tokenOf(0))).status).toBe(404)
  })
})

describe('order actions by state', () => {
  const actions = [
    { name: 'DELETE', allowed: 'unpaid', ok: 200, run: (id: number) => send('DELETE', `orders/${id}`, undefined, tokenOf(0)) },
    { name: 'PUT', allowed: 'delivered', ok: 204, run: (id: number) => send('PUT', `orders/${id}`, undefined, tokenOf(0)) },
    { name: 'POST pay/wechat', allowed: 'unpaid', ok: 200, run: (id: number) => send('POST', `pay/wechat/${id}`, undefined, tokenOf(0)) },
    {
      name: 'POST review',
      allowed: 'received',
      ok: 201,
      run: (id: number) => send('POST', `orders/${id}/review`, { items: entries(s.ctx.db.orders.list.find((o) => o.id === id)!) }, tokenOf(0)),
    },
  ]
  it.each(actions)('$name succeeds only for a $allowed order, 422 otherwise, 404 for another\'s', async ({ allowed, ok, run }) => {
    for (const state of states) {
      const o = made(state)
      const r = await run(o.id)
      expect([state, r.status]).toEqual([state, state === allowed ? ok : 422])
      if (r.status === 422) expect(r.body.message).toEqual(expect.any(String))
    }
    expect((await run(made(allowed as State, 1).id)).status).toBe(404)
  })

  it('a deletion removes the order; a confirmed receipt turns it received', async () => {
    const unpaid = made('unpaid')
    await send('DELETE', `orders/${unpaid.id}`, undefined, tokenOf(0))
    expect(s.ctx.db.orders.list.includes(unpaid)).toBe(false)
    const delivered = made('delivered')
    const r = await send('PUT', `orders/${delivered.id}`, undefined, tokenOf(0))
    expect([r.status, r.body, delivered.ship_status]).toEqual([204, undefined, 'received'])
  })
})

describe('POST pay/wechat and the sandbox cashier', () => {
  const cashier = (params: unknown) => s.app.inject({ method: 'POST', url: '/__sandbox/pay', payload: { orderInfo: JSON.stringify(params), paid: true } })

  it('the cashier\'s payment marks the order paid and awaiting shipment', async () => {
    const o = made('unpaid')
    const r = await send('POST', `pay/wechat/${o.id}`, undefined, tokenOf(0))
    expect(r.body).toMatchObject({ appid: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) })
    expect(o.paid_at).toBeNull()
    expect((await cashier(r.body)).json()).toEqual({ paid: true })
    expect(o.paid_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(o.ship_status).toBe('pending')
  })

  it.each([
    ['deleted', (id: number) => send('DELETE', `orders/${id}`, undefined, tokenOf(0))],
    ['paid by other parameters', async (id: number) => cashier((await send('POST', `pay/wechat/${id}`, undefined, tokenOf(0))).body)],
  ])('parameters of an order since %s are refused', async (_n, meanwhile) => {
    const o = made('unpaid')
    const params = (await send('POST', `pay/wechat/${o.id}`, undefined, tokenOf(0))).body
    await meanwhile(o.id)
    const paidAt = o.paid_at
    const r = await cashier(params)
    expect([r.statusCode, r.json().paid]).toEqual([409, false])
    expect(o.paid_at).toBe(paidAt)
  })
})

describe('POST orders/<id>/review', () => {
  const upload = () => uploadPicture(s)

  it('201: the order turns reviewed and each entry joins its product\'s reviews, newest first', async () => {
    const o = made('received')
    const picture = await upload()
    const items = [
      { id: o.items[0].id, review: '很好用', review_images: picture },
      { id: String(o.items[1].id), review: '', review_images: '' },
    ]
    const r = await send('POST', `orders/${o.id}/review`, { items }, tokenOf(0))
    expect(r.status).toBe(201)
    expect(o.reviewed).toBe(true)
    expect(o.items.map((l) => [l.review, l.review_images])).toEqual([['很好用', picture], ['', '']])
    const product = await send('GET', `products/${o.items[0].product.id}`)
    expect(product.body.data.reviews[0]).toMatchObject({
      order: { user: { name: s.ctx.users.list[0].name, avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/img\/avatar\//) } },
      product_sku_id: o.items[0].product_sku.id,
      review: '很好用',
      review_images: picture,
    })
    expect((await send('POST', `orders/${o.id}/review`, { items }, tokenOf(0))).status).toBe(422)
  })

  it.each([
    ['no items', () => undefined],
    ['one line left out', (o: ReturnType<typeof made>) => entries(o).slice(1)],
    ['a line twice', (o: ReturnType<typeof made>) => [entries(o)[0], entries(o)[0]]],
    ['a line of another order', (o: ReturnType<typeof made>) => [entries(o)[0], { id: 99999, review: '', review_images: '' }]],
    ['a picture from elsewhere', (o: ReturnType<typeof made>) => entries(o, { review_images: 'https://evil.example/x.png' })],
    ['a review that is not text', (o: ReturnType<typeof made>) => entries(o, { review: 5 })],
    ['a review over 500 characters', (o: ReturnType<typeof made>) => entries(o, { review: '好'.repeat(501) })],
  ])('422 for %s; the order stays unreviewed', async (_n, items) => {
    const o = made('received')
    const r = await send('POST', `orders/${o.id}/review`, { items: items(o) }, tokenOf(0))
    expect(r.status).toBe(422)
    expect(r.body.message).toEqual(expect.any(String))
    expect(o.reviewed).toBe(false)
  })
})

describe('the shop\'s rules for a new order', () => {
  // A fresh server: stock and orders as seeded.
  let t: RunningServer
  beforeEach(async () => void (t = await startTestServer()))
  afterEach(() => t.close())

  const post = (body: unknown, headers: Record<string, string> = {}, member = 0) =>
    t.app.inject({
      method: 'POST',
      url: '/api/orders',
      payload: typeof body === 'string' ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + t.ctx.tokens.issue(t.ctx.users.list[member].id).access_token, ...headers },
    })
  const products = () => t.ctx.db.catalogue.products
  const address = (i = 0) => t.ctx.db.addresses.list.find((a) => a.member_id === t.ctx.users.list[i].id)!.id
  const body = (o: Record<string, unknown> = {}, i = 0) => ({ address_id: address(i), type: 'normal', admin_id: '', items: [line(22, 1)], ship_type: 'express', ...o })
  const sku = (id: number) => findSku(t.ctx.db.catalogue, id)!.sku
  const soldOut = () => products().flatMap((p) => (p.admin_id === '' && p.type === 'normal' ? p.skus : [])).find((k) => k.stock === 0)!
  const ended = () => products().find((p) => p.type === 'seckill' && p.seckill!.end_at < localTime(new Date(), t.ctx.limits.clubUtcOffsetMin))!
  const storeGoods = (owner: number) => products().find((p) => p.admin_id === owner && p.type === 'normal')!.skus.find((k) => k.stock > 0)!

  it.each([
    { name: 'a sold-out model', body: () => body({ items: [line(soldOut().id, 1)] }) },
    { name: 'an amount beyond the stock', body: () => body({ items: [line(22, sku(22).stock + 1)] }) },
    { name: 'two lines of one model beyond the stock together', body: () => body({ items: [line(22, sku(22).stock), line(22, 1)] }) },
    { name: 'an amount of 1.8e308', body: () => JSON.stringify(body()).replace('"amount":1', '"amount":1.8e308') },
    { name: 'an amount of 1.5', body: () => body({ items: [line(22, 1.5)] }) },
    { name: 'a sale that has ended', body: () => body({ type: 'seckill', items: [line(ended().skus[0].id, 1)] }) },
    { name: 'a line of another store\'s goods', body: () => body({ items: [line(22, 1), line(storeGoods(102).id, 1)] }) },
    { name: 'a store that does not sell the goods', body: () => body({ admin_id: 101, items: [line(storeGoods(102).id, 1)] }) },
    { name: 'the mall\'s goods booked to a store', body: () => body({ admin_id: 101 }) },
    { name: 'a free-text type', body: () => body({ type: '<b>vip</b>' }) },
  ])('422 with a message for $name; nothing is made or taken', async ({ body: make }) => {
    const stock = JSON.stringify(products().map((p) => p.skus.map((k) => k.stock)))
    const before = t.ctx.db.orders.list.length
    const r = await post(make())
    expect(r.statusCode).toBe(422)
    expect(r.json().message).toEqual(expect.any(String))
    expect(t.ctx.db.orders.list).toHaveLength(before)
    expect(JSON.stringify(products().map((p) => p.skus.map((k) => k.stock)))).toBe(stock)
  })

  it('an order takes its amounts from stock, books the store whose goods they are, and gives them back once deleted unpaid', async () => {
    const goods = storeGoods(102)
    const left = goods.stock
    const r = await post(body({ admin_id: '', items: [line(goods.id, 2)] }))
    expect(r.statusCode).toBe(200)
    expect(r.json().data.store).toMatchObject({ id: 2, admin_id: 102 })
    expect(goods.stock).toBe(left - 2)
    const all = await post(body({ items: [line(goods.id, goods.stock)] }))
    expect([all.statusCode, goods.stock]).toEqual([200, 0])
    expect((await post(body({ items: [line(goods.id, 1)] }))).json().message).toBe('商品已售罄')
    const del = await t.app.inject({ method: 'DELETE', url: `/api/orders/${r.json().data.id}`, headers: { authorization: 'Bearer ' + t.ctx.tokens.issue(t.ctx.users.list[0].id).access_token } })
    expect(del.statusCode).toBe(200)
    expect(goods.stock).toBe(2)
  })

  it('50 parallel orders under one Idempotency-Key make one order, each answered with it', async () => {
    const before = t.ctx.db.orders.list.length
    const left = sku(22).stock
    const replies = await Promise.all(Array.from({ length: 50 }, () => post(body(), { 'idempotency-key': 'k-1' })))
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([200]))
    expect(new Set(replies.map((r) => r.body)).size).toBe(1)
    expect(t.ctx.db.orders.list).toHaveLength(before + 1)
    expect(sku(22).stock).toBe(left - 1)
  })

  it.each([
    { name: 'without a key, two different bodies', first: {}, second: { items: [line(22, 2)] }, key: [undefined, undefined], member: 0, orders: 2, status: 200 },
    { name: 'without a key, the same body twice', first: {}, second: {}, key: [undefined, undefined], member: 0, orders: 2, status: 200 },
    { name: 'two keys', first: {}, second: {}, key: ['a', 'b'], member: 0, orders: 2, status: 200 },
    { name: 'one key from two members', first: {}, second: {}, key: ['a', 'a'], member: 1, orders: 2, status: 200 },
    { name: 'one key for another body', first: {}, second: { items: [line(22, 2)] }, key: ['a', 'a'], member: 0, orders: 1, status: 422 },
  ])('$name: $orders orders, the second answered $status', async ({ first, second, key, member, orders, status }) => {
    const before = t.ctx.db.orders.list.length
    const h = (k: string | undefined): Record<string, string> => (k ? { 'idempotency-key': k } : {})
    expect((await post(body(first), h(key[0]))).statusCode).toBe(200)
    const r = await post(body(second, member), h(key[1]), member)
    expect(r.statusCode).toBe(status)
    expect(t.ctx.db.orders.list).toHaveLength(before + orders)
  })

  it('a key that is no printable text is refused', async () => {
    expect((await post(body(), { 'idempotency-key': 'x'.repeat(300) })).statusCode).toBe(400)
  })
})

describe('kept answers under a key', () => {
  it('answer again within their time, and are forgotten after it', () => {
    let now = 0
    const r = new Replays(24 * 3600_000, () => now)
    r.keep('1 k', { request: '{}', status: 200, reply: { data: { id: 7 } } })
    now = 24 * 3600_000 - 1
    expect(r.find('1 k')).toMatchObject({ status: 200, reply: { data: { id: 7 } } })
    now = 24 * 3600_000
    expect(r.find('1 k')).toBeUndefined()
  })
})
