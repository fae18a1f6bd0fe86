// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestServer } from './testing'
import type { RunningServer } from './app'

const SPLASH = 'html,body{margin:0}#splash{color:#fff}'
const PAGE = `<!doctype html><html><head><style>${SPLASH}</style><script type="module" src="/assets/index.js"></script></head><body><div id="app"></div></body></html>`

function policy(header: string | string[] | undefined): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

/** The hashes of the inline scripts of a served page, as a policy names them. */
function servedScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
}

describe('page headers', () => {
  let s: RunningServer
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tv-dist-'))
    writeFileSync(join(dist, 'index.html'), PAGE)
    s = await startTestServer({ distDir: dist })
  })
  afterAll(() => s.close())

  it('the app page loads only its own scripts and styles, its own pictures, and talks to the API and chat socket', async () => {
    const r = await s.app.inject({ url: '/', headers: { host: '127.0.0.1:8080' } })
    expect(r.statusCode).toBe(200)
    const csp = policy(r.headers['content-security-policy'])
    const splash = `'sha256-${createHash('sha256').update(SPLASH).digest('base64')}'`
    const chatPort = new URL(s.chatUrl).port
    // The one script the server writes into the page is let through by its hash, and nothing else.
    expect(servedScripts(r.body)).toHaveLength(1)
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", ...servedScripts(r.body)],
      'style-src': ["'self'", splash],
      'img-src': ["'self'"],
      'connect-src': ["'self'", `ws://127.0.0.1:${chatPort}`],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
    expect(r.headers['strict-transport-security']).toBeUndefined()
  })

  it('the chat socket of the policy is the one settings.json hands out, whatever host the request names', async () => {
    const headers = { host: 'attacker.example:8080' }
    const page = await s.app.inject({ url: '/', headers })
    const settings = await s.app.inject({ url: '/settings.json', headers })
    expect(settings.json().chatSocket).toBe(`ws://127.0.0.1:${new URL(s.chatUrl).port}`)
    expect(policy(page.headers['content-security-policy']).get('connect-src')).toContain(settings.json().chatSocket)
    expect(page.body).not.toContain('attacker')
  })

  it('a made-up host header cannot add to the policy', async () => {
    const r = await s.app.inject({ url: '/', headers: { host: "x; script-src * 'unsafe-inline'" } })
    const csp = policy(r.headers['content-security-policy'])
    expect(csp.get('script-src')).toEqual(["'self'", ...servedScripts(r.body)])
    expect(csp.get('connect-src')).toEqual(["'self'", `ws://127.0.0.1:${new URL(s.chatUrl).port}`])
  })

  it.each(['/api/banner?key=home', '/img/banner/1_750x360.png', '/nope'])('%s carries nosniff and the frame protection too', async (url) => {
    const r = await s.app.inject({ url })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(policy(r.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"])
  })
})
