/*
 * Tests the page that lists coupon offers and lets the user claim them, against a fake server and
 * a page stack with the home tab below. The loading tests follow an address's options into the GET
 * request and its reply into tickets, an empty state or a toast. The claiming tests tap a ticket's
 * button and check the POST body, the toast chosen from the reply, and that the list is neither
 * redrawn nor fetched again. Both halves also cover a user without a token, who gets a prompt
 * instead of a request.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { uiState } from '@/platform/ui/dialogs'
import { setStorage } from '@/platform/storage'
import { api, dialogs, fail, ok, openPages, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/index', 'user/login'])

const offer = (id: number | string, name: string, value: unknown = 10) => ({ id, value, name, description: name + '说明', not_before: '2030.01.01', not_after: '2030.12.31' })
/**
 * The ids mix numbers and a string so that the claim tests can tell whether an id is sent with its
 * type unchanged.
 */
const OFFERS = [offer(1, '新人专享券'), offer('4', '精洗券', '8.5'), offer(7, '空调检测券', 15)]

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
})

const open = (query = '', storage: Record<string, unknown> = { token: TOKEN, agree: true }) => openPages(['/pages/tabBar/index', '/pages/user/getCard' + query], storage)
const tickets = (w: VueWrapper) => topPage(w).findAll('.ticket')
const empty = (w: VueWrapper) => topPage(w).find('.get-card__empty')

describe('loading', () => {
  // An empty admin_id is dropped while "0" is kept, so the page must test for an empty text and
  // not for a zero value. The option id is not passed on. In the last row the value 3&x=y has to
  // be encoded again when sent, or it would split into a second parameter.
  it.each([
    { options: '', sent: 'coupon_codes' },
    { options: '?admin_id=', sent: 'coupon_codes' },
    { options: '?admin_id=0', sent: 'coupon_codes?admin_id=0' },
    { options: '?admin_id=101', sent: 'coupon_codes?admin_id=101' },
    { options: '?id=0', sent: 'coupon_codes' },
    { options: '?id=2&admin_id=102', sent: 'coupon_codes?admin_id=102' },
    { options: '?admin_id=' + encodeURIComponent('3&x=y'), sent: 'coupon_codes?admin_id=3%26x%3Dy' },
  ])('options "$options" send GET $sent, once, with the token and no mask first', async ({ options, sent }) => {
    // Registered without a query, this answer also serves the requests that carry admin_id, as the
    // three tickets below confirm.
    api.answer('GET coupon_codes', ok({ data: OFFERS }))
    const w = await open(options)
    // Comparing the whole list also proves that one request was sent, not just that the expected
    // one is among them.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${sent}`])
    expect(api.sent[0].headers.authorization).toBe('Bearer tok')
    expect(tickets(w)).toHaveLength(3)
  })

  // Entries that are not objects are skipped: null and 'x' vanish and the two offers around them
  // keep their order. A malformed 200 reply ends in the empty state without a toast; a 500 and a
  // transport failure each have their own text.
  it.each([
    { case: 'a list', reply: ok({ data: [OFFERS[0], null, 'x', OFFERS[1]] }) as Answer, names: ['新人专享券说明', '精洗券说明'], toast: null },
    { case: 'data not a list', reply: ok({ data: { id: 1 } }), names: [], toast: null },
    { case: 'an empty list', reply: ok({ data: [] }), names: [], toast: null },
    { case: '500', reply: fail(500), names: [], toast: '获取失败' },
    { case: 'a transport failure', reply: 'offline' as Answer, names: [], toast: '失败' },
  ])('$case', async ({ reply, names, toast }) => {
    api.answer('GET coupon_codes', reply)
    const w = await open()
    expect(tickets(w).map((t) => t.find('.ticket__description').text())).toEqual(names)
    expect(empty(w).exists()).toBe(names.length === 0)
    if (!names.length) {
      expect(empty(w).find('img').attributes('src')).toBe('/static/image/noCard.png')
      expect(empty(w).text()).toBe('券被抢空啦,下次来早点!')
    }
    expect(dialogs().toast).toBe(toast)
  })

  it('before the reply the empty state shows; showing the page again loads nothing', async () => {
    // The starting function is a placeholder. The real resolver is put in its place when the
    // request reaches the fake server, so `answer` has an effect only after the page has opened.
    let answer: (a: Answer) => void = () => {}
    api.answer('GET coupon_codes', () => new Promise<Answer>((r) => (answer = r)))
    const w = await open()
    expect(empty(w).exists()).toBe(true)
    answer(ok({ data: OFFERS }))
    await settle()
    expect(tickets(w)).toHaveLength(3)
    expect(tickets(w)[0].find('.ticket__label').text()).toBe('店铺优惠券')
    expect(tickets(w)[1].find('.ticket__validity').text()).toBe('有效期2030.01.01-2030.12.31')
    expect(api.to('GET coupon_codes')).toHaveLength(1)
  })

  it('signed out: the login prompt, nothing sent, the empty state', async () => {
    const w = await open('', { agree: true })
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(empty(w).exists()).toBe(true)
  })
})

