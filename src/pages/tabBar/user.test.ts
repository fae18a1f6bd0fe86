/*
 * Opens the member tab on a simulated page stack with scripted API replies, and checks its header,
 * toasts, prompts and taps. A case first sets its replies with `api.answer`, then opens the page
 * with the storage it should find, and reads the outcome from the page, `dialogs()`, `api.sent`
 * and `pageStack`. The loading cases also leave the tab and come back, because the page asks for
 * the member again on a later show. Replies, storage and the sent list are shared state, so they
 * have to be set before the display that is meant to see them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answerModal, uiState } from '@/platform/ui/dialogs'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { api, dialogs, fail, ok, openPages, pageStack, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages([
  'tabBar/index',
  'user/login',
  'user/setting/setting',
  'user/order',
  'user/myFollow',
  'user/myCard',
  'user/integral',
  'user/addressMg/addressMg',
  'user/shoppingCart',
  'user/carBinding',
  'user/setting/stationNews',
  'user/setting/aboutUs',
])

/**
 * Both records have the same id and phone and differ only in name and avatar, so the header alone
 * tells which reply was drawn. The empty avatar covers the header without a picture.
 */
const A = { id: 1, name: '路遥', avatar: '', phone: '13800000001' }
const B = { id: 1, name: '新名字', avatar: 'https://img.test/b.png', phone: '13800000001' }
/**
 * The expiry lies one second in the past, counted in milliseconds, so a display that finds this
 * token has to try a refresh before it may ask for the member.
 */
const EXPIRED = { access_token: 'old', expires_in: Date.now() - 1000 }

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
})

/**
 * Reads the page anew at each call. 'grey' means that no avatar image is in the page, which keeps
 * a missing picture apart from one with a wrong address.
 */
function header(w: VueWrapper) {
  const p = topPage(w)
  const img = p.find('img.mine__avatar')
  return { name: p.find('.mine__name').text(), avatar: img.exists() ? img.attributes('src') : 'grey' }
}

/**
 * Makes a later show by switching to another tab and back. The wait after each switch lets that
 * switch finish before the next step or the caller's checks.
 */
async function showAgain() {
  pageStack.switchTab('/pages/tabBar/index')
  await settle()
  pageStack.switchTab('/pages/tabBar/user')
  await settle()
}

const EMPTY = { name: '', avatar: 'grey' }
const SHOWN_A = { name: '路遥', avatar: 'grey' }
const SHOWN_B = { name: '新名字', avatar: 'https://img.test/b.png' }

/**
 * Pairs the answer to `GET user` with the toast and modal it must lead to. The refused refresh
 * holds a good answer on purpose: if the page asked for the member all the same, the new name
 * would appear and the case would fail.
 */
const replies: Record<string, { answer: Answer; toast: string | null; modal: string | null }> = {
  '200': { answer: ok({ data: B }), toast: null, modal: null },
  '500': { answer: fail(500), toast: '获取信息失败', modal: null },
  '200 without a record': { answer: ok({ data: 'x' }), toast: '获取信息失败', modal: null },
  'transport failure': { answer: 'offline', toast: '失败', modal: null },
  'refused refresh': { answer: ok({ data: B }), toast: null, modal: '身份验证过期' },
}

