// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testing'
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
    for (let i = 0; i < MAX_PICTURES; i++) s.ctx.pictures.put(PNG, 'image/png')
    expect(s.ctx.pictures.owns(first)).toBe(false)
    expect((await s.app.inject({ url: path })).statusCode).toBe(404)
    expect(s.ctx.pictures.owns(shown)).toBe(true)
    expect((await s.app.inject({ url: new URL(shown).pathname })).statusCode).toBe(200)
  })
})
