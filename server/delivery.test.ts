// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { PNG } from 'pngjs'
import type { RunningServer } from './app'
import { startTestServer } from './testing'
import { paletted } from './images'

// A small build: the page, its entry script and CSS, and one of the app's own pictures.
const ENTRY = 'console.log("entry");\n'.repeat(200)
let dist: string
let s: RunningServer

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tv-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div></body></html>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), ENTRY)
  writeFileSync(join(dist, 'assets', 'index-Ij90Kl12.css'), '.home{}')
  writeFileSync(join(dist, 'static', 'logo.png'), PNG.sync.write(new PNG({ width: 2, height: 2 })))
  s = await startTestServer({ distDir: dist, contactPhone: '400-123-4567', publicOrigin: 'http://shop.test:8080' })
  // A size of its own, to compare the encodings on a small picture.
  s.ctx.drawings.allow('product/7_48x36.png')
})
afterAll(async () => {
  await s?.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('what the server sends', () => {
  it.each([
    { encoding: 'br', unpack: brotliDecompressSync },
    { encoding: 'gzip', unpack: gunzipSync },
  ])('scripts and API replies go out as $encoding when the browser takes it', async ({ encoding, unpack }) => {
    const js = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': encoding })
    expect(js.headers['content-encoding']).toBe(encoding)
    expect(js.rawPayload.length).toBeLessThan(ENTRY.length / 10)
    expect(unpack(js.rawPayload).toString()).toBe(ENTRY)
    const api = await get('/api/products', { 'accept-encoding': encoding })
    expect(api.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(unpack(api.rawPayload).toString()).data.length).toBeGreaterThan(10)
  })

  it('a browser that takes both gets the scripts in brotli and a made-per-ask API reply in gzip', async () => {
    const accept = { 'accept-encoding': 'gzip, deflate, br' }
    expect((await get('/assets/index-Ab12Cd34.js', accept)).headers['content-encoding']).toBe('br')
    const api = await get('/api/stores', accept)
    expect(api.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(api.rawPayload).toString()).data.length).toBeGreaterThan(1)
  })

  it('sends text plain to a browser that asks for no encoding', async () => {
    const js = await get('/assets/index-Ab12Cd34.js')
    expect(js.headers['content-encoding']).toBeUndefined()
    expect(js.body).toBe(ENTRY)
  })

  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ij90Kl12.css', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
    ['/', 'no-cache'],
  ])('%s: cache-control %s', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache)
  })

  it('writes the settings into the page and names the first banner', async () => {
    const page = await get('/', { host: 'shop.test:8080' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    const meta = /<meta name="tavorin-settings" content="([^"]+)">/.exec(page.body)
    const settings = JSON.parse(meta![1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
    expect(settings).toEqual({
      apiBase: '/api/',
      imgBase: '/img/',
      chatSocket: `ws://shop.test:${new URL(s.chatUrl).port}`,
      contactPhone: '400-123-4567',
      contactEmail: 'service@example.com',
      homeBanners: s.ctx.db.catalogue.banners.home,
    })
    const links = [...page.body.matchAll(/<link rel="([^"]+)"[^>]*href="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)
    expect(links).toEqual([`preload /img/${s.ctx.db.catalogue.banners.home[0].image}`])
    expect((await get('/index.html')).body).toContain('tavorin-settings')
    // The file keeps answering for anything that asks for it.
    expect((await get('/settings.json')).json()).toMatchObject({ apiBase: '/api/', payment: 'sandbox' })
  })
})

describe('drawn pictures', () => {
  it('are served as indexed-colour PNGs, smaller than true colour', async () => {
    const r = await get('/img/product/7_48x36.png', { 'accept-encoding': 'br' })
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['content-encoding']).toBeUndefined()
    const png = PNG.sync.read(r.rawPayload)
    expect([png.width, png.height]).toEqual([48, 36])
    // Colour type 3: a palette.
    expect(r.rawPayload[25]).toBe(3)
    const truecolor = new PNG({ width: 48, height: 36 })
    png.data.copy(truecolor.data)
    expect(r.rawPayload.length).toBeLessThan(PNG.sync.write(truecolor).length / 2)
  })

  it.each([
    { name: 'up to 256 colours', colours: 256, indexed: true },
    { name: 'more than 256 colours', colours: 257, indexed: false },
  ])('$name: indexed is $indexed, and lossless when it is', ({ colours, indexed }) => {
    const w = 32
    const h = 16
    const rgba = Buffer.alloc(w * h * 4)
    for (let i = 0; i < w * h; i++) rgba.set([i % colours, (i * 7) % 256, Math.floor((i % colours) / 2), 255], i * 4)
    const out = paletted(rgba, w, h)
    expect(out !== null).toBe(indexed)
    if (out) expect(PNG.sync.read(out).data.equals(rgba)).toBe(true)
  })

  it('leaves a picture with transparency to the true-colour writer', () => {
    const rgba = Buffer.alloc(4 * 4 * 4, 255)
    rgba[3] = 0
    expect(paletted(rgba, 4, 4)).toBeNull()
  })
})
