import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import { uiState } from '@/platform/ui/dialogs'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/index', 'goods/sortGoods', 'user/getCard', 'goods/details', 'user/login'])

const STORE = { id: 7, admin_id: 107, name: '车友汇', address: '江宁路', image: 'http://pics.test/store/7.png', longitude: 121, latitude: 31 }
const product = (id: number) => ({ id, title: `商品${id}`, image: `product/${id}.png`, price: '20.00', activity_price: '15.00' })
const list = (...ids: number[]) => ok({ data: ids.map(product) })

const LISTS = ['products?admin_id=107', 'products?admin_id=107', 'products?type=seckill&admin_id=107', 'products?type=group&admin_id=107']

/** Every list answered, each with its own products. */
function answerAll() {
  api.answer('GET stores/7', ok({ data: STORE }))
  api.answer('GET products?admin_id=107', [list(1), list(2)])
  api.answer('GET products?type=seckill&admin_id=107', list(3))
  api.answer('GET products?type=group&admin_id=107', list(4))
}

async function open(query = '?id=7&admin_id=107', storage: Record<string, unknown> = { agree: true, token: TOKEN }) {
  const w = await openPages(['/pages/tabBar/index', '/pages/goods/storeIndex' + query], storage)
  const page = () => topPage(w)
  const tap = async (sel: string, i = 0) => {
    await page().findAll(sel)[i].trigger('click')
    await settle()
  }
  return {
    page,
    tap,
    title: () => page().find('.nav-bar__title').text(),
    slides: () => page().findAll('.shop__slide-img').map((i) => i.attributes('src')),
    shortcuts: () => page().findAll('.shop__shortcut-title').map((t) => t.text()),
    sections: () => page().findAll('.shop__head-text').map((t) => t.text()),
    /** Where a tap took the member: route and options in their order. */
    opened: () => [pageStack.top?.route, Object.entries(pageStack.top?.options ?? {})],
    follow: () => tap('.shop__follow'),
  }
}

// The page's module loads lazily; a busy machine must not eat the first test's wait.
beforeAll(() => import('./storeIndex.vue'))

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('store home load', () => {
  it('sends five requests at once, without a token, and fills each section with its own list', async () => {
    const replies: Array<(a: Answer) => void> = []
    api.fallback = () => new Promise((r) => replies.push(r))
    const s = await open()
    expect(api.sent.map((r) => r.path)).toEqual(['stores/7', ...LISTS])
    expect(api.sent.every((r) => !('authorization' in r.headers))).toBe(true)
    // Answered in reverse order.
    replies[4](list(4))
    replies[3](list(3))
    replies[2](list(2))
    replies[1](list(1))
    replies[0](ok({ data: STORE }))
    await settle()
    expect(s.title()).toBe('车友汇')
    expect(s.slides()).toEqual(['http://pics.test/store/7.png'])
    expect(s.shortcuts()).toEqual(['秒杀', '团购', '优惠券'])
    expect(s.sections()).toEqual(['限时秒杀', '团购活动', '人气排行榜', '猜你喜欢'])
    expect(s.page().find('.shop__spike .spike__title').text()).toBe('商品3')
    expect(s.page().findAll('.shop__group .group__pic')).toHaveLength(1)
    expect(s.page().find('.shop__popularity .popularity__title').text()).toBe('商品2')
    expect(s.page().find('.shop__like .like__title').text()).toBe('商品1')
    expect(s.page().find('.shop__spike [data-glyph="bell-o"]').exists()).toBe(true)
  })

  it('with every list empty shows the bar, the carousel and the shortcuts only', async () => {
    api.answer('GET stores/7', ok({ data: STORE }))
    api.answer('GET products', ok({ data: [] }))
    const s = await open()
    expect(s.title()).toBe('车友汇')
    expect(s.slides()).toHaveLength(1)
    expect(s.shortcuts()).toHaveLength(3)
    expect(s.sections()).toEqual([])
    expect(dialogs().toast).toBe(null)
  })

  it.each([
    { name: 'the first', replies: [fail(500), list(2)], sections: ['人气排行榜'] },
    { name: 'the second', replies: [list(1), fail(500)], sections: ['猜你喜欢'] },
  ])('$name of the twin requests failing hides only its own section, silently', async ({ replies, sections }) => {
    api.answer('GET stores/7', ok({ data: STORE }))
    api.answer('GET products?admin_id=107', replies)
    api.answer('GET products', ok({ data: [] }))
    const s = await open()
    expect(s.sections()).toEqual(sections)
    expect(dialogs().toast).toBe(null)
  })

  it.each([
    { name: 'refused', reply: fail(404, { msg: '店铺不存在' }) },
    { name: 'not a record', reply: ok({ data: [STORE] }) },
  ])('a store $name: "请求失败", no title, no slide, the sections still load', async ({ reply }) => {
    api.answer('GET stores/7', reply)
    api.answer('GET products', list(5))
    const s = await open()
    expect(dialogs().toast).toBe('请求失败')
    expect(s.title()).toBe('')
    expect(s.page().find('.shop__banner').exists()).toBe(true)
    expect(s.slides()).toEqual([])
    expect(s.sections()).toEqual(['限时秒杀', '团购活动', '人气排行榜', '猜你喜欢'])
  })

  it('a store with an empty picture gives the carousel no slide', async () => {
    api.answer('GET stores/7', ok({ data: { ...STORE, image: '' } }))
    api.answer('GET products', ok({ data: [] }))
    const s = await open()
    expect(s.slides()).toEqual([])
  })

  it('opened without admin_id asks for the lists with the store\'s own, once it is in', async () => {
    api.answer('GET stores/7', ok({ data: { ...STORE, admin_id: 'a&b' } }))
    api.answer('GET products', list(1))
    await open('?id=7')
    expect(api.sent.map((r) => r.path)).toEqual([
      'stores/7',
      'products?admin_id=a%26b',
      'products?admin_id=a%26b',
      'products?type=seckill&admin_id=a%26b',
      'products?type=group&admin_id=a%26b',
    ])
  })

  it('opened without admin_id, a failed store asks for no list', async () => {
    api.answer('GET stores/7', fail(500))
    await open('?id=7')
    expect(api.sent.map((r) => r.path)).toEqual(['stores/7'])
  })

  it('opened without id sends no store request and says "请求失败"', async () => {
    api.answer('GET products', ok({ data: [] }))
    await open('?admin_id=107')
    expect(api.sent.map((r) => r.path)).toEqual(LISTS)
    expect(dialogs().toast).toBe('请求失败')
  })

  it('ids go into the paths encoded', async () => {
    api.answer('GET products', ok({ data: [] }))
    await open('?id=7%2F..%3Fx&admin_id=1%262')
    expect(api.sent.map((r) => r.path)).toEqual([
      'stores/7%2F..%3Fx',
      'products?admin_id=1%262',
      'products?admin_id=1%262',
      'products?type=seckill&admin_id=1%262',
      'products?type=group&admin_id=1%262',
    ])
  })
})