describe('loading the member', () => {
  it.each(
    Object.keys(replies).flatMap((reply) => [
      { when: 'first display', reply },
      { when: 'later show', reply },
    ]),
  )('$when, $reply', async ({ when, reply }) => {
    const r = replies[reply]
    const refresh = reply === 'refused refresh'
    // Set for all rows, but only a row with the expired token should reach it. The checks below
    // expect no refresh request in the others.
    api.answer('PUT authorization/current', fail(401))
    let w: VueWrapper
    if (when === 'first display') {
      api.answer('GET user', r.answer)
      w = await openPages(['/pages/tabBar/user'], { token: refresh ? EXPIRED : TOKEN, agree: true })
    } else {
      api.answer('GET user', ok({ data: A }))
      w = await openPages(['/pages/tabBar/user'], { token: TOKEN, agree: true })
      expect(header(w)).toEqual(SHOWN_A)
      api.answer('GET user', r.answer)
      // Swapped in only after the first load has succeeded, so it is the later show that meets the
      // expired token.
      if (refresh) setStorage('token', EXPIRED)
      // Empties the list in place, so the counts below cover the later show and not the first
      // display.
      api.sent.length = 0
      await showAgain()
    }
    // one request (or one refresh) for this display, never two
    expect(api.to('GET user')).toHaveLength(refresh ? 0 : 1)
    expect(api.to('PUT authorization/current')).toHaveLength(refresh ? 1 : 0)
    // A failed load must leave the header as it was: empty if nothing had been shown, the first
    // member if one had.
    const kept = when === 'first display' ? EMPTY : SHOWN_A
    expect(header(w)).toEqual(reply === '200' ? SHOWN_B : kept)
    expect(dialogs().toast).toBe(r.toast)
    expect(dialogs().modal).toBe(r.modal)
    expect(dialogs().loading).toBeNull()

    // `request` is back at 0: the next show asks again
    if (uiState.modal) answerModal(false)
    // The refused refresh leaves a prompt open and an unusable token, so both are put right before
    // the page is shown again. For the other rows this changes nothing that matters.
    setStorage('token', TOKEN)
    api.answer('GET user', ok({ data: B }))
    api.sent.length = 0
    await showAgain()
    expect(api.to('GET user')).toHaveLength(1)
    expect(header(w)).toEqual(SHOWN_B)
  })

  // No token is stored, so the page must prompt without sending a request. Closing the prompt and
  // finding it again after `showAgain` proves that the second one comes from the new show.
  it('signed out on the first display: one prompt, nothing sent, an empty header; each show prompts again', async () => {
    const w = await openPages(['/pages/tabBar/user'], { agree: true })
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(header(w)).toEqual(EMPTY)
    answerModal(false)
    await settle()
    expect(dialogs().modal).toBeNull()
    await showAgain()
    expect(dialogs().modal).toBe('未登录')
    expect(api.sent).toEqual([])
  })

  it('signed out after a member was shown: the header empties before the prompt', async () => {
    api.answer('GET user', ok({ data: B }))
    const w = await openPages(['/pages/tabBar/user'], { token: TOKEN, agree: true })
    expect(header(w)).toEqual(SHOWN_B)
    removeStorage('token')
    await showAgain()
    expect(header(w)).toEqual(EMPTY)
    expect(dialogs().modal).toBe('未登录')
    // The single request is the one from the first display; the signed-out show adds none.
    expect(api.to('GET user')).toHaveLength(1)
  })

  it('a token record with an empty access_token counts as signed out', async () => {
    // The expiry is taken from the valid token, so the empty `access_token` is the only reason
    // left to treat the member as signed out.
    const w = await openPages(['/pages/tabBar/user'], { token: { access_token: '', expires_in: TOKEN.expires_in }, agree: true })
    expect(api.sent).toEqual([])
    expect(header(w)).toEqual(EMPTY)
    expect(dialogs().modal).toBe('未登录')
  })

  it('shows the fixed badge and counters whatever the member, and reads no store', async () => {
    // The record carries a follow count of 3, yet the counter below must still read 52: these
    // figures do not come from the reply.
    api.answer('GET user', ok({ data: { ...B, level: 9, follows: 3 } }))
    const w = await openPages(['/pages/tabBar/user'], { token: TOKEN, agree: true })
    const p = topPage(w)
    expect(p.find('.mine__badge').text()).toBe('普通会员')
    expect(p.findAll('.mine__counter').map((c) => c.text())).toEqual(['0我的足迹', '52关注店铺', '9红包卡券'])
    expect(p.findAll('.mine__tile-title').map((t) => t.text())).toEqual([
      '待付款', '待收货', '代发货', '待评价', '退款/售后',
      '我的积分', '物流查看', '地址管理', '购物车', '车辆绑定',
      '站内消息', '关于我们',
    ])
    // Tiles count from 0 in the order of the titles above, so index 2 is 代发货 and index 1 is 待收货.
    expect(p.findAll('.mine__tile-icon')[2].attributes('src')).toBe('/static/image/user/toBeShipped.png')
    expect(p.findAll('.mine__tile-icon')[1].attributes('src')).toBe('/static/image/user/toBeRceived.png')
    expect(p.find('.mine__cog').attributes('data-glyph')).toBe('cog')
    expect(p.find('.mine__cog').classes()).toContain('fa-spin')
    expect(getStorage('userInfo')).toBeUndefined()
  })
})

