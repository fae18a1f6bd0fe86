import { describe, it, expect, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'

await import('./order.vue')

stubPages(['tabBar/index', 'tabBar/user', 'goods/storeIndex', 'goods/payMethod', 'user/addComment'])

const item = (id: number, amount: unknown = 1) => ({ id, amount, price: '10.00', product: { image: `product/${id}.png`, sub_title: `商品${id}` }, product_sku: { title: `型号${id}` } })
const order = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  store: null,
  closed: false,
  paid_at: '2024-05-01 10:00:00',
  ship_status: 'pending',
  reviewed: false,
  total_amount: '10.00',
  items: [item(id)],
  ...o,
})

let w: VueWrapper
const page = () => topPage(w)
const paths = () => api.sent.map((r) => `${r.method} ${r.path}`)
const marked = () => page().findAll('.orders__tab--on').map((t) => t.text())
const cardIds = () => page().findAll('.order-card__title').map((t) => t.text())

async function open(query = '?index=0') {
  w = await openPages(['/pages/tabBar/user', '/pages/user/order' + query], { token: TOKEN })
}

async function tab(i: number) {
  await page().findAll('.orders__tab')[i].trigger('click')
  await settle()
}

/** Shows the list again, as coming back from another page does. */
async function showAgain() {
  pageStack.push('/pages/goods/payMethod?orderId=1')
  await settle()
  pageStack.back(1)
  await settle()
}

/** A reply held back until the test lets it go. */
function held() {
  let release!: (a: Answer) => void
  const answer = new Promise<Answer>((r) => (release = r))
  return { answer: () => answer, release }
}

beforeEach(() => {
  api.reset()
  api.answer('GET orders', ok({ data: [order(1)] }))
})

describe('order list: tabs', () => {
  it.each([
    { query: '?index=3', sent: 'GET orders?key=delivered', label: '待收货' },
    { query: '?index=1', sent: 'GET orders?key=nopay', label: '待付款' },
    { query: '', sent: 'GET orders', label: '全部' },
    { query: '?index=7', sent: 'GET orders', label: '全部' },
    { query: '?index=2x', sent: 'GET orders', label: '全部' },
  ])('index "$query" asks $sent with the token and the mask', async ({ query, sent, label }) => {
    await open(query)
    expect(paths()).toEqual([sent])
    expect(api.sent[0]).toMatchObject({ headers: { authorization: 'Bearer tok' }, mask: '加载中' })
    expect(page().findAll('.orders__tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
    expect(marked()).toEqual([label])
  })

  it('"全部" derives each card\'s status; an order matching no rule gets no card', async () => {
    api.answer('GET orders', ok({ data: [
      order(1, { closed: true }),
      order(2, { paid_at: null }),
      order(3, { paid_at: '' }),
      order(4),
      order(5, { ship_status: 'delivered' }),
      order(6, { ship_status: 'received' }),
      order(7, { ship_status: 'lost' }),
      null,
    ] }))
    await open()
    expect(cardIds()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
    expect(page().findAll('.order-card__status').map((s) => s.text())).toEqual(['已取消', '待付款', '待付款', '待发货', '卖家已发货', '交易完毕'])
  })

  it('tabs 1 to 4 give every card their own status, whatever the order says', async () => {
    api.answer('GET orders?key=pending', ok({ data: [order(1, { closed: true }), order(2, { paid_at: null })] }))
    await open('?index=2')
    expect(page().findAll('.order-card__status').map((s) => s.text())).toEqual(['待发货', '待发货'])
  })

  it('a tab with orders is cached; one without (or whose data is not a list) is asked again', async () => {
    api.answer('GET orders?key=nopay', ok({ data: [] }))
    api.answer('GET orders?key=pending', ok({ data: { id: 1 } }))
    await open()
    await tab(0)
    await tab(1)
    expect(page().find('.orders__empty-text').text()).toBe('还没有相关订单哦')
    expect(marked()).toEqual(['待付款'])
    await tab(1)
    await tab(2)
    await tab(2)
    await tab(0)
    expect(paths()).toEqual(['GET orders', 'GET orders?key=nopay', 'GET orders?key=nopay', 'GET orders?key=pending', 'GET orders?key=pending'])
    expect(cardIds()).toEqual(['商品1'])
  })

  it('a refused load keeps the selected tab: "获取订单信息失败"', async () => {
    api.answer('GET orders?key=received', fail(500))
    await open()
    await tab(4)
    expect(dialogs().toast).toBe('获取订单信息失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect([marked(), cardIds()]).toEqual([['全部'], ['商品1']])
  })

  it('a failed first load marks nothing and shows nothing; later shows send nothing; a tap loads', async () => {
    api.answer('GET orders', [fail(500), ok({ data: [order(1)] })])
    await open()
    expect(dialogs().toast).toBe('获取订单信息失败')
    expect([marked(), page().find('.orders__empty').exists(), cardIds()]).toEqual([[], false, []])
    await showAgain()
    expect(paths()).toEqual(['GET orders'])
    await tab(0)
    expect([marked(), cardIds()]).toEqual([['全部'], ['商品1']])
  })
})

describe('order list: reloading', () => {
  it('every later show clears all five caches and reloads the selected tab only', async () => {
    api.answer('GET orders?key=nopay', ok({ data: [order(2, { paid_at: null })] }))
    await open()
    await tab(1)
    api.sent.length = 0
    await showAgain()
    expect(paths()).toEqual(['GET orders?key=nopay'])
    await tab(0)
    expect(paths()).toEqual(['GET orders?key=nopay', 'GET orders'])
  })

  it('a card\'s refresh clears all and reloads the selected tab; an emptied tab shows the empty state', async () => {
    api.answer('GET orders?key=nopay', [ok({ data: [order(2, { paid_at: null })] }), ok({ data: [] })])
    api.answer('DELETE orders/2', ok({ message: '删除成功' }))
    await open('?index=1')
    await tab(0)
    await tab(1)
    api.sent.length = 0
    await page().findAll('.order-card__button')[0].trigger('click')
    await settle()
    expect(paths()).toEqual(['DELETE orders/2', 'GET orders?key=nopay'])
    expect(page().find('.orders__empty-text').text()).toBe('还没有相关订单哦')
    await tab(0)
    expect(paths().at(-1)).toBe('GET orders')
  })

  it('a reply sent before a clear is dropped, and does not take the selection', async () => {
    const late = held()
    api.answer('GET orders?key=pending', late.answer)
    await open()
    void tab(2)
    await settle()
    await showAgain()
    late.release(ok({ data: [order(9)] }))
    await settle()
    expect([marked(), cardIds()]).toEqual([['全部'], ['商品1']])
    api.answer('GET orders?key=pending', ok({ data: [order(8)] }))
    await tab(2)
    expect([marked(), cardIds()]).toEqual([['待发货'], ['商品8']])
  })

  it('of two overlapping loads, the tab asked for last is selected', async () => {
    const one = held()
    const two = held()
    api.answer('GET orders?key=nopay', one.answer)
    api.answer('GET orders?key=pending', two.answer)
    await open()
    void tab(1)
    void tab(2)
    await settle()
    two.release(ok({ data: [order(2)] }))
    await settle()
    one.release(ok({ data: [order(1, { paid_at: null })] }))
    await settle()
    expect(marked()).toEqual(['待发货'])
    // Both replies were kept: the first tab now opens from its cache.
    api.sent.length = 0
    await tab(1)
    expect([api.sent.length, marked()]).toEqual([0, ['待付款']])
  })
})
