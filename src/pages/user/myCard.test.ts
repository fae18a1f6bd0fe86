/*
 * Tests the page that lists the user's coupons grouped by store, against a fake server and with
 * the user tab below. A reply's items become groups, each with a header and its tickets, and the
 * tests read these back as plain names, values and pictures. Tapping a header or ticket button
 * leads to the home tab or to the store's page, depending on whether the group has a store. The
 * remaining tests cover damaged entries, failed replies and a user without a token.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, dialogs, fail, ok, openPages, pageStack, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/index', 'tabBar/user', 'user/login', 'goods/storeIndex'])

/**
 * The name doubles as the id, so a ticket in a test is identified by its label alone.
 */
const code = (name: string, value: unknown = 10) => ({ id: name, value, name, description: name + '说明', not_before: '2030.01.01', not_after: '2030.12.31' })
const STORE = { id: 2, admin_id: 102, image: 'https://img.test/store2.png', name: '驰骋汽车服务中心' }

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
})

const open = (storage: Record<string, unknown> = { token: TOKEN, agree: true }) => openPages(['/pages/tabBar/user', '/pages/user/myCard'], storage)
const groups = (w: VueWrapper) => topPage(w).findAll('.my-card__group')

/**
 * Reports 'grey' when the header has no logo image, which lets a missing picture be compared like
 * an address.
 */
function header(g: ReturnType<typeof groups>[number]) {
  const img = g.find('img.my-card__logo')
  return { picture: img.exists() ? img.attributes('src') : 'grey', name: g.find('.my-card__store').text() }
}

describe('my coupons', () => {
  // A null store and a missing one are treated alike: fixed picture and name, and buttons that go
  // to the home tab without options. A store object with no name or picture is still a store: its
  // header stays blank, but its buttons open the store page.
  it.each([
    { case: 'store null', store: null as unknown, head: { picture: '/static/image/adminAvatar.png', name: 'Tavorin' }, to: 'tabBar/index', options: {} },
    { case: 'store missing', store: undefined, head: { picture: '/static/image/adminAvatar.png', name: 'Tavorin' }, to: 'tabBar/index', options: {} },
    { case: 'a store', store: STORE, head: { picture: STORE.image, name: STORE.name }, to: 'goods/storeIndex', options: { id: '2', admin_id: '102' } },
    { case: 'a store without picture or name', store: { id: 2, admin_id: 102, image: '' }, head: { picture: 'grey', name: '' }, to: 'goods/storeIndex', options: { id: '2', admin_id: '102' } },
  ])('$case: header, and both buttons open $to', async ({ store, head, to, options }) => {
    api.answer('GET user_coupons', ok({ items: [{ store, coupon: [{ id: 1, coupon_code: code('甲') }, { id: 2, coupon_code: code('乙', '8.5') }] }] }))
    const w = await open()
    const [g] = groups(w)
    expect(header(g)).toEqual(head)
    expect(g.findAll('.ticket__label').map((t) => t.text())).toEqual(['甲', '乙'])
    expect(g.findAll('.ticket__value').map((t) => t.text())).toEqual(['￥10', '￥8.5'])
    expect(g.find('.ticket__validity').text()).toBe('2030.01.01-2030.12.31')
    expect(g.findAll('.ticket__button').map((b) => b.text())).toEqual(['立即使用', '立即使用'])
    for (const which of ['enter', 'use']) {
      // The first tap has left the coupon page, so the second button needs the pages opened again.
      const w2 = which === 'enter' ? w : await open()
      const [g2] = groups(w2)
      await (which === 'enter' ? g2.find('.my-card__enter') : g2.findAll('.ticket__button')[1]).trigger('click')
      await settle()
      expect(pageStack.top?.route).toBe(to)
      // id first, then admin_id
      expect(pageStack.top?.options).toEqual(options)
      // `toEqual` ignores the order of keys, so the order is compared separately.
      expect(Object.keys(pageStack.top!.options)).toEqual(Object.keys(options))
    }
  })

  // A null item gives no group, while a store with an empty or missing coupon list keeps its
  // header. In the last group the entry without an offer, the null and the one whose offer is a
  // text are dropped, which leaves one ticket.
  it('groups in the server\'s order; a coupon list that is empty, missing or holds no offers shows the header only', async () => {
    api.answer('GET user_coupons', ok({
      items: [
        { store: null, coupon: [{ id: 1, coupon_code: code('新人专享券') }] },
        null,
        { store: STORE, coupon: [] },
        { store: { ...STORE, id: 3, name: '安途养车工坊' } },
        { store: { ...STORE, id: 4, name: '行远自驾补给站' }, coupon: [{ id: 5 }, null, { id: 6, coupon_code: 'x' }, { id: 7, coupon_code: code('留下') }] },
      ],
    }))
    const w = await open()
    expect(groups(w).map((g) => [header(g).name, g.findAll('.ticket__label').map((t) => t.text())])).toEqual([
      ['Tavorin', ['新人专享券']],
      ['驰骋汽车服务中心', []],
      ['安途养车工坊', []],
      ['行远自驾补给站', ['留下']],
    ])
    // Catches a missing value that was turned into text and shown to the user.
    expect(topPage(w).text()).not.toMatch(/undefined|null|NaN/)
  })

  it.each([
    { case: 'items empty', reply: ok({ items: [] }) as Answer, toast: null },
    { case: 'items not a list', reply: ok({ items: 'none' }), toast: null },
    { case: '500', reply: fail(500), toast: '获取失败' },
    { case: 'a transport failure', reply: 'offline' as Answer, toast: '失败' },
  ])('$case: nothing below the bar', async ({ reply, toast }) => {
    api.answer('GET user_coupons', reply)
    const w = await open()
    expect(api.to('GET user_coupons')).toHaveLength(1)
    expect(groups(w)).toHaveLength(0)
    // The page's whole text is the bar title, so no empty-state message appears here either.
    expect(topPage(w).find('.my-card').text()).toBe('我的卡券')
    expect(dialogs().toast).toBe(toast)
  })

  it('signed out: the prompt, nothing sent', async () => {
    const w = await open({ agree: true })
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(groups(w)).toHaveLength(0)
  })
})