describe('claiming', () => {
  // Only 201 counts as a successful claim; a 200 gets the failure text. For failures the toast
  // takes `message`, then `msg`, then the fixed text, and an empty `message` falls through to
  // `msg`. Failure toasts carry a mask, the success toast does not.
  it.each([
    { case: '201', reply: ok({ data: {} }, 201) as Answer, toast: { title: '领取成功', icon: 'success', mask: false } },
    { case: '422 with message', reply: fail(422, { message: '您已领取过该优惠券' }), toast: { title: '您已领取过该优惠券', icon: 'none', mask: true } },
    { case: '400 with only msg', reply: fail(400, { msg: '活动未开始' }), toast: { title: '活动未开始', icon: 'none', mask: true } },
    { case: 'an empty message and a msg', reply: fail(422, { message: '', msg: '不可领取' }), toast: { title: '不可领取', icon: 'none', mask: true } },
    { case: '500 with an HTML body', reply: fail(500, '<h1>Server Error</h1>'), toast: { title: '领取失败', icon: 'none', mask: true } },
    { case: '200', reply: ok({ data: {} }), toast: { title: '领取失败', icon: 'none', mask: true } },
  ])('$case', async ({ reply, toast }) => {
    api.answer('GET coupon_codes', ok({ data: OFFERS }))
    api.answer('POST user_coupons', reply)
    const w = await open()
    const before = topPage(w).html()
    await tickets(w)[1].find('.ticket__button').trigger('click')
    await settle()
    // Matching against a one-element array also requires exactly one POST. The second offer's id
    // must still be the string '4', not a number.
    expect(api.to('POST user_coupons')).toMatchObject([{ body: { coupon_code_id: '4' }, headers: { authorization: 'Bearer tok' } }])
    expect(uiState.toast).toMatchObject(toast)
    // The ticket looks the same after a claim, whether it succeeded or failed.
    expect(topPage(w).html()).toBe(before)
    expect(api.to('GET coupon_codes')).toHaveLength(1)
  })

  it('each tap sends a claim, for the tapped position; the rest of the ticket does nothing', async () => {
    api.answer('GET coupon_codes', ok({ data: OFFERS }))
    api.answer('POST user_coupons', fail(422, { message: '您已领取过该优惠券' }))
    const w = await open()
    await tickets(w)[2].find('.ticket__body').trigger('click')
    await settle()
    expect(api.to('POST user_coupons')).toHaveLength(0)
    // Position 2 is tapped twice to show that an earlier refusal does not block another claim.
    // Positions 2, 2 and 0 give ids 7, 7 and 1, and each claim settles before the next tap.
    for (const i of [2, 2, 0]) {
      await tickets(w)[i].find('.ticket__button').trigger('click')
      await settle()
    }
    expect(api.to('POST user_coupons').map((r) => r.body)).toEqual([{ coupon_code_id: 7 }, { coupon_code_id: 7 }, { coupon_code_id: 1 }])
  })

  it('signed out: a claim prompts and sends nothing', async () => {
    api.answer('GET coupon_codes', ok({ data: OFFERS }))
    const w = await open()
    // The token goes away after the offers have loaded, so the claim has to look at storage when
    // tapped and not rely on what held when the page opened.
    setStorage('token', undefined)
    await tickets(w)[0].find('.ticket__button').trigger('click')
    await settle()
    expect(api.to('POST user_coupons')).toHaveLength(0)
    expect(dialogs().modal).toBe('未登录')
  })
})
