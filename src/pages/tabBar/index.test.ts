/*
 * Opens the home tab on scripted replies and checks its load order, its sections for good and bad
 * replies, where its taps lead, and when it loads again. `serve` resets the API and registers the
 * replies, `openHome` mounts the page over a given storage, and `screen` sums up what is drawn.
 * Navigations, requests and the socket share the `traffic` list, which lets their order be
 * compared as one sequence. The start-up's results are read from the store and from storage.
 * `serve` has to come before `openHome`, since the requests go out while the page opens.
 */
import { describe, it, expect, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getStorage } from '@/platform/storage'
import { uiState } from '@/platform/ui/dialogs'
import { store } from '@/store'
import { settings } from '@/settings'
import { api, chat, ok, openPages, pageStack, settle, stubPages, traffic, TOKEN, type Answer } from '@/test'

// Pages the home tab opens stand in as blanks, so that only the home tab's own requests are seen.
stubPages(['user/welcome', 'user/login', 'goods/storeList', 'iM/friends/friends', 'user/getCard', 'goods/sortGoods', 'goods/details', 'find/aiCheJiQiao', 'tabBar/find', 'tabBar/menu'])
// Adds navigations to the list that also receives requests and the socket, so that "the consent
// page is pushed before the first request" can be checked.
pageStack.onNavigate((kind, top) => traffic.push(`${kind} ${top?.route}`))

const product = (id: number) => ({ id, title: `商品${id}`, image: `product/${id}.png`, price: '10.00', activity_price: '8.00' })

/**
 * A list is used up one reply per request, which the two identical `GET products` calls need.
 */
type Reply = Answer | Answer[] | 'pending'

/** Replies by "METHOD path"; a list answers the same request in turn; 'pending' never answers. */
function serve(replies: Record<string, Reply>) {
  // Starts from an empty set of replies, so a second `serve` within one test leaves nothing of the
  // first.
  api.reset()
  for (const [k, v] of Object.entries(replies)) api.answer(k, v === 'pending' ? () => new Promise<Answer>(() => {}) : v)
}

/**
 * The two `GET products` replies differ in length to show which section takes which: the first,
 * with three products, fills "猜你喜欢", the second, with one, fills "人气排行榜". One chat arrives with an
 * old message and the other without `chatList`, so that both can be seen to end up with an empty
 * list.
 */
const answered: Record<string, Reply> = {
  'GET banner?key=home': ok({ banners: [{ image: 'banner/1.png' }, { image: 'banner/2.png' }] }),
  'GET products': [ok({ data: [product(1), product(2), product(3)] }), ok({ data: [product(4)] })],
  'GET products?type=seckill': ok({ data: [product(5), product(6)] }),
  'GET articles': ok({ data: [{ id: 9, overview: '第一篇', banner: 'article/9.png' }, { id: 10, overview: '第二篇', banner: 'article/10.png' }] }),
  'GET allChatList': ok({ msgs: [{ chatId: 1, type: 'activity', chatList: [{ content: 'old' }] }, { chatId: '2', type: 'user' }] }),
  'GET user': ok({ data: { id: 7, name: '车友' } }),
}

let w: VueWrapper
/**
 * The storage fields are loosely typed because some cases store values of the wrong kind, such as
 * the text "true" for `agree`.
 */
async function openHome(storage: { agree?: unknown; token?: unknown }) {
  w = await openPages(['/pages/tabBar/index'], storage)
}

function home() {
  // Found by route and not as the top page, because the consent page may be lying on top of the
  // home tab.
  return w.find('.page[data-route="tabBar/index"]')
}

/** What the home tab shows, section by section (null: not drawn). */
function screen() {
  const p = home()
  // Gives the header's text, or null when the section is not drawn. With `&&` below, an undrawn
  // section yields null, while a drawn one without cards yields 0; the failure cases rely on that
  // difference.
  const head = (cls: string) => (p.find(cls).exists() ? p.find(`${cls} .home__head`).text() : null)
  return {
    slides: p.find('.home__banner').exists() ? p.findAll('.carousel__slide').length : null,
    shortcuts: p.findAll('.home__shortcut-title').map((t) => t.text()),
    topic: p.find('.home__topic').exists() ? p.find('.home__overview').text() : null,
    spike: p.find('.home__spike').exists() ? p.findAll('.spike__card').length : null,
    popularity: head('.home__popularity') && p.findAll('.popularity__card').length,
    like: head('.home__like') && p.findAll('.like__card').length,
  }
}

