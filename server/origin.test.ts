// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from './app'
import { callApi, signInAs, startTestServer, TEST_PASSWORD } from './testing'
import { defaultOrigin } from './options'

/**
 * Starts a server whose public origin is fixed to ORIGIN, sends it requests that carry a different
 * Host, and checks that the addresses in its answers and in the page policy still name the
 * configured host. The upload helper gives two of the tests the address of a freshly stored
 * picture. The last group needs no server and calls defaultOrigin directly.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const ORIGIN = 'http://club.example:8080'
const HOSTILE = { host: 'attacker.example' }

describe('addresses come from the public origin, never from the Host header', () => {
  let s: RunningServer
  // The origin is passed with a trailing slash, yet upload addresses must start with ORIGIN +
  // '/uploads/'; a slash left in place would give '//uploads/'.
  beforeAll(async () => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, publicOrigin: ORIGIN + '/' })))
  afterAll(() => s.close())

  const upload = async () => {
    const boundary = 'b1'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await s.app.inject({ method: 'POST', url: '/api/upload', payload: body, headers: { ...HOSTILE, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    return r.json().url as string
  }

  // The rows hold functions because s is still unset when the table is built; beforeAll assigns it
  // later.
  it.each([
    ['an upload', async () => upload()],
    ['a store picture', async () => (await s.app.inject({ url: '/api/stores/1', headers: HOSTILE })).json().data.image],
    ['a reviewer\'s picture', async () => (await s.app.inject({ url: '/api/products/1', headers: HOSTILE })).json().data.reviews[0].order.user.avatar],
    ['the chat socket', async () => (await s.app.inject({ url: '/settings.json', headers: HOSTILE })).json().chatSocket],
  ])('%s', async (_name, address) => {
    const got = String(await address())
    expect(got).not.toContain('attacker')
    expect(got).toMatch(/^(http|ws):\/\/club\.example:\d+/)
  })

  it('the page policy names the configured chat socket only', async () => {
    const r = await s.app.inject({ url: '/settings.json', headers: HOSTILE })
    const csp = String(r.headers['content-security-policy'])
    // The port is read from the running server's chatUrl, not from ORIGIN's 8080.
    expect(csp).toContain(`ws://club.example:${new URL(s.chatUrl).port}`)
    expect(csp).not.toContain('attacker')
  })

  // In the second row only the host changes and the file name is still in the store.
  // Pictures.nameOf compares the whole address, so this one does not count as owned.
  it.each([
    { name: 'its own address', banner: (url: string) => url, status: 201 },
    { name: 'the same picture under another host', banner: (url: string) => url.replace(ORIGIN, 'http://attacker.example'), status: 422 },
  ])('a post takes $name as its banner: $status', async ({ banner, status }) => {
    const url = await upload()
    expect(url.startsWith(ORIGIN + '/uploads/')).toBe(true)
    const token = await signInAs(s)
    const r = await callApi(s, 'POST', 'posts', token, { body: 'x', banner: banner(url) })
    expect(r.statusCode).toBe(status)
  })
})

describe('the default origin', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['::1', 8080, 'http://[::1]:8080'],
  ])('of %s:%i is %s', (host, port, origin) => {
    expect(defaultOrigin(host, port)).toBe(origin)
  })

  it('of 0.0.0.0 is a network address the server prints, never 0.0.0.0', () => {
    expect(defaultOrigin('0.0.0.0', 8080)).toMatch(/^http:\/\/(?!0\.0\.0\.0)[\d.]+:8080$/)
  })
})
