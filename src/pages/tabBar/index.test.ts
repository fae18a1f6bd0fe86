import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { AjaxOptions } from '@/common/ajax'

type Reply = { statusCode: number; data: unknown } | null

const { ajax, openWebSocket, store, events } = vi.hoisted(() => ({
  ajax: vi.fn(),
  openWebSocket: vi.fn(),
  store: { dispatch: vi.fn(), commit: vi.fn() },
  events: [] as string[],
}))
vi.mock('@/common/ajax', async (original) => ({ ...(await original<typeof import('@/common/ajax')>()), $ajax: ajax }))
vi.mock('@/common/iM', () => ({ $im: { openWebSocket } }))
vi.mock('@/store', () => ({ store }))

const { default: PageHost } = await import('@/platform/router/PageHost.vue')
const { pageStack, registerPage } = await import('@/platform/router')
const { useStorageBackend, setStorage, getStorage } = await import('@/platform/storage')
const { uiState, resetDialogs } = await import('@/platform/ui/dialogs')
const { default: NavBar } = await import('@/components/navigationBar/navigationBar.vue')
const { default: FaIcon } = await import('@/components/fa-icon/fa-icon.vue')

// Pages the home tab opens stand in as blanks, so that only the home tab's own requests are seen.
const blank = defineComponent({ render: () => h('div', { class: 'blank' }) })
for (const r of ['user/welcome', 'user/login', 'goods/storeList', 'iM/friends/friends', 'user/getCard', 'goods/sortGoods', 'goods/details', 'find/aiCheJiQiao', 'tabBar/find', 'tabBar/menu']) {
  registerPage(r, async () => ({ default: blank }))
}
pageStack.onNavigate((kind, top) => events.push(`${kind} ${top?.route}`))

const TOKEN = { access_token: 'tok', expires_in: Date.now() + 3600_000 }

const product = (id: number) => ({ id, title: `商品${id}`, image: `product/${id}.png`, price: '10.00', activity_price: '8.00' })

/** Replies by path; a list answers the same path's requests in turn. */
function serve(replies: Record<string, Reply | Reply[] | 'pending'>) {
  const queues = new Map(Object.entries(replies).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]))
  ajax.mockImplementation((o: AjaxOptions) => {
    events.push(`${o.method} ${o.url}${o.show ? ' show' : ''}${o.token_key ? ' token' : ''}`)
    const q = queues.get(o.url)
    if (q === 'pending') return new Promise(() => {})
    const r = Array.isArray(q) ? q.shift() : q
    return Promise.resolve(r === undefined ? { statusCode: 404, data: {} } : r)
  })
}

const ok = (data: unknown) => ({ statusCode: 200, data })

