import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { getStorage, setStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui/dialogs'

// Loaded ahead, so that a push opens it without waiting on timers.
await import('./confirmationOrders.vue')

stubPages(['goods/payMethod', 'user/addressMg/addressMg', 'user/shoppingCart', 'user/login'])

const line = (o: Record<string, unknown> = {}) => ({ title: '机油', image: 'sku/51.png', product_sku_id: 51, skuTitle: '4L', amount: 2, price: 10, ...o })
const draft = (o: Record<string, unknown> = {}) => ({ type: 'normal', arr: [line(), line({ product_sku_id: '52', price: '5.5', amount: 1 })], ...o })
const address = { id: 7, contact_name: '路遥', contact_phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号', default_addr: 1 }
const stores = [1, 2, 3].map((id) => ({ id, admin_id: 100 + id, name: `门店${id}`, address: `地址${id}`, image: '', longitude: 0, latitude: 0 }))

/** A reply held back until the test lets it go. */
function held() {
  let release!: (a: Answer) => void
  const answer = new Promise<Answer>((r) => (release = r))
  return { answer: () => answer, release }
}

async function open(storage: Record<string, unknown> = { confirmationOrders: draft() }) {
  const w = await openPages(['/pages/user/shoppingCart', '/pages/goods/confirmationOrders'], { token: TOKEN, ...storage })
  return { w, page: () => topPage(w) }
}

const paths = () => api.sent.map((r) => `${r.method} ${r.path}`)

beforeEach(() => {
  api.reset()
  api.answer('GET default_address', ok({ data: address }))
  api.answer('GET stores', ok({ data: stores }))
  api.answer('POST orders', ok({ data: { id: 1001 } }))
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('takes the draft, removes it, then loads the default address with the token and the stores without', async () => {
    const { page } = await open()
    expect(getStorage('confirmationOrders')).toBeUndefined()
    expect(paths()).toEqual(['GET default_address', 'GET stores'])
    expect(api.to('GET default_address')[0].headers.authorization).toBe('Bearer tok')
    expect(api.to('GET stores')[0].headers.authorization).toBeUndefined()
    expect(page().find('.confirm__contact').text()).toBe('路遥\u00a0\u00a0\u00a013800000001')
    expect(page().find('.confirm__address-line').text()).toBe('浙江省杭州市西湖区文三路90号')
    expect(page().find('.confirm__shop-name').text()).toBe('轮胎旗舰店')
  })

  it('(10, 2) and ("5.5", 1) sum to ￥25.5 over 3 pieces', async () => {
    const { page } = await open()
    expect(page().find('.confirm__sum').text()).toBe('￥25.5')
    expect(page().find('.confirm__total').text()).toBe('￥25.5')
    expect(page().find('.confirm__pieces').text()).toBe('共3件商品')
    const rows = page().findAll('.confirm__line')
    expect(rows.map((r) => [r.find('.confirm__model').text(), r.find('.confirm__price').text(), r.find('.confirm__count').text()])).toEqual([
      ['产品规格：4L', '￥10', 'x2'],
      ['产品规格：4L', '￥5.5', 'x1'],
    ])
  })

  it.each([
    { name: 'zero', arr: [line({ price: 0, amount: 0 })], sum: '￥', pieces: '共件商品' },
    { name: 'not a number', arr: [line({ price: 'abc' })], sum: '￥', pieces: '共2件商品' },
  ])('a $name sum shows nothing', async ({ arr, sum, pieces }) => {
    const { page } = await open({ confirmationOrders: draft({ arr }) })
    expect(page().find('.confirm__total').text()).toBe(sum)
    expect(page().find('.confirm__pieces').text()).toBe(pieces)
    expect(page().text()).not.toMatch(/NaN|undefined/)
  })

  it('no draft: the message, no request, back after 1500 ms', async () => {
    const w = await openPages(['/pages/user/shoppingCart'], { token: TOKEN, confirmationOrders: { type: 'normal', arr: [] } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    pageStack.push('/pages/goods/confirmationOrders')
    await settle()
    expect(dialogs().toast).toBe('获取订单信息失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect(api.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack.top?.route).toBe('goods/confirmationOrders')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.top?.route).toBe('user/shoppingCart')
    expect(topPage(w).attributes('data-route')).toBe('user/shoppingCart')
  })

  it('a failed default address and a stores reply without a list leave "请选择地址" and no store', async () => {
    api.answer('GET default_address', fail(500))
    api.answer('GET stores', ok({ data: null }))
    const { page } = await open()
    expect(page().find('.confirm__address-none').text()).toBe('请选择地址')
    expect(dialogs().toast).toBeNull()
    await page().findAll('.confirm__part')[0].trigger('click')
    expect(page().find('.confirm__store-name').text()).toBe('')
    await page().find('.confirm__submit').trigger('click')
    expect(dialogs().toast).toBe('请选择地址')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect(api.to('POST orders')).toHaveLength(0)
  })
})

describe('the address', () => {
  it('each show takes and removes a picked address; a late default does not replace it', async () => {
    const late = held()
    api.answer('GET default_address', late.answer)
    const { page } = await open()
    await page().find('.confirm__address').trigger('click')
    expect(pageStack.top?.options).toEqual({ select: 'true' })
    setStorage('defaultAddress', { ...address, id: 9, contact_name: '青禾' })
    pageStack.back(1)
    await settle()
    expect(getStorage('defaultAddress')).toBeUndefined()
    late.release(ok({ data: address }))
    await settle()
    expect(page().find('.confirm__contact').text()).toMatch(/^青禾/)
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect((api.to('POST orders')[0].body as { address_id: unknown }).address_id).toBe(9)
  })

  it('a picked value that is not a record is dropped', async () => {
    const { page } = await open({ confirmationOrders: draft(), defaultAddress: 'x' })
    expect(getStorage('defaultAddress')).toBeUndefined()
    expect(page().find('.confirm__contact').text()).toMatch(/^路遥/)
  })
})

describe('submitting', () => {
  it.each([
    { name: '不安装', taps: [] as number[], store: undefined, ship: 'express' },
    { name: '安装, the first store', taps: [], install: true, store: 1, ship: 'self_collect' },
    { name: '安装, the third store after a tap', taps: [2], install: true, store: 3, ship: 'self_collect' },
  ])('$name', async ({ taps, install, store, ship }) => {
    const d = draft({ type: 'seckill', admin_id: 101 })
    const { page } = await open({ confirmationOrders: d })
    if (install) await page().findAll('.confirm__part')[0].trigger('click')
    for (const i of taps) {
      await page().find('.confirm__store').trigger('click')
      await page().findAll('.confirm__store-row')[i].trigger('click')
      expect(page().find('.confirm__popup').exists()).toBe(true)
      expect(page().findAll('.confirm__store-row .fa-icon').map((g) => g.attributes('data-glyph'))).toEqual(
        [0, 1, 2].map((k) => (k === i ? 'check-circle-o' : 'circle-thin')),
      )
      await page().find('.confirm__popup').trigger('click')
      expect(page().find('.confirm__popup').exists()).toBe(false)
      expect(page().find('.confirm__store-name').text()).toBe(`门店${i + 1}`)
    }
    await page().find('.confirm__remark').setValue('请尽快发货')
    await page().find('.confirm__submit').trigger('click')
    await settle()
    const sent = api.to('POST orders')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.authorization).toBe('Bearer tok')
    const body = sent[0].body as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['address_id', 'type', 'admin_id', 'items', ...(store ? ['self_collect_store_id'] : []), 'ship_type'])
    expect(body).toStrictEqual({ address_id: 7, type: 'seckill', admin_id: 101, items: d.arr, ...(store ? { self_collect_store_id: store } : {}), ship_type: ship })
    expect(pageStack.top?.route).toBe('goods/payMethod')
    expect(pageStack.top?.options).toEqual({ orderId: '1001' })
    // The payment page took this page's place.
    expect(pageStack.pages.map((p) => p.route)).toEqual(['user/shoppingCart', 'goods/payMethod'])
  })

  it.each([
    ['', ''],
    [0, ''],
    [null, ''],
    [undefined, ''],
    ['102', '102'],
  ])('admin_id %j is sent as %j', async (admin, sent) => {
    const d = draft(admin === undefined ? {} : { admin_id: admin })
    const { page } = await open({ confirmationOrders: d })
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect((api.to('POST orders')[0].body as { admin_id: unknown }).admin_id).toBe(sent)
  })

  it('the popup shows the stores; only its rows keep it open', async () => {
    const { page } = await open()
    await page().findAll('.confirm__part')[0].trigger('click')
    await page().find('.confirm__store').trigger('click')
    const names = page().findAll('.confirm__store-row-name').map((n) => n.text())
    expect(names).toEqual(['门店1', '门店2', '门店3'])
    await page().find('.confirm__panel-title').trigger('click')
    expect(page().find('.confirm__popup').exists()).toBe(false)
  })

  it('"安装" without stores sends nothing and says nothing', async () => {
    api.answer('GET stores', ok({ data: [] }))
    const { page } = await open()
    await page().findAll('.confirm__part')[0].trigger('click')
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect(api.to('POST orders')).toHaveLength(0)
    expect(dialogs().toast).toBeNull()
  })

  it.each([
    { name: '201', reply: ok({ data: { id: 5 } }, 201) },
    { name: '200 without an id', reply: ok({ data: {} }) },
    { name: '200 with an empty id', reply: ok({ data: { id: '' } }) },
    { name: '422', reply: fail(422) },
  ])('$name: "订单提交失败", back after 1500 ms, no second order', async ({ reply }) => {
    api.answer('POST orders', reply)
    const { page } = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect(dialogs().toast).toBe('订单提交失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect(api.to('POST orders')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(pageStack.top?.route).toBe('user/shoppingCart')
  })

  it('a double tap while the load ends sends one order; an unanswered call allows another', async () => {
    const post = held()
    api.answer('POST orders', post.answer)
    const { page } = await open()
    await page().find('.confirm__submit').trigger('click')
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect(api.to('POST orders')).toHaveLength(1)
    post.release('offline')
    await settle()
    expect(dialogs().toast).toBe('失败')
    api.answer('POST orders', ok({ data: { id: 1002 } }))
    await page().find('.confirm__submit').trigger('click')
    await settle()
    expect(api.to('POST orders')).toHaveLength(2)
    expect(pageStack.top?.options).toEqual({ orderId: '1002' })
  })
})

describe('one order per confirmation', () => {
  const keys = () => api.to('POST orders').map((r) => r.headers['idempotency-key'])

  it('every try carries the key made when the draft opened; after a lost answer the button says the order may exist', async () => {
    api.answer('POST orders', ['offline', 'offline', ok({ data: { id: 1003 } })])
    const { page } = await open()
    const submit = () => page().find('.confirm__submit')
    expect(submit().text()).toBe('提交订单')
    for (let i = 0; i < 3; i++) {
      await submit().trigger('click')
      await settle()
      if (i < 2) expect(submit().text()).toBe('订单可能已提交，请勿重复下单')
    }
    expect(keys()).toHaveLength(3)
    expect(keys()[0]).toMatch(/\S{16,}/)
    expect(new Set(keys()).size).toBe(1)
    expect(pageStack.top?.options).toEqual({ orderId: '1003' })
  })

  it('a new confirmation gets a new key; a refusal shows no "may exist" text', async () => {
    api.answer('POST orders', fail(422))
    const first = await open()
    await first.page().find('.confirm__submit').trigger('click')
    await settle()
    expect(first.page().find('.confirm__submit').text()).toBe('提交订单')
    const [firstKey] = keys()
    const second = await open()
    await second.page().find('.confirm__submit').trigger('click')
    await settle()
    expect(keys().at(-1)).toMatch(/\S{16,}/)
    expect(keys().at(-1)).not.toBe(firstKey)
  })
})
