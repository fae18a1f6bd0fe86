// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import type { Order } from '../../src/api/orders'

let s: RunningServer

beforeAll(async () => {
  s = await startTestServer()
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
    const r = await call('POST', 'orders', order({ admin_id: 102, ship_type: 'self_collect', self_collect_store_id: 3 }), tokenOf(0))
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
