/*
 * Runs scripted journeys through the app and checks that the browser's history and the page stack
 * agree after each move. A case is data: a start address, the storage to seed and a list of steps,
 * which `run` carries out one after another. Steps either act, such as a tap or a browser back, or
 * state what must be seen. `inFlight` lets a case wait until the API has gone silent, so a late
 * answer cannot raise a new prompt in the middle of a check.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

/** One thing the member does, or one thing that must then be seen. */
type Step =
  | { tap: string }
  | { doubleTap: string }
  | { do: 'back' | 'forward' | 'reload' }
  | { shows: string; count?: number }
  | { prompt: boolean }
  | { quiet: true }
  | { left: true }

/**
 * Matches covered pages too, as they stay in the document. Callers add `:visible` when they mean
 * the page on top.
 */
const shown = (route: string) => `.page[data-route="${route}"]`
const arrow = (route: string) => `${shown(route)} .nav-bar__back`
/**
 * The expiry is an instant in milliseconds, fixed one second in the past when the module loads, so
 * it is expired for whichever test uses it.
 */
const stale = { access_token: 'stale-token', expires_in: Date.now() - 1000 }

const cases: Array<{ name: string; path?: string; storage?: Record<string, unknown>; refuseRefresh?: boolean; steps: Step[] }> = [
  {
    name: 'forward reopens what back closed, one page at a time',
    storage: {},
    steps: [
      { shows: 'user/welcome' },
      { tap: '[data-link="xieyi"]' },
      { shows: 'user/xieyi' },
      { do: 'back' },
      { shows: 'user/welcome' },
      { do: 'forward' },
      { shows: 'user/xieyi' },
      { do: 'back' },
      { do: 'back' },
      { shows: 'tabBar/index' },
      { do: 'forward' },
      { shows: 'user/welcome' },
      { do: 'forward' },
      { shows: 'user/xieyi', count: 1 },
    ],
  },
  {
    name: 'forward after a choice brings nothing back',
    storage: {},
    steps: [{ shows: 'user/welcome' }, { tap: '.welcome__agree' }, { shows: 'tabBar/index' }, { do: 'forward' }, { shows: 'tabBar/index' }],
  },
  {
    name: 'a page reloaded twice keeps one entry: back reaches the home tab, then leaves',
    path: '/#/user/xieyi',
    steps: [
      { shows: 'user/xieyi' },
      { do: 'reload' },
      { do: 'reload' },
      { shows: 'user/xieyi', count: 1 },
      { do: 'back' },
      { shows: 'tabBar/index' },
      { do: 'back' },
      { left: true },
    ],
  },
  {
    name: 'back with the expired-session prompt up on the home tab closes it and stays',
    storage: { agree: true, token: stale },
    refuseRefresh: true,
    steps: [{ prompt: true }, { quiet: true }, { do: 'back' }, { prompt: false }, { shows: 'tabBar/index' }],
  },
  {
    name: 'a double tap on a back arrow goes back one page',
    path: '/#/user/login',
    steps: [{ tap: '[data-link="register"]' }, { shows: 'user/register' }, { doubleTap: arrow('user/register') }, { shows: 'user/login' }],
  },
]

/** API requests still under way: a late one may ask to sign in again on its own. */
function inFlight(page: Page): () => number {
  // Goes up when an API request starts and down when it finishes or fails. The listeners must be
  // attached before the app opens, or an end could be counted without its start and leave the
  // number below zero.
  let n = 0
  const api = (u: string) => new URL(u).pathname.startsWith('/api/')
  page.on('request', (r) => api(r.url()) && n++)
  page.on('requestfinished', (r) => api(r.url()) && n--)
  page.on('requestfailed', (r) => api(r.url()) && n--)
  return () => n
}

async function run(page: Page, s: Step, busy: () => number): Promise<void> {
  // Limited to the visible page, because a page lower in the stack may hold an element with the
  // same selector.
  if ('tap' in s) await page.locator(`.page:visible ${s.tap}`).click()
  else if ('doubleTap' in s) await page.locator(s.doubleTap).dblclick()
  else if ('do' in s) {
    if (s.do === 'back') await page.goBack()
    else if (s.do === 'forward') await page.goForward()
    else await page.reload()
  } else if ('shows' in s) {
    await expect(page.locator(`${shown(s.shows)}:visible`)).toBeVisible()
    // The pattern ends right after the route, so this step suits pages opened without parameters.
    await expect(page).toHaveURL(new RegExp(`#/${s.shows}$`))
    // Hidden copies count here as well, so a count of 1 catches the same page stacked twice.
    if (s.count) await expect(page.locator(shown(s.shows))).toHaveCount(s.count)
    // the stack settles: no other page shows above or beside it
    await expect(page.locator('.page:visible')).toHaveCount(1)
  } else if ('prompt' in s) {
    await expect(page.locator('.van-dialog:visible', { hasText: '身份验证过期' })).toHaveCount(s.prompt ? 1 : 0)
  } else if ('quiet' in s) {
    // nothing under way for a moment
    await expect
      .poll(async () => {
        // Two samples 300 ms apart are added, so 0 needs silence at both. If the first is 0 and a
        // request is running at the second, the sum is 1 and the poll goes on.
        const before = busy()
        await page.waitForTimeout(300)
        return before + busy()
      })
      .toBe(0)
  } else await expect(page).toHaveURL('about:blank')
}

for (const c of cases) {
  test(`history: ${c.name}`, async ({ page, request }) => {
    // Set before the app opens so that its first refresh is already refused. Each test has its own
    // server, so the fault does not reach other cases.
    if (c.refuseRefresh) await request.post('/__test/faults', { data: [{ method: 'PUT', path: 'authorization/current', status: 401 }] })
    const busy = inFlight(page)
    // An empty storage object is kept, since `??` replaces only null or undefined, and that is how
    // a case starts at the consent screen. `openApp` seeds once per session, so a reload step does
    // not put the storage back.
    await openApp(page, c.path ?? '/', c.storage ?? { agree: true })
    for (const s of c.steps) await test.step(JSON.stringify(s), () => run(page, s, busy))
  })
}

test('history: the same address followed again opens nothing new', async ({ page }) => {
  await openApp(page, '/#/user/xieyi')
  await expect(page.locator(shown('user/xieyi'))).toBeVisible()
  await page.goto('/#/user/xieyi')
  // The longer form with `pages/` must be taken as the same page, and the address is expected to
  // return to the short form.
  await page.goto('/#/pages/user/xieyi')
  await expect(page.locator(shown('user/xieyi'))).toHaveCount(1)
  await expect(page).toHaveURL(/#\/user\/xieyi$/)
  // A single back has to reach the home tab, which shows that following the address again left no
  // extra entries behind.
  await page.goBack()
  await expect(page.locator(shown('tabBar/index'))).toBeVisible()
  await expect(page.locator(shown('user/xieyi'))).toHaveCount(0)
})
