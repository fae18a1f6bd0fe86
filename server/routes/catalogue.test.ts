// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import { catalogueOf, LISTED } from './catalogue'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { seedCatalogue, localTime, fullUrl, listEntry } from '../data/catalogue'
import { GOODS_OWNERS } from '../data/stores'

let s: RunningServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => s?.close())

async function get(url: string) {
  const r = await s.app.inject({ method: 'GET', url: '/api/' + url })
  return { status: r.statusCode, body: r.json() }
}

type Listed = { id: number; type: string; admin_id: number | ''; category_id: number; title: string; image: string; price: unknown; activity_price: unknown }

describe('banners and articles', () => {
  it.each([
    ['banner?key=home', 3],
    ['banner?key=friend', 2],
    ['banner?key=other', 0],
    ['banner?key=constructor', 0],
    ['banner', 0],
  ])('%s answers 200 with %i banners', async (url, n) => {
    const r = await get(url)
    expect(r.status).toBe(200)
    expect(r.body.banners).toHaveLength(n)
    for (const b of r.body.banners) expect(b.image).toMatch(/^banner\/.+_\d+x\d+\.png$/)
  })

  it('lists articles without their bodies', async () => {
    const r = await get('articles')
    expect(r.status).toBe(200)
    expect(r.body.data.length).toBeGreaterThan(1)
    expect(Object.keys(r.body.data[0]).sort()).toEqual(['banner', 'created_at', 'id', 'like', 'overview', 'reply_count', 'title'])
  })
})

describe('products', () => {
  it('answers every query form with the list fields, filtered by all given parts', async () => {
    const all = catalogueOf(s.ctx).products
    const cases: Array<[string, (p: (typeof all)[number]) => boolean]> = [
      ['products', () => true],
      ['products?type=', () => true],
      ['products?type=seckill', (p) => p.type === 'seckill'],
      ['products?type=group&admin_id=102', (p) => p.type === 'group' && p.admin_id === 102],
      ['products?type=&admin_id=101', (p) => p.admin_id === 101],
      ['products?admin_id=103', (p) => p.admin_id === 103],
      ['products?category_id=3', (p) => p.category_id === 3],
      ['products?type=seckill&admin_id=103&category_id=3', (p) => p.type === 'seckill' && p.admin_id === 103 && p.category_id === 3],
      ['products?type=normal&category_id=1', (p) => p.type === 'normal' && p.category_id === 1],
      ['products?admin_id=0', () => false],
      ['products?type=unknown', () => false],
    ]
    for (const [url, keep] of cases) {
      const r = await get(url)
      expect(r.status, url).toBe(200)
      expect(r.body.data.map((p: Listed) => p.id), url).toEqual(all.filter(keep).map((p) => p.id))
      // Every form but the two that match nothing must find goods, or the filter goes untested.
      if (!/=0$|unknown/.test(url)) expect(r.body.data.length, url).toBeGreaterThan(0)
    }
    const one = (await get('products')).body.data[0]
    expect(one).not.toHaveProperty('description')
    expect(one).not.toHaveProperty('skus')
    expect(one).toMatchObject({ id: 1, title: expect.any(String), image: expect.stringMatching(/_\d+x\d+\.png$/) })
  })

  describe('kept replies', () => {
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }
    /** The text of a reply as the app reads it, and as it was made without keeping anything. */
    async function text(url: string, encoding: keyof typeof unpack) {
      const r = await s.app.inject({ method: 'GET', url: '/api/' + url, headers: encoding === 'identity' ? {} : { 'accept-encoding': encoding } })
      expect(r.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
      return unpack[encoding](r.rawPayload).toString()
    }
    const fresh = (keep: (p: ReturnType<typeof catalogueOf>['products'][number]) => boolean) =>
      JSON.stringify({ data: catalogueOf(s.ctx).products.filter(keep).map(listEntry) })

    it('are checked against every field a list entry shows, as the product holds it', () => {
      for (const p of catalogueOf(s.ctx).products) expect(listEntry(p)).toEqual(Object.fromEntries(LISTED.map((k) => [k, p[k]])))
    })

    it.each(['br', 'gzip', 'identity'] as const)('answer the very text an unkept reply has, asked again or not (%s)', async (encoding) => {
      for (let i = 0; i < 2; i++) {
        expect(await text('products', encoding)).toBe(fresh(() => true))
        expect(await text('products?type=seckill', encoding)).toBe(fresh((p) => p.type === 'seckill'))
      }
    })

    it('follow any change of the goods: a field changed in place, goods added, the list replaced', async () => {
      const c = catalogueOf(s.ctx)
      const all = c.products
      await text('products', 'gzip')
      await text('products?category_id=3', 'identity')
      try {
        c.products[0].title = 'changed in place'
        expect(await text('products', 'gzip')).toBe(fresh(() => true))
        expect(JSON.parse(await text('products', 'br')).data[0].title).toBe('changed in place')
        const moved = c.products.find((p) => p.category_id !== 3)!
        moved.category_id = 3
        expect(await text('products?category_id=3', 'identity')).toBe(fresh((p) => p.category_id === 3))
        c.products.push({ ...structuredClone(c.products[1]), id: 9999 })
        expect(JSON.parse(await text('products', 'identity')).data.at(-1).id).toBe(9999)
        c.products = c.products.slice(0, 3)
        expect(await text('products', 'identity')).toBe(fresh(() => true))
      } finally {
        c.products = all
      }
      expect(await text('products', 'gzip')).toBe(fresh(() => true))
    })
  })

  it('product pictures are drawn at the size their path names', async () => {
    const img = (await get('products?type=seckill')).body.data[0].image
    const r = await s.app.inject({ method: 'GET', url: '/img/' + img })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.rawPayload.readUInt32BE(16)).toBe(480)
    expect(r.rawPayload.readUInt32BE(20)).toBe(360)
  })
})

