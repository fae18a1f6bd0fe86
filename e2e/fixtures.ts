import { test as base, expect, type Page } from '@playwright/test'
import type { RunningServer } from '../server/app'
import { startTestServer } from '../server/testing'
import type { ServerOptions } from '../server/options'

/** Password of the seeded demo members in browser tests. */
export const DEMO_PASSWORD = 'demo-pass-7'

type Opts = {
  serverOptions: Partial<ServerOptions>
  /** Violations a test provokes on purpose (hostile content the policy blocks); any other fails it. */
  cspExpected: RegExp | null
}

/** One development server per test, on free ports, with the test hooks on. */
export const test = base.extend<Opts & { server: RunningServer }>({
  serverOptions: [{}, { option: true }],
  cspExpected: [null, { option: true }],
  server: async ({ serverOptions }, use) => {
    const s = await startTestServer({
      smsCode: '1234',
      testHooks: true,
      distDir: process.env.DIST_DIR,
      demoPassword: DEMO_PASSWORD,
      ...serverOptions,
    })
    await use(s)
    await s.close()
  },
  baseURL: async ({ server }, use) => use(server.url),
  // Every test runs under the server's Content-Security-Policy: a violation fails it.
  page: async ({ page, cspExpected }, use) => {
    const violations: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    await page.addInitScript(() =>
      document.addEventListener(
        'securitypolicyviolation',
        (e) => console.error(`Content Security Policy violation: ${e.effectiveDirective} ${e.blockedURI || 'inline'}`),
        true,
      ),
    )
    await use(page)
    expect(
      violations.filter((v) => !cspExpected?.test(v)),
      'Content-Security-Policy violations',
    ).toEqual([])
  },
})

/** Opens the app with the consent already given, so the home tab is on top. */
export async function openApp(page: Page, path = '/', storage: Record<string, unknown> = { agree: true }): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(s)) localStorage.setItem('tv:' + k, JSON.stringify(v))
  }, storage)
  await page.goto(path)
}

export { expect }

/** The demo members' phones. */
export const DEMO_PHONES = ['13800000001', '13800000002', '13800000003'] as const

/**
 * Signs a demo member in through the API, as the login page would store it, then opens the app
 * at `path` with the consent given. Answers the stored token record.
 */
export async function signIn(page: Page, path = '/', phone: string = DEMO_PHONES[0]): Promise<{ access_token: string; expires_in: number }> {
  const r = await page.request.post('/api/authorization', { data: { username: phone, password: DEMO_PASSWORD } })
  if (r.status() !== 201) throw new Error(`demo sign-in refused: ${r.status()}`)
  const body = (await r.json()) as { access_token: string; expires_in: number }
  const token = { ...body, expires_in: Date.now() + body.expires_in * 1000 }
  await openApp(page, path, { agree: true, token })
  return token
}