/** The store as the start-up left it: the chats and the member (false: none). */
const chats = () => store.state.allChatList
const member = () => store.state.userInfo

/** Requests as "METHOD path", marked " token" when they carried the bearer token. */
const requests = () => api.sent.map((r) => `${r.method} ${r.path}${r.headers.authorization ? ' token' : ''}`)

// The page's first import (Vant's carousel and all) can outlast a test's time when every file runs at once.
beforeAll(() => import('./index.vue'), 30_000)

// There is no API reset here, since `serve` does it and the tests call that first.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The fixed order of the page's own requests. The two product calls look alike, so their place in
 * the order decides which reply each gets.
 */
const LISTS = ['GET banner?key=home', 'GET products', 'GET products', 'GET products?type=seckill', 'GET articles']
/**
 * What a signed-in start adds after the lists, with the socket opened before the two requests.
 */
const SIGNED_IN = ['socket', 'GET allChatList', 'GET user']

describe('home tab load', () => {
  // Consent needs the boolean true: the text "true" still brings up the consent page. Being signed
  // in depends on `access_token`, so a token record without it gets neither the socket nor the two
  // start-up requests.
  it.each([
    { name: 'first start, signed out', storage: {}, consent: true, signedIn: false },
    { name: 'consent given, signed in', storage: { agree: true, token: TOKEN }, consent: false, signedIn: true },
    { name: 'agree as text, signed in', storage: { agree: 'true', token: TOKEN }, consent: true, signedIn: true },
    { name: 'agree false, signed out', storage: { agree: false }, consent: true, signedIn: false },
    { name: 'a token record without access_token', storage: { agree: true, token: { expires_in: 1 } }, consent: false, signedIn: false },
  ])('$name: pushes, requests and socket in order', async ({ storage, consent, signedIn }) => {
    serve(answered)
    await openHome(storage)
    // Entries up to the relaunch belong to setting up the page and are left out of the comparison.
    const start = traffic.indexOf('relaunch tabBar/index')
    expect(traffic.slice(start + 1)).toEqual([...(consent ? ['push user/welcome'] : []), ...LISTS, ...(signedIn ? SIGNED_IN : [])])
    // The home tab sends its requests even while the consent page covers it.
    expect(pageStack.top?.route).toBe(consent ? 'user/welcome' : 'tabBar/index')
    // Only the start-up calls carry the token; the articles raise the mask early, every call has it.
    expect(requests().filter((r) => r.endsWith(' token'))).toEqual(signedIn ? ['GET allChatList token', 'GET user token'] : [])
    expect(api.sent.every((r) => r.mask === '加载中')).toBe(true)
  })

  it('answered: every section fills, the chats reach the store emptied, the user is set', async () => {
    serve(answered)
    await openHome({ agree: true, token: TOKEN })
    // The counts follow from the fixtures: two slides, two spike cards, one popular product from
    // the second products reply and three liked ones from the first.
    expect(screen()).toEqual({ slides: 2, shortcuts: ['周边店铺', '公益社', '车友会', '优惠券', '秒杀'], topic: '第一篇', spike: 2, popularity: 1, like: 3 })
    // The ids keep their types, 1 as a number and "2" as text. The old message of the first chat
    // is gone, and the second has gained an empty list.
    expect(chats()).toEqual([
      { chatId: 1, type: 'activity', chatList: [] },
      { chatId: '2', type: 'user', chatList: [] },
    ])
    // The stored copy must match the store, as it must for the member two lines on.
    expect(getStorage('allChatList')).toEqual(chats())
    expect(member()).toEqual({ id: 7, name: '车友' })
    expect(getStorage('userInfo')).toEqual({ id: 7, name: '车友' })
    expect(uiState.toast).toBeNull()
    const img = home().find('.home__slide-img').attributes('src')
    expect(img).toMatch(/banner\/1\.png$/)
    expect(home().find('.home__article-img').attributes('src')).toMatch(/article\/9\.png$/)
  })

  // The body has a message of its own, yet the toast expected below is the page's fixed text and
  // not "boom".
  const fail = { status: 500, body: { message: 'boom' } }
  // Two failures for the products key, one for each of its requests.
  const allFail = { 'GET banner?key=home': fail, 'GET products': [fail, fail], 'GET products?type=seckill': fail, 'GET articles': fail, 'GET allChatList': fail, 'GET user': fail }
  const text = ok('<html>oops')
  // These come with status 200 but the wrong shape: an object or a text where a list belongs, null
  // data, or no data field.
  const malformed = {
    'GET banner?key=home': ok({ banners: { image: 'x' } }),
    'GET products': [text, ok({ data: null })],
    'GET products?type=seckill': ok({}),
    'GET articles': text,
    'GET allChatList': ok({ msgs: 'none' }),
    'GET user': text,
  }
  const empty = {
    'GET banner?key=home': ok({ banners: [] }),
    'GET products': [ok({ data: [] }), ok({ data: [] })],
    'GET products?type=seckill': ok({ data: [] }),
    'GET articles': ok({ data: [] }),
    'GET allChatList': ok({ msgs: [] }),
    'GET user': ok({}),
  }
  const none = Object.fromEntries(Object.keys(allFail).map((k) => [k, 'offline' as const]))

  // A refused reply leaves a section undrawn (null), whereas an answered but unusable one counts
  // as an empty list, so the carousel, popularity and like sections are drawn with 0 entries. The
  // topic and the spike stay hidden in both cases. For the chats, false means nothing was stored
  // and `[]` that an empty list was.
  it.each([
    { name: 'failed', replies: allFail, shown: { slides: null, topic: null, spike: null, popularity: null, like: null }, toast: '请求失败', chats: false, user: false },
    { name: 'malformed', replies: malformed, shown: { slides: 0, topic: null, spike: null, popularity: 0, like: 0 }, toast: null, chats: false, user: false },
    { name: 'empty', replies: empty, shown: { slides: 0, topic: null, spike: null, popularity: 0, like: 0 }, toast: null, chats: [], user: false },
    // No response: the helper's own "失败", and the start-up stores nothing.
    { name: 'no response', replies: none, shown: { slides: null, topic: null, spike: null, popularity: null, like: null }, toast: '失败', chats: false, user: 'untouched' },
  ])('$name replies', async ({ replies, shown, toast, chats: wantChats, user }) => {
    serve(replies)
    await openHome({ agree: true, token: TOKEN })
    // The shortcuts are compared apart, since they do not depend on a reply and must number five
    // in each case.
    const { shortcuts, ...rest } = screen()
    expect(shortcuts).toHaveLength(5)
    expect(rest).toEqual(shown)
    expect(uiState.toast?.title ?? null).toBe(toast)
    if (toast === '请求失败') expect(uiState.toast).toMatchObject({ icon: 'none', mask: false })
    expect(chats()).toEqual(wantChats)
    // When the store has no chats, storage must not hold a value either, not even false.
    expect(getStorage('allChatList')).toEqual(wantChats === false ? undefined : wantChats)
    expect(member()).toBe(false)
    // An answered but unusable user reply writes false to storage. With no response the key is not
    // written, although the store reads false in both cases.
    expect(getStorage('userInfo')).toBe(user === 'untouched' ? undefined : false)
    expect(home().text()).not.toMatch(/undefined|NaN/)
  })

  it('failed lists and chats stay silent when the articles answer', async () => {
    // Just the articles are answered. The other failures leave no toast behind, so a user with a
    // working topic section is not interrupted.
    serve({ ...allFail, 'GET articles': answered['GET articles'] })
    await openHome({ agree: true, token: TOKEN })
    expect(screen()).toMatchObject({ slides: null, topic: '第一篇', spike: null, popularity: null, like: null })
    expect(uiState.toast).toBeNull()
  })

  // The user must be a plain record. A list is an object in JavaScript too, so it needs its own
  // row, as does null.
  it.each([['a text', 'nobody'], ['a list', [{ id: 7 }]], ['a number', 7], ['null', null]])('a user reply whose data is %s clears the user', async (_, data) => {
    serve({ ...answered, 'GET user': ok({ data }) })
    await openHome({ agree: true, token: TOKEN })
    expect(member()).toBe(false)
    expect(getStorage('userInfo')).toBe(false)
  })

  // The spike header is tied to having products; the other two headers appear once their request
  // is answered, even with an empty list.
  it('an empty seckill list hides its header while the other headers stay', async () => {
    serve({ ...answered, 'GET products?type=seckill': ok({ data: [] }), 'GET products': [ok({ data: [] }), ok({ data: [] })] })
    await openHome({ agree: true })
    expect(home().text()).not.toContain('限时秒杀')
    expect(home().text()).toContain('人气排行榜')
    expect(home().text()).toContain('猜你喜欢')
  })

  it('while loading shows only the bar and the shortcuts; each list fills on its own reply', async () => {
    // Nothing is answered, so what is on screen is drawn without the help of a reply.
    serve(Object.fromEntries(Object.keys(answered).map((k) => [k, 'pending' as const])))
    await openHome({ agree: true })
    expect(home().find('.nav-bar').exists()).toBe(true)
    expect(home().findAll('.home__shortcut')).toHaveLength(5)
    expect(home().find('.home__banner').exists()).toBe(false)
    expect(home().findAll('section')).toHaveLength(0)

    // The second round answers the seckill list while banners, articles and products keep waiting;
    // the two spike cards must not wait for them.
    serve({ ...answered, 'GET banner?key=home': 'pending', 'GET articles': 'pending', 'GET products': 'pending' })
    await openHome({ agree: true })
    expect(screen()).toMatchObject({ slides: null, topic: null, spike: 2, popularity: null, like: null })
  })

  it('the carousel plays by itself with its timings and dots', async () => {
    serve(answered)
    await openHome({ agree: true })
    const swipe = home().findComponent({ name: 'Carousel' })
    expect(swipe.props()).toMatchObject({ autoplay: 3000, duration: 1000, indicatorColor: '#ffffff', showIndicators: true })
  })
})

