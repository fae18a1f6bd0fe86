/*
 * Follows the app's handling of an expired token against a server whose tokens live for three
 * seconds. The tests hand openApp a stored token instead of using the login form, then watch the
 * API calls, the local storage and the prompt. The first lets the refresh succeed; the other two
 * make the server refuse it and take one button of the prompt each.
 */
import { test, expect, openApp, DEMO_PASSWORD } from './fixtures'
import type { Request } from '@playwright/test'

// Short enough for a test to wait until a real token has expired. The 3300 ms pause and the 3000
// ms bounds below depend on this number and must change with it.
test.use({ serverOptions: { tokenTtlS: 3 } })

/**
 * Compares the path alone, so a query does not matter: GET /api/user?x=1 counts as user, while
 * /api/user/1 does not.
 */
const isApi = (r: Request, method: string, path: string) => r.method() === method && new URL(r.url()).pathname === '/api/' + path

test('an expired token is refreshed and the signed-in start goes on', async ({ page, request }) => {
  const r = await request.post('/api/authorization', { data: { username: '13800000001', password: DEMO_PASSWORD } })
  expect(r.status()).toBe(201)
  const reply = await r.json()
  // The server sends a lifetime in seconds, the app stores a deadline in milliseconds: 3 becomes
  // the present time plus 3000.
  const token = { ...reply, expires_in: Date.now() + reply.expires_in * 1000 }
  // 300 ms more than the lifetime, so the token is past its deadline when the app starts.
  await page.waitForTimeout(3300)

  const sent: Request[] = []
  page.on('request', (q) => {
    if (new URL(q.url()).pathname.startsWith('/api/')) sent.push(q)
  })
  // The three waits are set up before the app opens; a reply that came in earlier than its wait
  // would be missed.
  const user = page.waitForResponse((res) => isApi(res.request(), 'GET', 'user'))
  const chats = page.waitForResponse((res) => isApi(res.request(), 'GET', 'allChatList'))
  const bind = page.waitForResponse((res) => isApi(res.request(), 'POST', 'bind'))
  // Taken before the start, so it is a sure lower bound for the moment of the refresh.
  const opened = Date.now()
  await openApp(page, '/', { agree: true, token })

  expect((await user).status()).toBe(200)
  expect((await chats).status()).toBe(200)
  expect((await bind).status()).toBe(200)

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:token') ?? 'null'))
  // Just the token and its deadline may be kept; any further field of the reply must not end up in
  // storage.
  expect(Object.keys(stored).sort()).toEqual(['access_token', 'expires_in'])
  expect(stored.access_token).not.toBe(token.access_token)
  // The new deadline is the refresh's arrival plus the 3 s lifetime: somewhere in this run, however slow.
  expect(stored.expires_in).toBeGreaterThanOrEqual(opened + 3000)
  expect(stored.expires_in).toBeLessThanOrEqual(Date.now() + 3000)

  // Each call that found the old token refreshed it once; every call then went out with the new one.
  const refreshes = sent.filter((q) => isApi(q, 'PUT', 'authorization/current'))
  // Passing the request's own method back in makes isApi compare the path only.
  const withToken = sent.filter((q) => ['user', 'allChatList', 'bind'].some((p) => isApi(q, q.method(), p)))
  expect(refreshes.length).toBeGreaterThanOrEqual(1)
  // With three such calls there may be one to three refreshes, depending on how many found the old
  // token before a new one was stored.
  expect(refreshes.length).toBeLessThanOrEqual(withToken.length)
  for (const q of refreshes) expect(q.headers()['authorization']).toBe('Bearer ' + token.access_token)
  // No call may have gone out with the expired token first; it has to wait for the refresh.
  for (const q of withToken) expect(q.headers()['authorization']).toBe('Bearer ' + stored.access_token)

  await expect(page.locator('.van-dialog')).toBeHidden()
  const userInfo = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:userInfo') ?? 'null'))
  expect(userInfo).toMatchObject({ id: 1, phone: '13800000001' })
})

test('a refused refresh signs out and asks to sign in again; cancel lands on the home tab', async ({ page, request }) => {
  // The fault must be in place before the app opens, since the refresh is among its first calls.
  // The path is given without the /api/ prefix.
  await request.post('/__test/faults', { data: [{ method: 'PUT', path: 'authorization/current', status: 401 }] })
  // The deadline already lies a second in the past, so the refresh is tried at once and no pause
  // is needed.
  const token = { access_token: 'stale-token', expires_in: Date.now() - 1000, token_type: 'Bearer' }
  const refused = page.waitForResponse((res) => isApi(res.request(), 'PUT', 'authorization/current'))
  await openApp(page, '/#/user/xieyi', { agree: true, token })
  expect((await refused).status()).toBe(401)

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('身份验证过期')
  await expect(dialog).toContainText('身份验证过期，请重新登录')
  expect(await page.evaluate(() => localStorage.getItem('tv:token'))).toBeNull()

  // Each call that met the refusal asks once; 暂不登录 goes to the home tab.
  for (let i = 0; i < 3 && (await dialog.isVisible()); i++) {
    // isVisible answers at once without waiting, so the pause gives a following prompt time to
    // appear before the loop looks again. Three rounds are the limit; a prompt still open after
    // that fails the check below.
    await dialog.getByText('暂不登录').click()
    await page.waitForTimeout(400)
  }
  await expect(dialog).toBeHidden()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
})

test('去登陆 of the expired-session prompt leaves the login page as the only page', async ({ page, request }) => {
  await request.post('/__test/faults', { data: [{ method: 'PUT', path: 'authorization/current', status: 401 }] })
  const token = { access_token: 'stale-token', expires_in: Date.now() - 1000 }
  await openApp(page, '/', { agree: true, token })
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('身份验证过期')
  await dialog.getByText('去登陆').click()
  await expect(page.locator('.page[data-route="user/login"]')).toBeVisible()
  // The tab bar belongs to the tab pages, so its absence shows that none of them is still on
  // screen around the login page.
  await expect(page.locator('.tab-bar')).toBeHidden()
  await expect(page).toHaveURL(/#\/user\/login$/)
})