describe('taps', () => {
  // These return functions of the page because the table below is built before a page is open. A
  // tile is found by its whole text, a counter by its data attribute and a section title by its
  // position.
  const tile = (title: string) => (p: ReturnType<typeof topPage>) => p.findAll('.mine__tile').find((t) => t.text() === title)!
  const counter = (name: string) => (p: ReturnType<typeof topPage>) => p.find(`[data-counter="${name}"]`)
  const title = (i: number) => (p: ReturnType<typeof topPage>) => p.findAll('.mine__title')[i]

  // The `index` option does not follow the order of the tiles: 待收货 is the second tile but opens
  // index 3, while 代发货 is the third and opens 2. Options are compared as strings, as they arrive
  // through the page's query. A null route marks a tap that must do nothing.
  it.each([
    { tap: 'the cog', at: (p: ReturnType<typeof topPage>) => p.find('.mine__cog'), route: 'user/setting/setting', options: {} },
    { tap: 'the member row', at: (p: ReturnType<typeof topPage>) => p.find('.mine__name'), route: 'user/setting/setting', options: {} },
    { tap: '关注店铺', at: counter('follow'), route: 'user/myFollow', options: {} },
    { tap: '红包卡券', at: counter('card'), route: 'user/myCard', options: {} },
    { tap: '查看全部订单', at: title(0), route: 'user/order', options: { index: '0' } },
    { tap: '待付款', at: tile('待付款'), route: 'user/order', options: { index: '1' } },
    { tap: '待收货', at: tile('待收货'), route: 'user/order', options: { index: '3' } },
    { tap: '代发货', at: tile('代发货'), route: 'user/order', options: { index: '2' } },
    { tap: '待评价', at: tile('待评价'), route: 'user/order', options: { index: '4' } },
    { tap: '退款/售后', at: tile('退款/售后'), route: 'user/order', options: { index: '0' } },
    { tap: '我的积分', at: tile('我的积分'), route: 'user/integral', options: {} },
    { tap: '地址管理', at: tile('地址管理'), route: 'user/addressMg/addressMg', options: {} },
    { tap: '购物车', at: tile('购物车'), route: 'user/shoppingCart', options: {} },
    { tap: '车辆绑定', at: tile('车辆绑定'), route: 'user/carBinding', options: {} },
    { tap: '站内消息', at: tile('站内消息'), route: 'user/setting/stationNews', options: {} },
    { tap: '关于我们', at: tile('关于我们'), route: 'user/setting/aboutUs', options: {} },
    { tap: '我的足迹', at: counter('footprint'), route: null, options: {} },
    { tap: '物流查看', at: tile('物流查看'), route: null, options: {} },
    { tap: '必备工具', at: title(1), route: null, options: {} },
    { tap: '常用工具', at: title(2), route: null, options: {} },
  ])('$tap → $route $options', async ({ at, route, options }) => {
    api.answer('GET user', ok({ data: A }))
    const w = await openPages(['/pages/tabBar/user'], { token: TOKEN, agree: true })
    await at(topPage(w)).trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe(route ?? 'tabBar/user')
    // The depth is checked besides the route: 2 when a page was pushed, 1 when the tap must leave
    // the stack alone.
    expect(pageStack.all).toHaveLength(route ? 2 : 1)
    if (route) expect(pageStack.top?.options).toEqual(options)
  })
})
