import { describe, it, expect, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'
import { settings } from '@/settings'

// The card is drawn by the order list, as the member sees it.
await import('@/pages/user/order.vue')

stubPages(['tabBar/index', 'tabBar/user', 'goods/storeIndex', 'goods/payMethod', 'user/addComment'])

const STORE = { id: 2, admin_id: 102, name: '驰骋汽车服务中心', image: 'https://srv.example/img/store/2.png' }
const item = (id: number, amount: unknown = 1) => ({ id, amount, price: '46.80', product: { image: `product/${id}.png`, sub_title: `商品${id}` }, product_sku: { title: `型号${id}` } })
const order = (o: Record<string, unknown> = {}) => ({
  id: 1001,
  store: null,
  closed: false,
  paid_at: '2024-05-01 10:00:00',
  ship_status: 'pending',
  reviewed: false,
  total_amount: '327.6',
  items: [item(1, 3), item(2, 4)],
  ...o,
})

let w: VueWrapper
const card = () => topPage(w).find('.order-card')
const buttons = () => card().findAll('.order-card__button')
const paths = () => api.sent.map((r) => `${r.method} ${r.path}`)

async function open(o: Record<string, unknown>) {
  api.answer('GET orders', ok({ data: [order(o)] }))
  w = await openPages(['/pages/tabBar/user', '/pages/user/order?index=0'], { token: TOKEN })
  api.sent.length = 0
}

async function tap(label: string) {
  await buttons().find((b) => b.text() === label)!.trigger('click')
  await settle()
}

beforeEach(() => api.reset())

describe('order card', () => {
  it.each([
    { state: 'cancelled', o: { closed: true }, label: '已取消', buttons: ['再来一单'] },
    { state: 'unpaid', o: { paid_at: null }, label: '待付款', buttons: ['删除订单', '现在付款'] },
    { state: 'awaiting shipment', o: {}, label: '待发货', buttons: ['取消订单', '联系卖家', '提醒发货'] },
    { state: 'shipped', o: { ship_status: 'delivered' }, label: '卖家已发货', buttons: ['延长收货', '查看物流', '确认收货'] },
    { state: 'completed', o: { ship_status: 'received' }, label: '交易完毕', buttons: ['删除订单', '去评论'] },
    { state: 'reviewed', o: { ship_status: 'received', reviewed: true }, label: '已评价', buttons: [] },
  ])('$state: "$label" and its buttons, the main one last', async ({ o, label, buttons: want }) => {
    await open(o)
    expect(card().find('.order-card__status').text()).toBe(label)
    expect(buttons().map((b) => b.text())).toEqual(want)
    expect(buttons().map((b) => b.classes('order-card__button--main'))).toEqual(want.map((_, i) => i === want.length - 1))
  })

  it('draws each line; the summary counts lines, not pieces', async () => {
    await open({})
    const lines = card().findAll('.order-card__line')
    expect(lines.map((l) => [l.find('.order-card__title').text(), l.find('.order-card__model').text(), l.find('.order-card__price').text(), l.find('.order-card__amount').text()])).toEqual([
      ['商品1', '型号1', '￥46.80', 'x3'],
      ['商品2', '型号2', '￥46.80', 'x4'],
    ])
    expect(lines[0].find('img').attributes('src')).toBe(settings.imgBase + 'product/1.png')
    expect(card().find('.order-card__summary').text()).toBe('共2件商品\u00a0\u00a0合计：￥327.6')
  })

  it('odd lines and fields never show "undefined" or "NaN"', async () => {
    await open({ items: [{ id: 1, product: null, product_sku: 'x', price: null }, 7], total_amount: undefined, store: {} })
    expect(card().text()).not.toMatch(/undefined|NaN|null/)
    expect(card().find('.order-card__summary').text()).toBe('共1件商品\u00a0\u00a0合计：￥')
  })

  it('a store\'s order opens the store home with id, then admin_id', async () => {
    await open({ store: STORE })
    expect(card().find('.order-card__store-pic').attributes('src')).toBe(STORE.image)
    expect(card().find('.order-card__store-name').text()).toBe(STORE.name)
    await card().find('.order-card__store').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('goods/storeIndex')
    expect(Object.entries(pageStack.top!.options)).toEqual([['id', '2'], ['admin_id', '102']])
  })

  it('the mall\'s own order shows the logo and "Tavorin", and switches to the home tab', async () => {
    await open({ store: null })
    expect(card().find('.order-card__store-pic').attributes('src')).toBe('/static/image/goods/1.png')
    expect(card().find('.order-card__store-name').text()).toBe('Tavorin')
    await card().find('.order-card__store').trigger('click')
    await settle()
    expect([pageStack.top?.route, pageStack.pages.length]).toEqual(['tabBar/index', 0])
  })

  it.each([
    { label: '现在付款', o: { paid_at: null }, route: 'goods/payMethod' },
    { label: '去评论', o: { ship_status: 'received' }, route: 'user/addComment' },
  ])('"$label" opens $route with the orderId', async ({ label, o, route }) => {
    await open(o)
    await tap(label)
    expect([pageStack.top?.route, pageStack.top?.options]).toEqual([route, { orderId: '1001' }])
    expect(api.sent).toHaveLength(0)
  })

  it.each([
    { o: { closed: true }, labels: ['再来一单'] },
    { o: {}, labels: ['取消订单', '联系卖家', '提醒发货'] },
    { o: { ship_status: 'delivered' }, labels: ['延长收货', '查看物流'] },
    { o: { ship_status: 'received' }, labels: ['删除订单'] },
  ])('$labels send nothing and open nothing', async ({ o, labels }) => {
    await open(o)
    for (const l of labels) await tap(l)
    expect([api.sent.length, pageStack.top?.route]).toEqual([0, 'user/order'])
  })
})

describe('order card: requests', () => {
  it.each([
    { call: 'DELETE', label: '删除订单', o: { paid_at: null }, reply: ok({ message: '删除成功' }), reloads: true, toast: null },
    { call: 'DELETE', label: '删除订单', o: { paid_at: null }, reply: ok(null, 204), reloads: false, toast: '删除失败' },
    { call: 'DELETE', label: '删除订单', o: { paid_at: null }, reply: fail(422), reloads: false, toast: '删除失败' },
    { call: 'PUT', label: '确认收货', o: { ship_status: 'delivered' }, reply: ok(null, 204), reloads: true, toast: null },
    { call: 'PUT', label: '确认收货', o: { ship_status: 'delivered' }, reply: ok({}), reloads: false, toast: '确认失败' },
  ])('$call answered $reply.status: toast $toast, reloads $reloads', async ({ call, label, o, reply, reloads, toast }) => {
    api.answer(`${call} orders/1001`, reply)
    await open(o)
    await tap(label)
    expect(paths()).toEqual(reloads ? [`${call} orders/1001`, 'GET orders'] : [`${call} orders/1001`])
    expect(dialogs().toast).toBe(toast)
    if (toast) expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
  })

  it('the deletion goes with the token and Content-Type "application/json", and no body', async () => {
    api.answer('DELETE orders/1001', ok({}))
    await open({ paid_at: null })
    await tap('删除订单')
    expect(api.to('DELETE orders/1001')[0]).toMatchObject({ headers: { authorization: 'Bearer tok', 'content-type': 'application/json' }, body: undefined })
  })

  it('a tap while the request runs does nothing; no answer leaves the card as it was', async () => {
    let release!: (a: Answer) => void
    api.answer('PUT orders/1001', () => new Promise<Answer>((r) => (release = r)))
    await open({ ship_status: 'delivered' })
    await tap('确认收货')
    await tap('确认收货')
    expect(paths()).toEqual(['PUT orders/1001'])
    release('offline')
    await settle()
    expect([dialogs().toast, paths()]).toEqual(['失败', ['PUT orders/1001']])
  })

  it('the id goes into the path encoded', async () => {
    api.answer('DELETE orders/a%2Fb', ok({}))
    await open({ id: 'a/b', paid_at: null })
    await tap('删除订单')
    expect(paths()[0]).toBe('DELETE orders/a%2Fb')
  })
})
