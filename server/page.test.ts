// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import type { RunningServer } from './app'
import { startTestServer } from './testing'
import { CONSENT_PICTURE, FIRST_VISIT_SCRIPT } from './page'
import { getStorage, setStorageBackend, type KV } from '../src/platform/storage'

/**
 * Serves a throwaway build from a temporary folder and reads back what the server writes into its
 * page, then runs the first-visit script by itself against a faked browser. The tests share one
 * server, and the banner tests change its catalogue in place, so each puts the old list back in a
 * finally block. The script tests need no server: they compare the script's reading of the stored
 * consent with that of the app's own storage module.
 */
let dist: string
let s: RunningServer

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tv-dist-'))
  // The file must exist before the server starts, as appPage answers null without it. The closing
  // head tag matters too: the settings are inserted just before it, and a page without one is
  // served unchanged.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index.js"></script></head><body></body></html>')
  s = await startTestServer({ distDir: dist })
})
afterAll(async () => {
  // s is still unset when the start failed; the optional call lets the folder be removed even
  // then.
  await s?.close()
  rmSync(dist, { recursive: true, force: true })
})

/** The settings the served page carries, read back as the app reads its meta element. */
async function pageData(): Promise<Record<string, unknown>> {
  const r = await s.app.inject({ url: '/' })
  const meta = /<meta name="tavorin-settings" content="([^"]*)">/.exec(r.body)
  // The ampersand is decoded last, the reverse of attr, which escapes it first. A literal &quot;
  // in a setting is sent as &amp;quot; and decoding the ampersand first would turn it into a bare
  // quote.
  const text = meta![1].replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  return JSON.parse(text)
}

describe('the home banners in the page', () => {
  it('are the list GET banner?key=home answers, and follow a change of it', async () => {
    const api = async () => (await s.app.inject({ url: '/api/banner?key=home' })).json().banners
    // Without this check two empty lists would count as agreement below.
    expect((await api()).length).toBeGreaterThan(0)
    expect((await pageData()).homeBanners).toEqual(await api())

    const home = s.ctx.db.catalogue.banners.home
    try {
      s.ctx.db.catalogue.banners.home = [{ image: 'banner/new_750x360.png' }, ...home.slice(1)]
      expect((await pageData()).homeBanners).toEqual(await api())
      expect((await pageData()).homeBanners).toEqual(expect.arrayContaining([{ image: 'banner/new_750x360.png' }]))
      delete (s.ctx.db.catalogue.banners as Partial<typeof s.ctx.db.catalogue.banners>).home
      expect(await api()).toEqual([])
      expect((await pageData()).homeBanners).toEqual([])
    } finally {
      s.ctx.db.catalogue.banners.home = home
    }
  })

  it('a banner path cannot break out of the meta element', async () => {
    const home = s.ctx.db.catalogue.banners.home
    // The literal &amp; at the end shows that text which already looks escaped comes back
    // unchanged.
    const hostile = 'x"><script>alert(1)</script><b a="&amp;'
    try {
      s.ctx.db.catalogue.banners.home = [{ image: hostile }]
      const r = await s.app.inject({ url: '/' })
      // The page holds an inline script of its own, so the search is for the injected one, not for
      // any script tag.
      expect(r.body).not.toContain('<script>alert')
      expect((await pageData()).homeBanners).toEqual([{ image: hostile }])
    } finally {
      s.ctx.db.catalogue.banners.home = home
    }
  })
})

describe('the first-visit script', () => {
  /** Runs the page's script against a stored value; answers the pictures it preloads. */
  function preloads(storage: KV | 'throws'): Array<Record<string, string>> {
    const added: Array<Record<string, string>> = []
    const localStorage =
      storage === 'throws'
        ? {
            getItem() {
              throw new Error('SecurityError')
            },
          }
        : storage
    // There is no currentScript here, so the script skips removing itself. The link is a plain
    // object, and the properties set on it are what the tests compare.
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => void added.push(l) } }
    runInNewContext(FIRST_VISIT_SCRIPT, { localStorage, document })
    return added
  }

  const kv = (raw: string | null): KV => {
    const m = new Map(raw === null ? [] : [['tv:agree', raw]])
    return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }
  }

  // Only JSON true counts as consent: '"true"' parses to a string, '1' to a number, and '{tru'
  // throws inside the script's try, which leaves its variable undefined.
  it.each([
    ['nothing stored', null],
    ['consent given', 'true'],
    ['false', 'false'],
    ['the text "true"', '"true"'],
    ['1', '1'],
    ['broken JSON', '{tru'],
  ])('with %s it preloads the consent picture exactly when the app opens the consent screen', (_name, raw) => {
    const store = kv(raw)
    setStorageBackend(store)
    try {
      // The expectation comes from the app's own reader over the same raw value, so the test fails
      // if the script and the app ever disagree.
      const opensConsent = getStorage('agree') !== true
      expect(preloads(store)).toEqual(opensConsent ? [{ rel: 'preload', as: 'image', fetchPriority: 'high', href: CONSENT_PICTURE }] : [])
    } finally {
      setStorageBackend('memory')
    }
  })

  it('with storage the browser refuses it preloads too: such a device keeps no consent', () => {
    expect(preloads('throws')).toHaveLength(1)
  })

  it('names the picture that the consent screen shows', () => {
    // The pattern depends on the exact order of the attributes in the template; if it does not
    // match, the result is undefined and the test fails.
    const page = readFileSync(new URL('../src/pages/user/welcome.vue', import.meta.url), 'utf8')
    expect(/<img class="welcome__picture" src="([^"]+)"/.exec(page)?.[1]).toBe(CONSENT_PICTURE)
  })
})