describe('store home taps', () => {
  it.each([
    { sel: '.shop__shortcut', i: 0, route: 'goods/sortGoods', options: [['admin_id', '108'], ['type', 'seckill']] },
    { sel: '.shop__shortcut', i: 1, route: 'goods/sortGoods', options: [['admin_id', '108'], ['type', 'group']] },
    { sel: '.shop__shortcut', i: 2, route: 'user/getCard', options: [['admin_id', '108']] },
    { sel: '.shop__more', i: 0, route: 'goods/sortGoods', options: [['type', 'seckill'], ['admin_id', '108']] },
    { sel: '.shop__more', i: 1, route: 'goods/sortGoods', options: [['type', 'group'], ['admin_id', '108']] },
  ])('$sel #$i opens $route with the loaded store\'s admin_id', async ({ sel, i, route, options }) => {
    // The loaded store's own owner id wins over the route's.
    answerAll()
    api.answer('GET stores/7', ok({ data: { ...STORE, admin_id: 108 } }))
    const s = await open()
    await s.tap(sel, i)
    expect(s.opened()).toEqual([route, options])
  })

  it('before the store arrives the shortcuts and "关注" use the route\'s admin_id', async () => {
    answerAll()
    api.answer('GET stores/7', () => new Promise(() => {}))
    api.answer('POST follow', ok({}, 201))
    const s = await open()
    await s.follow()
    expect(api.to('POST follow').map((r) => r.body)).toEqual([{ admin_id: '107' }])
    await s.tap('.shop__shortcut', 0)
    expect(s.opened()).toEqual(['goods/sortGoods', [['admin_id', '107'], ['type', 'seckill']]])
  })

  it('without any owner id the shortcuts and "关注" do nothing', async () => {
    api.answer('GET stores/7', () => new Promise(() => {}))
    const s = await open('?id=7')
    await s.tap('.shop__shortcut', 2)
    await s.follow()
    expect(pageStack.top?.route).toBe('goods/storeIndex')
    expect(api.to('POST follow')).toEqual([])
  })
})

describe('follow', () => {
  it.each([
    { name: '201', reply: ok({}, 201), toast: '关注成功', mask: true },
    { name: '400 with msg', reply: fail(400, { msg: '已关注该店铺' }), toast: '已关注该店铺', mask: true },
    { name: '400 with message', reply: fail(400, { message: '稍后再试' }), toast: '稍后再试', mask: true },
    { name: '400 without a text', reply: fail(400, {}), toast: '请求失败', mask: true },
    { name: '200 with a number msg', reply: ok({ msg: 5 }), toast: '5', mask: true },
    { name: 'no answer', reply: 'offline' as const, toast: '失败', mask: false },
  ])('answered $name shows "$toast"; the label stays and each tap sends again', async ({ reply, toast, mask }) => {
    answerAll()
    api.answer('GET stores/7', ok({ data: { ...STORE, admin_id: 108 } }))
    api.answer('POST follow', reply)
    const s = await open()
    await s.follow()
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none', mask })
    await s.follow()
    const sent = api.to('POST follow')
    expect(sent.map((r) => r.body)).toEqual([{ admin_id: '108' }, { admin_id: '108' }])
    expect(sent[0].headers.authorization).toBe('Bearer ' + TOKEN.access_token)
    expect(s.page().find('.shop__follow').text()).toBe('关注')
  })

  it('without a token shows the login prompt only', async () => {
    answerAll()
    const s = await open('?id=7&admin_id=107', { agree: true })
    await s.follow()
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
    expect(api.to('POST follow')).toEqual([])
  })
})