const answered = {
  'banner?key=home': ok({ banners: [{ image: 'banner/1.png' }, { image: 'banner/2.png' }] }),
  products: [ok({ data: [product(1), product(2), product(3)] }), ok({ data: [product(4)] })],
  'products?type=seckill': ok({ data: [product(5), product(6)] }),
  articles: ok({ data: [{ id: 9, overview: '第一篇', banner: 'article/9.png' }, { id: 10, overview: '第二篇', banner: 'article/10.png' }] }),
  allChatList: ok({ msgs: [{ chatId: 1, type: 'activity', chatList: [{ content: 'old' }] }, { chatId: '2', type: 'user' }] }),
  user: ok({ data: { id: 7, name: '车友' } }),
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

let w: VueWrapper
async function openHome(storage: { agree?: unknown; token?: unknown }) {
  w?.unmount()
  useStorageBackend('memory')
  for (const [k, v] of Object.entries(storage)) setStorage(k, v)
  pageStack.relaunch('/pages/tabBar/index')
  w = mount(PageHost, { attachTo: document.body, global: { components: { 'nav-bar': NavBar, 'fa-icon': FaIcon } } })
  await vi.waitFor(() => expect(pageStack.tabs.get('tabBar/index')?.ready).toBe(true), { timeout: 10_000 })
  await settle()
}

function home() {
  return w.find('.page[data-route="tabBar/index"]')
}

/** What the home tab shows, section by section (null: not drawn). */
function screen() {
  const p = home()
  const head = (cls: string) => (p.find(cls).exists() ? p.find(`${cls} .home__head`).text() : null)
  return {
    slides: p.find('.home__banner').exists() ? p.findAll('.van-swipe-item').length : null,
    shortcuts: p.findAll('.home__shortcut-title').map((t) => t.text()),
    topic: p.find('.home__topic').exists() ? p.find('.home__overview').text() : null,
    spike: p.find('.home__spike').exists() ? p.findAll('.spike__card').length : null,
    popularity: head('.home__popularity') && p.findAll('.popularity__card').length,
    like: head('.home__like') && p.findAll('.like__card').length,
  }
}

beforeEach(() => {
  events.length = 0
  ajax.mockReset()
  openWebSocket.mockReset().mockImplementation(() => events.push('socket'))
  store.dispatch.mockReset()
  store.commit.mockReset()
  resetDialogs()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const LISTS = ['GET banner?key=home', 'GET products', 'GET products', 'GET products?type=seckill', 'GET articles show']
const SIGNED_IN = ['socket', 'GET allChatList token', 'GET user token']

describe('home tab load', () => {
  it.each([
    { name: 'first start, signed out', storage: {}, consent: true, signedIn: false },
    { name: 'consent given, signed in', storage: { agree: true, token: TOKEN }, consent: false, signedIn: true },
    { name: 'agree as text, signed in', storage: { agree: 'true', token: TOKEN }, consent: true, signedIn: true },
    { name: 'agree false, signed out', storage: { agree: false }, consent: true, signedIn: false },
    { name: 'a token record without access_token', storage: { agree: true, token: { expires_in: 1 } }, consent: false, signedIn: false },
  ])('$name: pushes, requests and socket in order', async ({ storage, consent, signedIn }) => {
    serve(answered)
    await openHome(storage)
    const start = events.indexOf('relaunch tabBar/index')
    expect(events.slice(start + 1)).toEqual([...(consent ? ['push user/welcome'] : []), ...LISTS, ...(signedIn ? SIGNED_IN : [])])
    expect(pageStack.top?.route).toBe(consent ? 'user/welcome' : 'tabBar/index')
  })

  it('answered: every section fills, the chats reach the store emptied, the user is set', async () => {
    serve(answered)
    await openHome({ agree: true, token: TOKEN })
    expect(screen()).toEqual({ slides: 2, shortcuts: ['周边店铺', '公益社', '车友会', '优惠券', '秒杀'], topic: '第一篇', spike: 2, popularity: 1, like: 3 })
    expect(store.dispatch.mock.calls).toEqual([
      [
        'setAllChatList',
        [
          { chatId: 1, type: 'activity', chatList: [] },
          { chatId: '2', type: 'user', chatList: [] },
        ],
      ],
    ])
    expect(store.commit.mock.calls).toEqual([['setUserInfo', { id: 7, name: '车友' }]])
    expect(uiState.toast).toBeNull()
    const img = home().find('.home__slide-img').attributes('src')
    expect(img).toMatch(/banner\/1\.png$/)
    expect(home().find('.home__article-img').attributes('src')).toMatch(/article\/9\.png$/)
  })

  const fail = { statusCode: 500, data: { message: 'boom' } }
  const allFail = { 'banner?key=home': fail, products: [fail, fail], 'products?type=seckill': fail, articles: fail, allChatList: fail, user: fail }
  const text = ok('<html>oops')
  const malformed = {
    'banner?key=home': ok({ banners: { image: 'x' } }),
    products: [text, ok({ data: null })],
    'products?type=seckill': ok({}),
    articles: text,
    allChatList: ok({ msgs: 'none' }),
    user: text,
  }
  const empty = {
    'banner?key=home': ok({ banners: [] }),
    products: [ok({ data: [] }), ok({ data: [] })],
    'products?type=seckill': ok({ data: [] }),
    articles: ok({ data: [] }),
    allChatList: ok({ msgs: [] }),
    user: ok({}),
  }
  const none = Object.fromEntries(Object.keys(allFail).map((k) => [k, k === 'products' ? [null, null] : null]))

  it.each([
    { name: 'failed', replies: allFail, shown: { slides: null, topic: null, spike: null, popularity: null, like: null }, toast: true, chats: [], user: [['setUserInfo', undefined]] },
    { name: 'malformed', replies: malformed, shown: { slides: 0, topic: null, spike: null, popularity: 0, like: 0 }, toast: false, chats: [], user: [['setUserInfo', undefined]] },
    { name: 'empty', replies: empty, shown: { slides: 0, topic: null, spike: null, popularity: 0, like: 0 }, toast: false, chats: [['setAllChatList', []]], user: [['setUserInfo', undefined]] },
    { name: 'no response', replies: none, shown: { slides: null, topic: null, spike: null, popularity: null, like: null }, toast: false, chats: [], user: [] },
  ])('$name replies', async ({ replies, shown, toast, chats, user }) => {
    serve(replies)
    await openHome({ agree: true, token: TOKEN })
    const { shortcuts, ...rest } = screen()
    expect(shortcuts).toHaveLength(5)
    expect(rest).toEqual(shown)
    expect(uiState.toast).toEqual(toast ? expect.objectContaining({ title: '请求失败', icon: 'none', mask: false }) : null)
    expect(store.dispatch.mock.calls).toEqual(chats)
    expect(store.commit.mock.calls).toEqual(user)
    expect(home().text()).not.toMatch(/undefined|NaN/)
  })

  it('failed lists and chats stay silent when the articles answer', async () => {
    serve({ ...allFail, articles: answered.articles })
    await openHome({ agree: true, token: TOKEN })
    expect(screen()).toMatchObject({ slides: null, topic: '第一篇', spike: null, popularity: null, like: null })
    expect(uiState.toast).toBeNull()
  })

  it.each([['a text', 'nobody'], ['a list', [{ id: 7 }]], ['a number', 7], ['null', null]])('a user reply whose data is %s clears the user', async (_, data) => {
    serve({ ...answered, user: ok({ data }) })
    await openHome({ agree: true, token: TOKEN })
    expect(store.commit.mock.calls).toEqual([['setUserInfo', undefined]])
  })

  it('an empty seckill list hides its header while the other headers stay', async () => {
    serve({ ...answered, 'products?type=seckill': ok({ data: [] }), products: [ok({ data: [] }), ok({ data: [] })] })
    await openHome({ agree: true })
    expect(home().text()).not.toContain('限时秒杀')
    expect(home().text()).toContain('人气排行榜')
    expect(home().text()).toContain('猜你喜欢')
  })

  it('while loading shows only the bar and the shortcuts; each list fills on its own reply', async () => {
    serve(Object.fromEntries(Object.keys(answered).map((k) => [k, 'pending' as const])))
    await openHome({ agree: true })
    expect(home().find('.nav-bar').exists()).toBe(true)
    expect(home().findAll('.home__shortcut')).toHaveLength(5)
    expect(home().find('.home__banner').exists()).toBe(false)
    expect(home().findAll('section')).toHaveLength(0)

    serve({ ...answered, 'banner?key=home': 'pending', articles: 'pending', products: 'pending' })
    await openHome({ agree: true })
    expect(screen()).toMatchObject({ slides: null, topic: null, spike: 2, popularity: null, like: null })
  })

  it('the carousel plays by itself with its timings and dots', async () => {
    serve(answered)
    await openHome({ agree: true })
    const swipe = home().findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 1000, indicatorColor: '#ffffff', showIndicators: true })
  })
})

describe('home tab taps', () => {
  beforeEach(async () => {
    serve(answered)
    await openHome({ agree: true })
    events.length = 0
  })

  async function tap(el: { trigger(e: string): Promise<void> }) {
    await el.trigger('click')
    await settle()
    const top = pageStack.top!
    const seen = { route: top.route, options: { ...top.options }, pushed: pageStack.pages.length }
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    return seen
  }

  it('the shortcuts open their pages with their parameters', async () => {
    const got = []
    for (const s of home().findAll('.home__shortcut')) got.push(await tap(s))
    expect(got).toEqual([
      { route: 'goods/storeList', options: { id: '0' }, pushed: 1 },
      { route: 'iM/friends/friends', options: { id: '0' }, pushed: 1 },
      { route: 'tabBar/find', options: {}, pushed: 0 },
      { route: 'user/getCard', options: { id: '0' }, pushed: 1 },
      { route: 'goods/sortGoods', options: { type: 'seckill' }, pushed: 1 },
    ])
    // Coming back to the tab reloads nothing.
    expect(events.filter((e) => e.startsWith('GET'))).toEqual([])
  })

  it('the teaser, the "更多" links and a product card open their pages', async () => {
    expect(await tap(home().find('.home__article'))).toEqual({ route: 'find/aiCheJiQiao', options: { id: '9' }, pushed: 1 })
    expect(await tap(home().find('.home__topic .home__more'))).toEqual({ route: 'tabBar/find', options: {}, pushed: 0 })
    expect(await tap(home().find('.home__spike .home__more'))).toEqual({ route: 'goods/sortGoods', options: { type: 'seckill' }, pushed: 1 })
    expect(await tap(home().findAll('.spike__card')[1])).toEqual({ route: 'goods/details', options: { goodsId: '6' }, pushed: 1 })
    expect(await tap(home().findAll('.like__card')[2])).toEqual({ route: 'goods/details', options: { goodsId: '3' }, pushed: 1 })
  })

  it('banners and section headers take no taps', async () => {
    await home().find('.home__slide').trigger('click')
    await home().find('.home__popularity .home__head').trigger('click')
    await home().find('.home__spike .home__head-text').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('tabBar/index')
    expect(pageStack.pages).toHaveLength(0)
  })
})

describe('home tab lifecycle', () => {
  it('is loaded again only when created anew after a relaunch', async () => {
    serve({ ...answered, products: [] })
    await openHome({ token: TOKEN })
    expect(openWebSocket).toHaveBeenCalledTimes(1)
    const first = events.filter((e) => e.startsWith('GET')).length
    expect(first).toBe(7)

    // Another tab and back: nothing runs.
    pageStack.switchTab('/pages/tabBar/menu')
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    expect(events.filter((e) => e.startsWith('GET'))).toHaveLength(first)

    // Sign-in road: every page closes, the login page opens, then the home tab is created again.
    events.length = 0
    pageStack.relaunch('/pages/user/login')
    await settle()
    pageStack.switchTab('/pages/tabBar/index')
    await vi.waitFor(() => expect(pageStack.tabs.get('tabBar/index')?.ready).toBe(true))
    await settle()
    expect(events.slice(events.indexOf('switchTab tabBar/index') + 1)).toEqual(['push user/welcome', ...LISTS, ...SIGNED_IN])
    expect(openWebSocket).toHaveBeenCalledTimes(2)
    expect(getStorage('agree')).toBeUndefined()
  })
})
