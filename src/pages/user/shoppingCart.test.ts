import { describe, it, expect, beforeEach } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { getStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui/dialogs'

stubPages(['goods/confirmationOrders', 'user/login'])

/** A cart line; its own product_sku_id differs from its model's id on purpose. */
const item = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  product_sku_id: id * 10,
  amount: 1,
  product: { image: `product/${id}.png`, sub_title: `商品${id}` },
  sku: { id: id * 100, title: `型号${id}`, price: '10.00' },
  ...o,
})

async function open(items: unknown[] | Answer | (() => Promise<Answer>)) {
  api.answer('GET cart', Array.isArray(items) ? ok({ data: items }) : items)
  const w = await openPages(['/pages/user/shoppingCart'], { token: TOKEN })
  return () => topPage(w)
}

const rows = (page: () => ReturnType<typeof topPage>) => page().findAll('.cart__row')
const tick = async (page: () => ReturnType<typeof topPage>, ...indexes: number[]) => {
  for (const i of indexes) await rows(page)[i].find('.cart__check').trigger('click')
}
/** Whether a circle is drawn in the selected blue. */
const blue = (el: { attributes(k: string): string | undefined }) => /var\(--tv-accent\)/.test(el.attributes('style') ?? '')
const total = (page: () => ReturnType<typeof topPage>) => page().find('.cart__sum').text()

beforeEach(() => api.reset())

