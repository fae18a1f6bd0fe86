// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { callApi, signInAs, startTestServer, TEST_PASSWORD } from './testing'

let s: RunningServer
let token: string
// All tests here share this server, so what one scales stays scaled for the next. Signing in works
// only because the demo password is set to the one `signInAs` sends.
beforeAll(async () => {
  s = await startTestServer({ testHooks: true, demoPassword: TEST_PASSWORD })
  token = await signInAs(s)
})
// `s` is still unset when the start itself failed.
afterAll(() => s?.close())

/**
 * Not through `callApi`, which would put `/api/` in front of the path.
 */
const scale = (body: object) => s.app.inject({ method: 'POST', url: '/__test/scale', payload: body })

describe('the scale hook', () => {
  it('grows the goods, the first member orders and the private chat to the counts asked, and back', async () => {
    // Read before the first scaling: these two lists are the baseline for the checks below.
    const demoGoods = (await callApi(s, 'GET', 'products')).json().data
    const demoOrders = (await callApi(s, 'GET', 'orders', token)).json().data
    expect((await scale({ products: 500, orders: 120, messages: 300 })).statusCode).toBe(200)

    const goods = (await callApi(s, 'GET', 'products')).json().data
    expect(goods).toHaveLength(500)
    expect(goods.slice(0, demoGoods.length)).toEqual(demoGoods)
    expect(new Set(goods.map((p: { id: number }) => p.id)).size).toBe(500)
    // A copy is a product of its own, with models that the cart can tell apart.
    const copy = goods[demoGoods.length + 3]
    const page = (await callApi(s, 'GET', `products/${copy.id}`)).json().data
    // Taken from the database so that the models of all 500 goods are compared, not just one
    // page's.
    const skus = s.ctx.db.catalogue.products.flatMap((p) => p.skus.map((k) => k.id))
    expect(new Set(skus).size).toBe(skus.length)
    expect(page.skus.length).toBeGreaterThan(0)

    const orders = (await callApi(s, 'GET', 'orders', token)).json().data
    expect(orders).toHaveLength(120)
    expect(new Set(orders.map((o: { id: number }) => o.id)).size).toBe(120)
    const history = (await callApi(s, 'GET', `singleChatList?to_id=${s.ctx.users.byPhone('13800000002')!.id}`, token)).json().chatList
    expect(history).toHaveLength(300)
    expect(history[0].content).toBe('第1条消息')

    // Grown from the demo orders each time, whatever was asked before.
    await scale({ orders: 0 })
    expect((await callApi(s, 'GET', 'orders', token)).json().data).toEqual([])
    // Growing again from zero works because the hook copies the demo orders it captured at
    // registration, not the current list.
    await scale({ orders: 7 })
    expect((await callApi(s, 'GET', 'orders', token)).json().data).toHaveLength(7)
    // Expects at least 10 demo goods; with fewer, copies would fill the rest.
    await scale({ products: 10 })
    expect((await callApi(s, 'GET', 'products')).json().data).toEqual(demoGoods.slice(0, 10))
    // The goods come back as the same records, but orders are copied again under new ids, so only
    // their number can match.
    await scale({ products: demoGoods.length, orders: demoOrders.length })
    expect((await callApi(s, 'GET', 'products')).json().data).toEqual(demoGoods)
    expect((await callApi(s, 'GET', 'orders', token)).json().data).toHaveLength(demoOrders.length)
  })

  // In turn: negative, fractional, text instead of a number, and above `SCALE_MAX` (20,000).
  it.each([{ products: -1 }, { orders: 1.5 }, { messages: '10' }, { products: 1e9 }])('refuses %o', async (body) => {
    expect((await scale(body)).statusCode).toBe(422)
  })

  it('is not there without the test hooks', async () => {
    // Needs its own server, with `testHooks` left at its default of false.
    const plain = await startTestServer()
    try {
      expect((await plain.app.inject({ method: 'POST', url: '/__test/scale', payload: { products: 5 } })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
