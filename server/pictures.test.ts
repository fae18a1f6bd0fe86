// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testing'
import type { RunningServer } from './app'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

function form(field: string, bytes: Buffer, name = 'a.png', type = 'image/png'): { body: Buffer; boundary: string } {
  const boundary = 'b' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return { body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), boundary }
}

describe('POST upload and the picture store', () => {
  let s: RunningServer
  beforeAll(async () => void (s = await startTestServer()))
  afterAll(() => s.close())

  const send = (field: string, bytes: Buffer, type?: string) => {
    const f = form(field, bytes, 'x', type)
    return s.app.inject({ method: 'POST', url: '/api/upload', payload: f.body, headers: { 'content-type': `multipart/form-data; boundary=${f.boundary}` } })
  }

  it.each([
    { name: 'PNG', bytes: PNG, type: 'image/png' },
    { name: 'JPEG sent as text', bytes: JPEG, type: 'image/jpeg' },
  ])('keeps a $name under an unguessable address served with its own type', async ({ bytes, type }) => {
    const r = await send('image', bytes, 'text/plain')
    expect(r.statusCode).toBe(200)
    const url = new URL(r.json().url)
    expect(url.pathname).toMatch(/^\/pictures\/[\w-]{20,}$/)
    const got = await s.app.inject({ url: url.pathname })
    expect(got.headers['content-type']).toBe(type)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    { name: 'an SVG', field: 'image', bytes: SVG, status: 415, message: '只能上传图片' },
    { name: 'a file over 5 MB', field: 'image', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), status: 413, message: '图片不能超过5MB' },
    { name: 'another field', field: 'photo', bytes: PNG, status: 400, message: undefined },
  ])('refuses $name', async ({ field, bytes, status, message }) => {
    const r = await send(field, bytes)
    expect(r.statusCode).toBe(status)
    if (message) expect(r.json().message).toBe(message)
    else expect(r.json().message).toBeTruthy()
  })

  it('answers 404 for a name it never gave out', async () => {
    expect((await s.app.inject({ url: '/pictures/nope' })).statusCode).toBe(404)
  })
})
