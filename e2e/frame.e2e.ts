/*
 * Checks that the page stack, the tab bar and the browser's history stay in step. Tabs swap the
 * bottom page, while a product, an agreement or the register page is pushed above it and must be
 * removed from the document when the member goes back. Each test starts from a fresh server and
 * sets the app's storage through `openApp` before the first load. Visibility shows which page is
 * on top, and a count of 0 shows that a closed page is gone, not just covered.
 */
import { test, expect, openApp } from './fixtures'

test('tabs switch, a pushed page goes back by its arrow and by the browser', async ({ page }) => {
  await openApp(page)
  const bar = page.locator('.tab-bar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('[data-tab="tabBar/index"]')).toHaveCSS('color', 'rgb(108, 61, 243)')
  // The list ends with the home tab, so each of the other tabs is reached from a different one and
  // the tour finishes where it began.
  for (const t of ['tabBar/menu', 'tabBar/find', 'tabBar/iM', 'tabBar/user', 'tabBar/index']) {
    await bar.locator(`[data-tab="${t}"]`).click()
    await expect(page.locator(`.page[data-route="${t}"]`)).toBeVisible()
    // Signed out, the social and mine tabs ask to sign in; the tour goes on without.
    if (t === 'tabBar/iM' || t === 'tabBar/user') await page.locator('.van-dialog').getByText('暂不登录').click()
    // Checked after the sign-in prompt is dismissed, so declining it must leave the chosen tab
    // selected.
    await expect(bar.locator(`[data-tab="${t}"]`)).toHaveCSS('color', 'rgb(108, 61, 243)')
  }
  await bar.locator('[data-tab="tabBar/find"]').click()
  await expect(bar.locator('[data-tab="tabBar/index"]')).toHaveCSS('color', 'rgb(109, 109, 109)')
  await bar.locator('[data-tab="tabBar/index"]').click()

  // A product tap pushes its page; come back by the arrow, then by the browser.
  const home = page.locator('.page[data-route="tabBar/index"]')
  const pushed = page.locator('.page[data-route="goods/details"]')
  await home.locator('.like__card').first().click()
  await expect(pushed).toBeVisible()
  await expect(bar).toBeHidden()
  await expect(page).toHaveURL(/#\/goods\/details\?goodsId=\w+$/)
  await pushed.locator('.nav-bar__back').click()
  await expect(home).toBeVisible()
  await expect(pushed).toHaveCount(0)
  // The home tab is the bottom of the stack, so it offers no arrow.
  await expect(home.locator('.nav-bar__back')).toHaveCount(0)

  // The second card repeats the trip with the browser's back, which must end in the same state as
  // the arrow: page removed, tab bar shown and address restored.
  await home.locator('.like__card').nth(1).click()
  await expect(pushed).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(pushed).toHaveCount(0)
  await expect(bar).toBeVisible()
  await expect(page).toHaveURL(/#\/tabBar\/index$/)
})

test('a reload of a pushed page keeps the home tab below it', async ({ page }) => {
  // Opening the deep address directly gives the app no earlier page to return to, so it has to put
  // the home tab underneath by itself.
  await openApp(page, '/#/user/xieyi')
  const pushed = page.locator('.page[data-route="user/xieyi"]')
  await expect(pushed).toBeVisible()
  await pushed.locator('.nav-bar__back').click()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
})

test('above the login page that a relaunch left alone, the browser back returns to it', async ({ page, request }) => {
  // A refused refresh of an expired token ends in the prompt whose 去登陆 relaunches the login page.
  await request.post('/__test/faults', { data: [{ method: 'PUT', path: 'authorization/current', status: 401 }] })
  // The stored `expires_in` is an instant in milliseconds, not a duration, so one second before
  // now is already expired. The refusal must be set up before this call, because the app may try
  // the refresh as soon as it starts.
  await openApp(page, '/', { agree: true, token: { access_token: 'stale-token', expires_in: Date.now() - 1000 } })
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('身份验证过期')
  // each request of the home tab's start may ask on its own; every answer opens the login page alone
  for (let i = 0; i < 4 && (await dialog.isVisible()); i++) {
    await dialog.getByText('去登陆').click()
    // isVisible answers at once without waiting, so the pause gives a further prompt time to
    // appear before the loop looks again. After four rounds the check below fails if one is still
    // up.
    await page.waitForTimeout(400)
  }
  await expect(dialog).toBeHidden()
  const login = page.locator('.page[data-route="user/login"]')
  await expect(login).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeHidden()
  await login.locator('[data-link="register"]').click()
  await expect(page.locator('.page[data-route="user/register"]')).toBeVisible()
  await page.goBack()
  await expect(login).toBeVisible()
  await expect(page.locator('.page[data-route="user/register"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/user\/login$/)
})

test('an address typed into the bar opens its page above the home tab', async ({ page }) => {
  await openApp(page)
  const home = page.locator('.page[data-route="tabBar/index"]')
  await expect(home).toBeVisible()
  // Changing the hash does not reload the document, so the running app has to notice the new
  // address itself.
  await page.evaluate(() => (location.hash = '#/user/xieyi'))
  const typed = page.locator('.page[data-route="user/xieyi"]')
  await expect(typed).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(typed).toHaveCount(0)
})

test('the browser forward after back opens the page again, in step with the address', async ({ page }) => {
  await openApp(page)
  const home = page.locator('.page[data-route="tabBar/index"]')
  await home.locator('.like__card').first().click()
  const pushed = page.locator('.page[data-route="goods/details"]')
  await expect(pushed).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await page.goForward()
  await expect(page).toHaveURL(/#\/goods\/details\?goodsId=\w+$/)
  await expect(pushed).toBeVisible()
  // The page reopened by forward must hide the tab bar just as the first push did.
  await expect(page.locator('.tab-bar')).toBeHidden()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(pushed).toHaveCount(0)
})