describe('demo catalogue', () => {
  const now = new Date(2026, 4, 10, 12, 0, 0)
  const c = seedCatalogue(now)

  it('has every type, mall and store goods, and each store has seckill and group goods', () => {
    expect(c.products.length).toBeGreaterThanOrEqual(30)
    const types = new Set(c.products.map((p) => p.type))
    expect([...types].sort()).toEqual(['group', 'normal', 'seckill'])
    expect(c.products.some((p) => p.admin_id === '' && p.type === 'seckill')).toBe(true)
    for (const owner of GOODS_OWNERS) {
      expect(c.products.some((p) => p.admin_id === owner && p.type === 'seckill'), String(owner)).toBe(true)
      expect(c.products.some((p) => p.admin_id === owner && p.type === 'group'), String(owner)).toBe(true)
    }
    expect(new Set(c.products.map((p) => p.category_id)).size).toBeGreaterThanOrEqual(6)
    const ids = c.products.flatMap((p) => p.skus.map((k) => k.id))
    expect(new Set(ids).size).toBe(ids.length)
    for (const p of c.products) {
      expect(p.skus.length, p.title).toBeGreaterThan(0)
      for (const r of p.reviews) expect(p.skus.map((k) => k.id)).toContain(r.product_sku_id)
    }
  })

  it('end times lie around the seed time, one sale already over', () => {
    const ends = c.products.filter((p) => p.seckill).map((p) => p.seckill!.end_at)
    expect(ends.every((e) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(e))).toBe(true)
    expect(ends.filter((e) => e < localTime(now))).toHaveLength(1)
    for (const p of c.products.filter((x) => x.type === 'group')) {
      expect(p.group!.end_at > localTime(now)).toBe(true)
      expect(p.group!.user_count).toBeLessThan(p.group!.target_user_count)
    }
  })

  // A server on UTC and a phone on China time: the phone reads the texts as its own local time.
  it.each([
    { zone: 480, ended: '2026-05-10 11:00:00' },
    { zone: 0, ended: '2026-05-10 03:00:00' },
  ])('writes the times on the club clock (UTC+$zone min), whatever zone the server runs in', ({ zone, ended }) => {
    const at = new Date(Date.UTC(2026, 4, 10, 4, 0, 0))
    const ends = seedCatalogue(at, zone).products.flatMap((p) => (p.seckill ? [p.seckill.end_at] : []))
    expect(ends.filter((e) => e < localTime(at, zone))).toEqual([ended])
  })

  it('writes local times and full picture URLs', () => {
    expect(localTime(new Date(Date.UTC(2026, 0, 1, 19, 4, 5)))).toBe('2026-01-02 03:04:05')
    expect(fullUrl('http://127.0.0.1:8080/', 'avatar/1.png')).toBe('http://127.0.0.1:8080/img/avatar/1.png')
    expect(fullUrl('http://x', '')).toBe('')
  })
})