describe('home tab carousel', () => {
  // An absent source becomes an empty text, which then fails the pattern checks as an ordinary
  // mismatch.
  const slideImages = () => home().findAll('.home__slide-img').map((i) => i.attributes('src') ?? '')

  // The settings object is shared between tests, so a banner left in it would give the next page a
  // first slide before its reply.
  afterEach(() => {
    delete settings.homeBanners
  })

  it('draws its first slide from the banners the page carries; the reply still goes out and replaces them', async () => {
    // Set before the page opens, because the first slide is drawn while the reply is still held
    // back.
    settings.homeBanners = [{ image: 'banner/carried.png' }]
    let answer: (a: Answer) => void = () => {}
    serve({ ...answered, 'GET banner?key=home': 'pending' })
    api.answer('GET banner?key=home', () => new Promise<Answer>((r) => (answer = r)))
    await openHome({ agree: true })
    expect(slideImages()).toEqual([expect.stringMatching(/banner\/carried\.png$/)])
    expect(requests()).toContain('GET banner?key=home')

    // The reply replaces the carried banner and is not added to it: the result is two slides, not
    // three.
    answer(answered['GET banner?key=home'] as Answer)
    await settle()
    expect(slideImages()[0]).toMatch(/banner\/1\.png$/)
    expect(screen().slides).toBe(2)
  })

  it('keeps the carried banners when the reply fails', async () => {
    // The same carried banner as before, but with a reply of 500: a failure must not empty a
    // carousel that already has something to show.
    settings.homeBanners = [{ image: 'banner/carried.png' }]
    serve({ ...answered, 'GET banner?key=home': { status: 500, body: {} } })
    await openHome({ agree: true })
    expect(slideImages()).toEqual([expect.stringMatching(/banner\/carried\.png$/)])
  })

  it.each([
    { name: 'while the reply is awaited', reply: 'pending' as const },
    { name: 'when it fails', reply: { status: 500, body: {} } },
    { name: 'when the network fails', reply: 'offline' as const },
  ])('keeps its room $name, so that the shortcuts stay where they are', async ({ reply }) => {
    serve({ ...answered, 'GET banner?key=home': reply })
    await openHome({ agree: true })
    expect(home().find('.home__banner').exists()).toBe(false)
    const band = home().find('.home__banner-space')
    expect(band.exists()).toBe(true)
    // The reserved band has to sit directly in front of the shortcuts, so that they do not move up
    // while there is no carousel.
    expect(band.element.nextElementSibling?.classList.contains('home__kingkong')).toBe(true)
  })
})

