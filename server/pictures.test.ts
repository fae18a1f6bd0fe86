// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { callApi, signInAs, startTestServer, TEST_PASSWORD } from './testing'
import { Drawings } from './images'
import type { RunningServer } from './app'
import { MAX_PICTURES } from './pictures'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

function form(field: string, bytes: Buffer, name = 'a.png', type = 'image/png'): { body: Buffer; boundary: string } {
  const boundary = 'b' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return { body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), boundary }
}

describe('POST upload and the picture store', () => {
  let s: RunningServer
  beforeAll(async () => void (s = await startTestServer()))
  afterAll(() => s.close())

  const send = (field: string, bytes: Buffer, type?: string, name = 'x') => {
    const f = form(field, bytes, name, type)
    return s.app.inject({ method: 'POST', url: '/api/upload', payload: f.body, headers: { 'content-type': `multipart/form-data; boundary=${f.boundary}` } })
  }

  it.each([
    { name: 'PNG', bytes: PNG, type: 'image/png', ext: 'png' },
    { name: 'JPEG sent as text', bytes: JPEG, type: 'image/jpeg', ext: 'jpg' },
    { name: 'GIF', bytes: GIF, type: 'image/gif', ext: 'gif' },
    { name: 'WebP', bytes: WEBP, type: 'image/webp', ext: 'webp' },
  ])('keeps a $name under an unguessable address served with its own type', async ({ bytes, type, ext }) => {
    const r = await send('image', bytes, 'text/plain', 'mine.svg')
    expect(r.statusCode).toBe(200)
    const url = new URL(r.json().url)
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[\\w-]{20,}\\.${ext}$`))
    expect(s.ctx.pictures.owns(r.json().url)).toBe(true)
    const got = await s.app.inject({ url: url.pathname })
    expect(got.headers['content-type']).toBe(type)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    { name: 'an SVG', field: 'image', bytes: SVG, status: 415, message: '只能上传图片' },
    { name: 'a text file', field: 'image', bytes: Buffer.from('hello, not a picture'), status: 415, message: '只能上传图片' },
    { name: 'a file over 5 MB', field: 'image', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), status: 413, message: '图片不能超过5MB' },
    { name: 'another field', field: 'photo', bytes: PNG, status: 400, message: undefined },
  ])('refuses $name', async ({ field, bytes, status, message }) => {
    const r = await send(field, bytes)
    expect(r.statusCode).toBe(status)
    if (message) expect(r.json().message).toBe(message)
    else expect(r.json().message).toBeTruthy()
  })

  it('answers 404 for a name it never gave out, and owns none of them', async () => {
    expect((await s.app.inject({ url: '/uploads/nope.png' })).statusCode).toBe(404)
    expect(s.ctx.pictures.owns('http://localhost:80/uploads/nope.png')).toBe(false)
    expect(s.ctx.pictures.owns('https://example.com/a.png')).toBe(false)
  })

  it('owns an address only as it handed it out; of the pictures no record shows it keeps the newest 200', async () => {
    const first = (await send('image', PNG)).json().url as string
    const shown = (await send('image', PNG)).json().url as string
    s.ctx.pictures.claim(shown)
    const path = new URL(first).pathname
    expect(s.ctx.pictures.owns('https://elsewhere.example' + path)).toBe(false)
    for (let i = 0; i < MAX_PICTURES; i++) s.ctx.pictures.put(PNG, 'image/png', '127.0.0.1')
    expect(s.ctx.pictures.owns(first)).toBe(false)
    expect((await s.app.inject({ url: path })).statusCode).toBe(404)
    expect(s.ctx.pictures.owns(shown)).toBe(true)
    expect((await s.app.inject({ url: new URL(shown).pathname })).statusCode).toBe(200)
  })
})

describe('abuse of the picture store', () => {
  let s: RunningServer
  const limits = { uploadsPerClient: 4, pendingPerClient: 2, pendingPictures: 3 }
  beforeEach(async () => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, limits })))
  afterEach(() => s.close())

  const upload = (payload: { body: Buffer; boundary: string }, remoteAddress = '10.0.0.1', token?: string, url = '/api/upload') =>
    s.app.inject({
      method: 'POST',
      url,
      payload: payload.body,
      remoteAddress,
      headers: { 'content-type': `multipart/form-data; boundary=${payload.boundary}`, ...(token ? { authorization: 'Bearer ' + token } : {}) },
    })

  it('a picture of 4 MB is taken: the small limit of JSON bodies is not the pictures\'', async () => {
    const r = await upload(form('image', Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])))
    expect(r.statusCode).toBe(200)
  })

  it('two files in one upload: 400 只能上传一张图片', async () => {
    const one = form('image', PNG)
    const second = Buffer.from(`--${one.boundary}\r\nContent-Disposition: form-data; name="image"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`)
    const body = Buffer.concat([one.body.subarray(0, one.body.length - `--${one.boundary}--\r\n`.length), second, PNG, Buffer.from(`\r\n--${one.boundary}--\r\n`)])
    const r = await upload({ body, boundary: one.boundary })
    expect([r.statusCode, r.json().message]).toEqual([400, '只能上传一张图片'])
  })

  it('uploads beyond the limit from one address get 429 with Retry-After; other addresses go on', async () => {
    for (let i = 0; i < limits.uploadsPerClient; i++) expect((await upload(form('image', PNG))).statusCode).toBe(200)
    const r = await upload(form('image', PNG))
    expect(r.statusCode).toBe(429)
    expect(r.json().message).toBeTruthy()
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0)
    expect((await upload(form('image', PNG), '10.0.0.2')).statusCode).toBe(200)
  })

  it('strangers\' uploads never push out a member\'s unused picture; each uploader loses its own oldest first', async () => {
    const mine = (await upload(form('image', PNG), '10.0.0.1')).json().url
    const theirs: string[] = []
    for (const address of ['10.0.0.2', '10.0.0.2', '10.0.0.2', '10.0.0.3', '10.0.0.3']) theirs.push((await upload(form('image', PNG), address)).json().url)
    expect(s.ctx.pictures.owns(mine)).toBe(true)
    // 10.0.0.2 keeps its newest two, and gives one up to 10.0.0.3's first once the store is full;
    // 10.0.0.3's second then takes the place of its own first
    expect(theirs.map((u) => s.ctx.pictures.owns(u))).toEqual([false, false, true, false, true])
    const token = await signInAs(s)
    expect((await callApi(s, 'POST', 'posts', token, { body: 'x', banner: mine })).statusCode).toBe(201)
  })

  it('a replaced avatar is freed; the new one stays', async () => {
    const token = await signInAs(s)
    const first = (await upload(form('image', PNG), '10.0.0.1', token, '/api/avatar')).json().avatar
    const second = (await upload(form('image', PNG), '10.0.0.1', token, '/api/avatar')).json().avatar
    expect([s.ctx.pictures.owns(first), s.ctx.pictures.owns(second)]).toEqual([false, true])
    expect((await s.app.inject({ url: new URL(first).pathname })).statusCode).toBe(404)
  })
})

describe('drawn demo pictures', () => {
  let s: RunningServer
  beforeAll(async () => void (s = await startTestServer()))
  afterAll(() => s.close())

  it.each([
    { name: 'a demo path at its own size', url: '/img/product/1_480x360.png', status: 200 },
    { name: 'a demo avatar', url: '/img/avatar/1_160x160.png', status: 200 },
    { name: 'a picture inside an article', url: '/img/article/body1_640x360.png', status: 200 },
    { name: 'a demo path at another size', url: '/img/product/1_1200x1200.png', status: 404 },
    { name: 'a path the demo never names', url: '/img/made-up/9_400x400.png', status: 404 },
    { name: 'a path without a size', url: '/img/product/1.png', status: 404 },
  ])('$name → $status', async ({ url, status }) => {
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(status)
    if (status === 200) expect(r.headers['content-type']).toBe('image/png')
  })

  it('keeps only the most recently drawn ones', () => {
    const d = new Drawings(new Set(['a/1_20x20.png', 'a/2_20x20.png', 'a/3_20x20.png']), 2)
    for (const p of ['a/1_20x20.png', 'a/2_20x20.png', 'a/3_20x20.png']) expect(d.draw(p)).toBeInstanceOf(Buffer)
    expect(d.kept).toBe(2)
  })
})
