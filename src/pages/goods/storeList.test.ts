import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest'
import type { PointLike } from '@/platform/location'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, device } from '@/test'
import { distanceLabel } from './distanceLabel'

// Distances are released by the test, in any order it likes; `real` lets the platform compute.
const measured = vi.hoisted(() => ({
  real: false,
  asked: [] as Array<{ to: PointLike; done: (d: number) => void; fails: (e: Error) => void }>,
}))
vi.mock('@/platform/location', async (original) => {
  const actual = await original<typeof import('@/platform/location')>()
  return {
    ...actual,
    distance: (a: PointLike, b: PointLike) =>
      measured.real ? actual.distance(a, b) : new Promise<number>((done, fails) => measured.asked.push({ to: b, done, fails })),
  }
})

stubPages(['tabBar/index', 'goods/storeIndex'])

const store = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  admin_id: 100 + id,
  name: `店${id}`,
  address: `路${id}号`,
  image: `http://pics.test/store/${id}.png`,
  longitude: 121 + id / 100,
  latitude: 31,
  ...more,
})

async function openStores() {
  const w = await openPages(['/pages/tabBar/index', '/pages/goods/storeList'], { agree: true })
  const page = () => topPage(w)
  return {
    page,
    /** Cards top to bottom: name and label. */
    cards: () => page().findAll('.stores__card').map((c) => `${c.find('.stores__name').text()} ${c.find('.stores__distance').text()}`),
  }
}

/** Gives the distance of the store with `id`. */
async function release(id: number, d: number | Error) {
  const a = measured.asked.find((x) => x.to.longitude === 121 + id / 100)!
  if (d instanceof Error) a.fails(d)
  else a.done(d)
  await settle()
}

// The page's module loads lazily; a busy machine must not eat the first test's wait.
beforeAll(() => import('./storeList.vue'))

beforeEach(() => {
  api.reset()
  measured.real = false
  measured.asked.length = 0
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('distance label', () => {
  it.each([
    [0, '0m'],
    [0.4, '0m'],
    [12.5, '13m'],
    [999, '999m'],
    [999.4, '0.999km'],
    [999.5, '1km'],
    [1234.5, '1.235km'],
    [1500, '1.5km'],
    [20000, '20km'],
    [1001, '1.001km'],
  ])('%f m reads %s', (d, label) => {
    expect(distanceLabel(d)).toBe(label)
  })
})

describe('nearby stores', () => {
  it('lists the stores in reply order with "0", asks once for the WGS-84 position, then once per store', async () => {
    api.answer('GET stores', ok({ data: [store(1), 'junk', store(2), store(3)] }))
    const s = await openStores()
    expect(api.sent.map((r) => r.path)).toEqual(['stores'])
    expect(api.sent[0].headers).not.toHaveProperty('authorization')
    expect(s.cards()).toEqual(['店1 0', '店2 0', '店3 0'])
    expect(device.asked).toHaveLength(1)
    device.give(121.5, 31.2)
    await settle()
    expect(measured.asked.map((a) => a.to.longitude)).toEqual([121.01, 121.02, 121.03])
    const card = s.page().find('.stores__card')
    expect(card.find('.stores__address').text()).toBe('路1号')
    expect(card.find('.stores__img').attributes('src')).toBe('http://pics.test/store/1.png')
    expect(card.find('.stores__rating').text()).toBe('4.5分非常好适用型')
    expect(card.findAll('.fa-icon[data-glyph="star"]').map((i) => i.attributes('style'))).toEqual([
      ...Array(4).fill(expect.stringContaining('color: var(--tv-red)')),
      expect.stringContaining('color: var(--tv-icon-off)'),
    ])
    expect(card.find('.stores__stars').text()).toBe('358人访问')
  })

  it('sorts nearest first after each result; ties keep reply order; late results land on their own store', async () => {
    api.answer('GET stores', ok({ data: [store(1), store(2), store(3), store(4), store(5)] }))
    const s = await openStores()
    device.give(121.5, 31.2)
    await settle()
    await release(1, 12)
    expect(s.cards()).toEqual(['店2 0', '店3 0', '店4 0', '店5 0', '店1 12m'])
    await release(2, 5)
    expect(s.cards()).toEqual(['店3 0', '店4 0', '店5 0', '店2 5m', '店1 12m'])
    // Released in reverse order after the reorder.
    await release(5, 2000)
    await release(4, 999)
    expect(s.cards()).toEqual(['店3 0', '店2 5m', '店1 12m', '店4 999m', '店5 2km'])
    // Equal to a store that moved down before it: the reply's order decides.
    await release(3, 12)
    expect(s.cards()).toEqual(['店2 5m', '店1 12m', '店3 12m', '店4 999m', '店5 2km'])
  })

  it('a failed distance reads "0" and counts as 0, unlike a computed 0.4 m', async () => {
    api.answer('GET stores', ok({ data: [store(1), store(2), store(3)] }))
    const s = await openStores()
    device.give(121.5, 31.2)
    await settle()
    await release(1, 30)
    await release(2, new Error('no'))
    await release(3, 0.4)
    expect(s.cards()).toEqual(['店2 0', '店3 0m', '店1 30m'])
    expect(dialogs().toast).toBe(null)
  })

  it('a store without coordinates reads "0" while the others are measured', async () => {
    measured.real = true
    api.answer('GET stores', ok({ data: [store(1, { longitude: null }), store(2, { longitude: 121.5, latitude: 31.2 })] }))
    const s = await openStores()
    device.give(121.5, 31.2)
    await settle()
    expect(s.cards()).toEqual(['店1 0', '店2 0m'])
  })

  it('without a position every label stays "0" in reply order, silently', async () => {
    api.answer('GET stores', ok({ data: [store(1), store(2)] }))
    const s = await openStores()
    device.refuse()
    await settle()
    expect(measured.asked).toHaveLength(0)
    expect(s.cards()).toEqual(['店1 0', '店2 0'])
    expect(dialogs().toast).toBe(null)
  })

  it.each([
    { name: 'a refusal', reply: fail(500), toast: '请求失败' },
    { name: 'no answer', reply: 'offline' as const, toast: '失败' },
    { name: 'an empty list', reply: ok({ data: [] }), toast: null },
  ])('$name: no card, no position asked unless there were stores', async ({ reply, toast }) => {
    api.answer('GET stores', reply)
    const s = await openStores()
    expect(s.cards()).toEqual([])
    expect(dialogs().toast).toBe(toast)
    if (toast) expect(device.asked).toHaveLength(0)
    device.give(121.5, 31.2)
    await settle()
    expect(measured.asked).toHaveLength(0)
  })

  it('a card opens its store with id then admin_id; a missing picture leaves the grey ground', async () => {
    api.answer('GET stores', ok({ data: [store(7, { image: '' })] }))
    const s = await openStores()
    expect(s.page().find('.stores__img').exists()).toBe(false)
    await s.page().find('.stores__card').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('goods/storeIndex')
    expect(Object.entries(pageStack.top!.options)).toEqual([
      ['id', '7'],
      ['admin_id', '107'],
    ])
  })
})