describe('home tab taps', () => {
  beforeEach(async () => {
    serve(answered)
    await openHome({ agree: true })
    // Drops the requests of the load, so that the later check for an empty log speaks about the
    // taps and returns.
    api.sent.length = 0
  })

  // Notes where a click led and then goes back to the home tab, so that several taps can follow
  // one another in a test. `pushed` is 1 for a page laid over the tab and 0 when the click changed
  // tabs.
  async function tap(el: { trigger(e: string): Promise<void> }) {
    await el.trigger('click')
    await settle()
    const top = pageStack.top!
    // The options are copied before `switchTab`, so that leaving the page cannot alter what is
    // returned.
    const seen = { route: top.route, options: { ...top.options }, pushed: pageStack.pages.length }
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    return seen
  }

  it('the shortcuts open their pages with their parameters', async () => {
    const got = []
    // One tap at a time, since each must be finished and undone before the next starts from the
    // home tab.
    for (const s of home().findAll('.home__shortcut')) got.push(await tap(s))
    expect(got).toEqual([
      { route: 'goods/storeList', options: { id: '0' }, pushed: 1 },
      { route: 'iM/friends/friends', options: { id: '0' }, pushed: 1 },
      { route: 'tabBar/find', options: {}, pushed: 0 },
      { route: 'user/getCard', options: { id: '0' }, pushed: 1 },
      { route: 'goods/sortGoods', options: { type: 'seckill' }, pushed: 1 },
    ])
    // Coming back to the tab reloads nothing.
    expect(api.sent).toEqual([])
  })

  it('the teaser, the "更多" links and a product card open their pages', async () => {
    expect(await tap(home().find('.home__article'))).toEqual({ route: 'find/aiCheJiQiao', options: { id: '9' }, pushed: 1 })
    expect(await tap(home().find('.home__topic .home__more'))).toEqual({ route: 'tabBar/find', options: {}, pushed: 0 })
    expect(await tap(home().find('.home__spike .home__more'))).toEqual({ route: 'goods/sortGoods', options: { type: 'seckill' }, pushed: 1 })
    // The second spike card is product 6, and the third like card below is product 3 from the
    // first products reply.
    expect(await tap(home().findAll('.spike__card')[1])).toEqual({ route: 'goods/details', options: { goodsId: '6' }, pushed: 1 })
    expect(await tap(home().findAll('.like__card')[2])).toEqual({ route: 'goods/details', options: { goodsId: '3' }, pushed: 1 })
  })

  it('banners and section headers take no taps', async () => {
    await home().find('.home__slide').trigger('click')
    await home().find('.home__popularity .home__head').trigger('click')
    await home().find('.home__spike .home__head-text').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('tabBar/index')
    // The page list is empty while a tab alone is showing, so this rules out a page pushed by one
    // of the three clicks.
    expect(pageStack.pages).toHaveLength(0)
  })
})

