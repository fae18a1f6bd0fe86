// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'

let s: RunningServer

beforeAll(async () => {
  s = await startTestServer({ publicOrigin: 'http://localhost' })
})
afterAll(async () => s?.close())

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string) {
  const r = await s.app.inject({
    method,
    url: '/api/' + url,
    payload: body as object | undefined,
    headers: token ? { authorization: 'Bearer ' + token } : {},
  })
  return { status: r.statusCode, body: r.body ? r.json() : undefined }
}

const tokenOf = (i: number) => s.ctx.tokens.issue(s.ctx.users.list[i].id).access_token
const linesOf = (i: number) => s.ctx.db.carts.lines.filter((l) => l.member_id === s.ctx.users.list[i].id)

describe('one product', () => {
  it('answers the whole product, review avatars and pictures as full URLs', async () => {
    const p = s.ctx.db.catalogue.products.find((x) => x.reviews.some((r) => r.review_images))!
    const r = await call('GET', `products/${p.id}`)
    expect(r.status).toBe(200)
    const d = r.body.data
    expect(Object.keys(d).sort()).toEqual(Object.keys(p).sort())
    expect(d.skus).toEqual(p.skus)
    expect(d.reviews).toHaveLength(p.reviews.length)
    for (const [i, rv] of (d.reviews as typeof p.reviews).entries()) {
      expect(rv.order.user.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/img\/avatar\/\d+_\d+x\d+\.png$/)
      expect(rv.review_images).toEqual(p.reviews[i].review_images ? expect.stringMatching(/^http:\/\/localhost(:\d+)?\/img\/review\//) : '')
    }
    // The seeded record itself keeps its paths.
    expect(p.reviews[0].order.user.avatar).toMatch(/^avatar\//)
  })

  it.each(['9999', 'abc', '1%2F2'])('an unknown id %s is 404 with a message', async (id) => {
    const r = await call('GET', `products/${id}`)
    expect(r.status).toBe(404)
    expect(r.body.message).toEqual(expect.any(String))
  })

  it('the seed holds every state the product page shows', () => {
    const all = s.ctx.db.catalogue.products
    const now = Date.now()
    const end = (t: string) => new Date(t.replace(' ', 'T')).getTime()
    expect(all.some((p) => p.type === 'seckill' && end(p.seckill!.end_at) < now)).toBe(true)
    expect(all.some((p) => p.type === 'group' && end(p.group!.end_at) > now + 86400_000)).toBe(true)
    expect(all.some((p) => p.skus.some((k) => k.stock === 0))).toBe(true)
    expect(all.some((p) => p.reviews.some((r) => r.review_images === ''))).toBe(true)
  })
})

describe('POST cart', () => {
  it('adds the model to the member\'s own cart; the same model adds up', async () => {
    const before = linesOf(1).length
    expect((await call('POST', 'cart', { product_sku_id: 41, amount: 2 }, tokenOf(1))).status).toBe(201)
    expect((await call('POST', 'cart', { product_sku_id: '41', amount: 3 }, tokenOf(1))).status).toBe(201)
    const mine = linesOf(1)
    expect(mine).toHaveLength(before + 1)
    expect(mine.find((l) => l.product_sku_id === 41)?.amount).toBe(5)
    expect(linesOf(2).some((l) => l.product_sku_id === 41)).toBe(false)
  })

  it('401 without a member', async () => {
    const r = await call('POST', 'cart', { product_sku_id: 41, amount: 1 })
    expect(r.status).toBe(401)
  })

  it.each([
    { product_sku_id: 99999, amount: 1 },
    { product_sku_id: null, amount: 1 },
    { amount: 1 },
    { product_sku_id: 41, amount: 0 },
    { product_sku_id: 41, amount: 1.5 },
    { product_sku_id: 41, amount: '2' },
    { product_sku_id: 41 },
  ])('422 with a message for %j', async (body) => {
    const before = JSON.stringify(s.ctx.db.carts.lines)
    const r = await call('POST', 'cart', body, tokenOf(2))
    expect(r.status).toBe(422)
    expect(r.body.message).toEqual(expect.any(String))
    expect(JSON.stringify(s.ctx.db.carts.lines)).toBe(before)
  })
})

describe('the cart', () => {
  it('the first demo member starts with three lines, one of 3 × "46.80"; the others start empty', async () => {
    const r = await call('GET', 'cart', undefined, tokenOf(0))
    expect(r.status).toBe(200)
    expect(r.body.data.slice(0, 3).map((i: { sku: { price: unknown }; amount: number }) => [i.sku.price, i.amount])).toContainEqual(['46.80', 3])
    const item = r.body.data[0]
    expect(Object.keys(item).sort()).toEqual(['amount', 'id', 'product', 'product_sku_id', 'sku'])
    expect(item.product).toMatchObject({ image: expect.stringMatching(/^product\//), sub_title: expect.any(String) })
    expect(item.sku).toMatchObject({ id: item.product_sku_id, title: expect.any(String) })
    expect((await call('GET', 'cart', undefined, tokenOf(2))).body.data).toEqual([])
    expect((await call('GET', 'cart')).status).toBe(401)
  })

  it('PUT sets a whole amount on the member\'s own line only', async () => {
    const line = linesOf(0)[0]
    expect((await call('PUT', `cart/${line.id}`, { product_sku_id: line.product_sku_id, amount: 7 }, tokenOf(0))).status).toBe(200)
    expect(line.amount).toBe(7)
    expect((await call('PUT', `cart/${line.id}`, { product_sku_id: line.product_sku_id, amount: 0 }, tokenOf(0))).status).toBe(422)
    expect((await call('PUT', `cart/${line.id}`, { product_sku_id: line.product_sku_id, amount: 2 }, tokenOf(1))).status).toBe(404)
    expect((await call('PUT', 'cart/99999', { amount: 2 }, tokenOf(0))).status).toBe(404)
    expect(line.amount).toBe(7)
  })

  it('DELETE cart/item removes the member\'s listed lines only; "" removes none', async () => {
    await call('POST', 'cart', { product_sku_id: 61, amount: 1 }, tokenOf(2))
    await call('POST', 'cart', { product_sku_id: 62, amount: 1 }, tokenOf(2))
    const [a, b] = linesOf(2)
    const other = linesOf(0)[0]
    expect((await call('DELETE', 'cart/item', { id: '' }, tokenOf(2))).status).toBe(204)
    expect(linesOf(2)).toHaveLength(2)
    expect((await call('DELETE', 'cart/item', { id: `${b.id},${other.id},nope` }, tokenOf(2))).status).toBe(204)
    expect(linesOf(2).map((l) => l.id)).toEqual([a.id])
    expect(linesOf(0).some((l) => l.id === other.id)).toBe(true)
    expect((await call('DELETE', 'cart/item', { id: 5 }, tokenOf(2))).status).toBe(422)
  })
})
