import { describe, it, expect, vi, afterEach } from 'vitest'
import { loadSettings, readPageSettings, settings } from './settings'

const loc = { protocol: 'http:', host: 'shop.local:8080', hostname: 'shop.local', origin: 'http://shop.local:8080' } as Location

afterEach(() => vi.useRealTimers())

describe('loadSettings', () => {
  it('takes the server file, keeping only a ws:// or wss:// chat address', async () => {
    const reply = { apiBase: 'https://api.example/api', imgBase: 'https://img.example/', chatSocket: 'http://evil.example' }
    await loadSettings((async () => new Response(JSON.stringify(reply))) as typeof fetch, loc)
    expect(settings.apiBase).toBe('https://api.example/api/')
    expect(settings.imgBase).toBe('https://img.example/')
    expect(settings.chatSocket).toBe('ws://shop.local:23460')
  })

  it('falls back to the defaults of the origin when the server never answers', async () => {
    vi.useFakeTimers()
    const hang = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch
    const done = loadSettings(hang, loc)
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(settings.apiBase).toBe('http://shop.local:8080/api/')
    expect(settings.chatSocket).toBe('ws://shop.local:23460')
  })
})

describe('readPageSettings', () => {
  const page = (content?: string) => {
    const doc = document.implementation.createHTMLDocument('')
    if (content !== undefined) {
      const m = doc.createElement('meta')
      m.name = 'tavorin-settings'
      m.content = content
      doc.head.append(m)
    }
    return doc
  }

  it('takes the settings the page carries, with the same checks as the file', () => {
    const written = { apiBase: '/v2/api', imgBase: 'https://img.example/', chatSocket: 'javascript:alert(1)' }
    expect(readPageSettings(page(JSON.stringify(written)), loc)).toBe(true)
    expect(settings.apiBase).toBe('/v2/api/')
    expect(settings.imgBase).toBe('https://img.example/')
    expect(settings.chatSocket).toBe('ws://shop.local:23460')
  })

  it.each([
    { name: 'no meta element', content: undefined },
    { name: 'an empty one', content: '' },
    { name: 'one that is not JSON', content: '{apiBase' },
    { name: 'JSON that is not a record', content: '"x"' },
  ])('$name: the defaults of the origin, and false so that the file is asked for', ({ content }) => {
    expect(readPageSettings(page(content), loc)).toBe(false)
    expect(settings.apiBase).toBe('http://shop.local:8080/api/')
    expect(settings.imgBase).toBe('http://shop.local:8080/img/')
  })
})

describe('the home banners the page carries', () => {
  const carrying = (homeBanners: unknown) => {
    const doc = document.implementation.createHTMLDocument('')
    const m = doc.createElement('meta')
    m.name = 'tavorin-settings'
    m.content = JSON.stringify({ apiBase: '/api/', homeBanners })
    doc.head.append(m)
    return doc
  }
  afterEach(() => {
    delete settings.homeBanners
  })

  it.each([
    { name: 'a list of banners', carried: [{ image: 'banner/1.png' }, { image: 'banner/2.png' }], read: [{ image: 'banner/1.png' }, { image: 'banner/2.png' }] },
    { name: 'an empty list', carried: [], read: [] },
    { name: 'a list with things that are not records', carried: [{ image: 'banner/1.png' }, 'x', null, [1]], read: [{ image: 'banner/1.png' }] },
    { name: 'a record instead of a list', carried: { image: 'banner/1.png' }, read: undefined },
    { name: 'a text', carried: 'banner/1.png', read: undefined },
    { name: 'null', carried: null, read: undefined },
  ])('$name', ({ carried, read }) => {
    expect(readPageSettings(carrying(carried), loc)).toBe(true)
    expect(settings.homeBanners).toEqual(read)
    expect(settings.apiBase).toBe('/api/')
  })
})