describe('home tab lifecycle', () => {
  it('is loaded again only when created anew after a relaunch', async () => {
    serve({ ...answered, 'GET products': [] })
    // Signed in but without consent, so the consent page is pushed at this load and again after
    // the relaunch.
    await openHome({ token: TOKEN })
    expect(chat.sockets).toHaveLength(1)
    const first = api.sent.length
    // Five requests for the lists plus the chat list and the user. The socket is counted
    // separately through `chat.sockets`.
    expect(first).toBe(7)

    // Another tab and back: nothing runs.
    pageStack.switchTab('/pages/tabBar/menu')
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    expect(api.sent).toHaveLength(first)

    // Sign-in road: every page closes, the login page opens, then the home tab is created again.
    traffic.length = 0
    // The relaunch closes the home tab too, unlike `switchTab`, so the next visit has to build it
    // anew and run the whole load again.
    pageStack.relaunch('/pages/user/login')
    await settle()
    pageStack.switchTab('/pages/tabBar/index')
    // Creating the tab again takes an unknown number of turns, so the test waits for its ready
    // mark before settling its requests.
    await vi.waitFor(() => expect(pageStack.tabs.get('tabBar/index')?.ready).toBe(true))
    await settle()
    expect(traffic.slice(traffic.indexOf('switchTab tabBar/index') + 1)).toEqual(['push user/welcome', ...LISTS, ...SIGNED_IN])
    expect(chat.sockets).toHaveLength(2)
    // The new start-up replaced the connection of the first.
    expect(chat.sockets[0].closed).toBe(true)
    // Neither load recorded a consent, which agrees with the second push of the consent page.
    expect(getStorage('agree')).toBeUndefined()
  })
})
