import { test as base, expect, type Page } from '@playwright/test'
import type { RunningServer } from '../server/app'
import { startTestServer } from '../server/testing'
import type { ServerOptions } from '../server/options'

/** Password of the seeded demo members in browser tests. */
export const DEMO_PASSWORD = 'demo-pass-7'

type Opts = { serverOptions: Partial<ServerOptions> }

/** One development server per test, on free ports, with the test hooks on. */
export const test = base.extend<Opts & { server: RunningServer }>({
  serverOptions: [{}, { option: true }],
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
