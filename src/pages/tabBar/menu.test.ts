/*
 * Drives the categories tab against the kit's fake server and checks which requests go out, which
 * name is marked and which grid is drawn. A case queues its replies with `api.answer` and then
 * calls `openMenu`; that order matters, because the page asks for its categories while it opens.
 * The closures `openMenu` returns look at the page and the request log anew on each call, so the
 * same ones serve before and after a tap. The request log is shared by the cases and is reset
 * before each.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack } from '@/test'

stubPages(['goods/details'])

const category = (id: number | string, name = `分类${id}`) => ({ id, name })
const product = (id: number) => ({ id, title: `零件${id}`, image: `product/${id}.png`, price: '10.00' })

async function openMenu() {
  const w = await openPages(['/pages/tabBar/menu'])
  // A function rather than a stored wrapper, so each reader looks up the page that is on top at
  // that moment.
  const page = () => topPage(w)
  return {
    w,
    names: () => page().findAll('.menu__name').map((n) => n.text()),
    // Gives the positions of the marked names, so `[]` means nothing is marked, and two marks at
    // once would show up as two numbers.
    selected: () => page().findAll('.menu__name').flatMap((n, i) => (n.classes('menu__name--on') ? [i] : [])),
    cells: () => page().findAll('.menu__title').map((t) => t.text()),
    // Settles after the click, so the list a tap asks for has been handled before the next
    // assertion.
    tap: async (i: number) => {
      await page().findAll('.menu__name')[i].trigger('click')
      await settle()
    },
    // Keeps order and repeats; a second request for a cached list therefore appears as a second
    // entry.
    productRequests: () => api.sent.filter((r) => r.path.startsWith('products')).map((r) => r.path),
  }
}

// The page's module loads lazily; a busy machine must not eat the first test's wait.
beforeAll(() => import('./menu.vue'))

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('categories tab', () => {
  it('loads the names without a token, then the first category, and shows its grid', async () => {
    api.answer('GET categories', ok({ data: [category(4, '机油'), category(9, '轮胎')] }))
    api.answer('GET products?category_id=4', ok({ data: [product(1), product(2)] }))
    const m = await openMenu()
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET categories', 'GET products?category_id=4'])
    // Tests for the key itself, so even an empty authorization header would fail here.
    expect(api.sent.every((r) => !('authorization' in r.headers))).toBe(true)
    expect(m.names()).toEqual(['机油', '轮胎'])
    expect(m.selected()).toEqual([0])
    expect(m.cells()).toEqual(['零件1', '零件2'])
    expect(topPage(m.w).find('.menu__img').attributes('src')).toBe('/img/product/1.png')
  })

  // A 200 without a usable list stays silent; only the refusal raises a toast.
  it.each([
    { name: 'an empty list', reply: ok({ data: [] }), toast: null },
    { name: 'a data member that is not a list', reply: ok({ data: 'none' }), toast: null },
    { name: 'a refusal', reply: fail(500), toast: '获取分类失败' },
  ])('$name: no names, nothing selected, no product request', async ({ reply, toast }) => {
    api.answer('GET categories', reply)
    const m = await openMenu()
    expect(m.names()).toEqual([])
    expect(m.productRequests()).toEqual([])
    expect(dialogs().toast).toBe(toast)
  })

  it('a failed first list marks nothing; a tap on the first name asks again', async () => {
    api.answer('GET categories', ok({ data: [category(1), category(2)] }))
    // An array is handed out one reply per request: the opening load gets the 500, the tap gets
    // the list.
    api.answer('GET products?category_id=1', [fail(500), ok({ data: [product(5)] })])
    const m = await openMenu()
    expect(dialogs().toast).toBe('获取商品失败')
    expect(m.selected()).toEqual([])
    expect(m.cells()).toEqual([])
    // Position 0 is not marked after the failure, so this tap counts as a new choice and is not
    // ignored as a tap on the selected name.
    await m.tap(0)
    expect(m.productRequests()).toEqual(['products?category_id=1', 'products?category_id=1'])
    expect(m.selected()).toEqual([0])
    expect(m.cells()).toEqual(['零件5'])
  })

  it('a failed later list keeps the selection and its grid', async () => {
    api.answer('GET categories', ok({ data: [category(1), category(2)] }))
    api.answer('GET products?category_id=1', ok({ data: [product(5)] }))
    api.answer('GET products?category_id=2', fail(404))
    const m = await openMenu()
    // The mark moves only once a list has arrived, so the 404 leaves position 0 and its grid in
    // place.
    await m.tap(1)
    expect(dialogs().toast).toBe('获取商品失败')
    expect(m.selected()).toEqual([0])
    expect(m.cells()).toEqual(['零件5'])
  })

  it('an empty list counts as loaded; loaded lists and the selected name send nothing again', async () => {
    api.answer('GET categories', ok({ data: [category(1), category(2)] }))
    api.answer('GET products?category_id=1', ok({ data: [product(5)] }))
    api.answer('GET products?category_id=2', ok({ data: [] }))
    const m = await openMenu()
    await m.tap(1)
    expect(m.selected()).toEqual([1])
    expect(m.cells()).toEqual([])
    expect(topPage(m.w).find('.menu__goods').text()).toBe('')
    // From here the taps go 1, 0, 0, 1: selected, cached, selected, cached. With the opening load
    // and the first tap, that leaves two requests in total.
    await m.tap(1)
    await m.tap(0)
    expect(m.cells()).toEqual(['零件5'])
    await m.tap(0)
    await m.tap(1)
    expect(m.productRequests()).toEqual(['products?category_id=1', 'products?category_id=2'])
  })

  // A cache keyed by id would find the list of 甲 under 3, show 零件1 for 乙 and send one request
  // instead of two.
  it('two categories with one id are cached by position, each with its own first list', async () => {
    api.answer('GET categories', ok({ data: [category(3, '甲'), category(3, '乙')] }))
    api.answer('GET products?category_id=3', [ok({ data: [product(1)] }), ok({ data: [product(2)] })])
    const m = await openMenu()
    await m.tap(1)
    expect(m.cells()).toEqual(['零件2'])
    await m.tap(0)
    expect(m.cells()).toEqual(['零件1'])
    expect(m.productRequests()).toHaveLength(2)
  })

  it('with 101 categories, nothing is marked before a list has arrived', async () => {
    // Positions run from 0 to 100, so any number up to 100 used to mean "none selected" would mark
    // a real row here.
    api.answer('GET categories', ok({ data: Array.from({ length: 101 }, (_, i) => category(i)) }))
    api.answer('GET products', fail(500))
    const m = await openMenu()
    expect(m.names()).toHaveLength(101)
    expect(m.selected()).toEqual([])
  })

  it('an id is sent encoded; entries that are not records are dropped; a cell opens its product', async () => {
    // The entries around the record are dropped before positions are counted, so the record is
    // first and its list loads on opening. Sent raw, its id would split the query at `&`.
    api.answer('GET categories', ok({ data: [null, category('a&b=1'), 'x'] }))
    api.answer('GET products?category_id=a%26b%3D1', ok({ data: [7, product(8)] }))
    const m = await openMenu()
    expect(m.names()).toEqual(['分类a&b=1'])
    expect(m.cells()).toEqual(['零件8'])
    await topPage(m.w).find('.menu__cell').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('goods/details')
    // The id 8 is a number in the reply but text in the page options, since it travels in the
    // address.
    expect(pageStack.top?.options).toEqual({ goodsId: '8' })
  })
})

describe('categories tab with odd names', () => {
  it.each([
    { kind: 'an object', name: { text: '轮胎轮毂', id: 3 }, shown: '' },
    { kind: 'a list', name: ['轮胎'], shown: '' },
    { kind: 'a number', name: 12, shown: '12' },
    { kind: 'null', name: null, shown: '' },
  ])('a name that is $kind shows $shown, never raw JSON', async ({ name, shown }) => {
    api.answer('GET categories', ok({ data: [{ id: 4, name }, category(9, '轮胎')] }))
    // A title that is not text and an image that is a number must still give a cell, with an empty
    // title.
    api.answer('GET products', ok({ data: [{ id: 1, title: { text: 'x' }, image: 5 }] }))
    const m = await openMenu()
    expect(m.names()).toEqual([shown, '轮胎'])
    expect(m.cells()).toEqual([''])
    // Looks at the text of the whole page, so a raw value leaking outside the names and titles is
    // caught too.
    expect(m.w.text()).not.toMatch(/[{}[\]]|undefined|null|object/)
  })
})