describe('loading', () => {
  it('loads once with the token; shows the lines; "编辑" only while there are lines', async () => {
    const page = await open([item(11), item(12, { amount: '2' })])
    expect(api.sent.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual(['GET cart Bearer tok'])
    expect(rows(page).map((r) => [r.find('.cart__title').text(), r.find('.cart__model').text(), r.find('.cart__price').text(), r.find('.cart__amount').text()])).toEqual([
      ['商品11', '型号11', '￥10.00', '1'],
      ['商品12', '型号12', '￥10.00', '2'],
    ])
    expect(page().find('.cart__edit').text()).toBe('编辑')
    expect(total(page)).toBe('￥0')
  })

  it.each([
    { name: 'a refusal', reply: fail(500), toast: '请求失败' },
    { name: 'an empty cart', reply: ok({ data: [] }), toast: null },
  ])('$name shows the empty state and no bar text', async ({ reply, toast }) => {
    const page = await open(reply)
    expect(page().find('.cart__empty-text').text()).toBe('购物车还没有商品哦')
    expect(page().find('.cart__empty-img').attributes('src')).toBe('/static/image/user/nullShoppingCar.png')
    expect(page().find('.cart__edit').exists()).toBe(false)
    expect(page().find('.cart__foot').exists()).toBe(false)
    expect(dialogs().toast).toBe(toast)
    if (toast) expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
  })

  it('the empty state shows before the reply', async () => {
    const page = await open(() => new Promise<Answer>(() => {}))
    expect(page().find('.cart__empty').exists()).toBe(true)
  })
})

describe('amounts', () => {
  it('"+" on "2" sends 3 with the line\'s own model id, shown after the 200', async () => {
    let answer!: (a: Answer) => void
    api.answer('PUT cart/12', () => new Promise<Answer>((r) => (answer = r)))
    const page = await open([item(11), item(12, { amount: '2' })])
    await rows(page)[1].find('.cart__step--plus').trigger('click')
    await settle()
    expect(api.to('PUT cart/12')[0].body).toStrictEqual({ product_sku_id: 120, amount: 3 })
    expect(rows(page)[1].find('.cart__amount').text()).toBe('2')
    answer(ok({}))
    await settle()
    expect(rows(page)[1].find('.cart__amount').text()).toBe('3')
  })

  it('"-" at 1 sends nothing; "-" at 2 sends 1; a refusal keeps the amount', async () => {
    api.answer('PUT cart/12', fail(422))
    const page = await open([item(11), item(12, { amount: 2 })])
    await rows(page)[0].find('.cart__step--minus').trigger('click')
    await settle()
    expect(api.sent.filter((r) => r.method === 'PUT')).toHaveLength(0)
    expect(dialogs().toast).toBeNull()
    await rows(page)[1].find('.cart__step--minus').trigger('click')
    await settle()
    expect(api.to('PUT cart/12')[0].body).toStrictEqual({ product_sku_id: 120, amount: 1 })
    expect(dialogs().toast).toBe('请求失败')
    expect(rows(page)[1].find('.cart__amount').text()).toBe('2')
  })

  it.each([
    { name: '19.9 × 3', items: [item(1, { amount: 3, sku: { id: 1, title: 'a', price: 19.9 } })], total: '￥59.7' },
    { name: '0.1 + 0.2', items: [item(1, { sku: { id: 1, title: 'a', price: 0.1 } }), item(2, { sku: { id: 2, title: 'b', price: '0.2' } })], total: '￥0.3' },
    { name: '"12.50" × 2', items: [item(1, { amount: 2, sku: { id: 1, title: 'a', price: '12.50' } })], total: '￥25' },
    { name: 'three at "46.80"', items: [item(1, { amount: 3, sku: { id: 1, title: 'a', price: '46.80' } })], total: '￥140.4' },
    { name: '"abc" beside a price', items: [item(1), item(2, { sku: { id: 2, title: 'b', price: 'abc' } })], total: '￥' },
  ])('the total of $name', async ({ items, total: want }) => {
    const page = await open(items)
    await page().find('.cart__all').trigger('click')
    expect(total(page)).toBe(want)
    expect(page().text()).not.toMatch(/NaN/)
  })
})

describe('selection, edit mode and delete', () => {
  it('the footer circle selects all, or clears all when all are selected; each mode switch clears', async () => {
    const page = await open([item(11), item(12), item(13)])
    const marks = () => rows(page).map((r) => blue(r.find('.cart__check')))
    await tick(page, 1)
    expect(marks()).toEqual([false, true, false])
    expect(blue(page().find('.cart__all'))).toBe(false)
    await page().find('.cart__all').trigger('click')
    expect(total(page)).toBe('￥30')
    expect(blue(page().find('.cart__all'))).toBe(true)
    await page().find('.cart__all').trigger('click')
    expect(total(page)).toBe('￥0')
    await tick(page, 0, 2)
    await page().find('.cart__edit').trigger('click')
    expect(page().find('.cart__edit').text()).toBe('完成')
    expect(page().find('.cart__stepper').exists()).toBe(false)
    expect(marks()).toEqual([false, false, false])
    await tick(page, 1)
    await page().find('.cart__edit').trigger('click')
    expect(total(page)).toBe('￥0')
  })

  it('deletes the selected lines, last first: "13,11"; 204 leaves 12 in edit mode', async () => {
    api.answer('DELETE cart/item', ok(undefined, 204))
    const page = await open([item(11), item(12), item(13)])
    await page().find('.cart__edit').trigger('click')
    await tick(page, 0, 2)
    await page().find('.cart__btn--delete').trigger('click')
    await settle()
    expect(api.to('DELETE cart/item')[0].body).toStrictEqual({ id: '13,11' })
    expect(rows(page).map((r) => r.find('.cart__title').text())).toEqual(['商品12'])
    expect(page().find('.cart__edit').text()).toBe('完成')
  })

  it('with none selected "删除" still sends ""; a refusal keeps the list', async () => {
    api.answer('DELETE cart/item', ok({}))
    const page = await open([item(11), item(12)])
    await page().find('.cart__edit').trigger('click')
    await page().find('.cart__btn--delete').trigger('click')
    await settle()
    expect(api.to('DELETE cart/item')[0].body).toStrictEqual({ id: '' })
    expect(dialogs().toast).toBe('操作失败')
    expect(rows(page)).toHaveLength(2)
  })

  it('deleting the last lines shows the empty state', async () => {
    api.answer('DELETE cart/item', ok(undefined, 204))
    const page = await open([item(11)])
    await page().find('.cart__edit').trigger('click')
    await page().find('.cart__all').trigger('click')
    await page().find('.cart__btn--delete').trigger('click')
    await settle()
    expect(page().find('.cart__empty').exists()).toBe(true)
    expect(page().find('.cart__edit').exists()).toBe(false)
  })
})

describe('settle', () => {
  it('rows 2 and 4 make two lines, in list order, with the model\'s id', async () => {
    const page = await open([item(11), item(12, { amount: '2' }), item(13), item(14, { sku: { id: 1400, title: '型号14', price: 7 } })])
    await tick(page, 3, 1)
    await page().find('.cart__btn').trigger('click')
    expect(getStorage('confirmationOrders')).toStrictEqual({
      type: 'normal',
      arr: [
        { title: '商品12', image: 'product/12.png', product_sku_id: 1200, skuTitle: '型号12', amount: '2', price: '10.00' },
        { title: '商品14', image: 'product/14.png', product_sku_id: 1400, skuTitle: '型号14', amount: 1, price: 7 },
      ],
    })
    expect(pageStack.top?.route).toBe('goods/confirmationOrders')
    expect(pageStack.top?.options).toEqual({})
  })

  it('nothing selected: "请选择商品" and no draft', async () => {
    const page = await open([item(11)])
    await page().find('.cart__btn').trigger('click')
    expect(dialogs().toast).toBe('请选择商品')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect(getStorage('confirmationOrders')).toBeUndefined()
    expect(pageStack.top?.route).toBe('user/shoppingCart')
  })

  it('without a token the load asks to sign in and the page stays empty', async () => {
    api.answer('GET cart', ok({ data: [item(1)] }))
    const w = await openPages(['/pages/user/shoppingCart'])
    expect(api.sent).toHaveLength(0)
    expect(dialogs().modal).toBe('未登录')
    expect(topPage(w).find('.cart__empty').exists()).toBe(true)
  })
})
