import gcoord from 'gcoord'
import { test, expect, openApp } from './fixtures'
import { maskPhone } from '../server/data/social'

test.use({ geolocation: { longitude: 116.397, latitude: 39.908 }, permissions: ['geolocation'] })

const PHONE = '13912345678'
const PASSWORD = 'Drive2024'

test('a new member consents, registers with the SMS code, signs in and stays signed in', async ({ page, server }) => {
  // Fresh install: the home tab opens the consent screen over itself.
  await openApp(page, '/', {})
  const welcome = page.locator('.page[data-route="user/welcome"]')
  await expect(welcome).toBeVisible()
  await expect(welcome.locator('.nav-bar')).toHaveCount(0)
  await welcome.locator('[data-link="xieyi"]').click()
  await expect(page.locator('.page[data-route="user/xieyi"] .rich-text')).toContainText('400-000-0000')
  await page.locator('.page[data-route="user/xieyi"] .nav-bar__back').click()
  await welcome.getByRole('button', { name: '同意并进入' }).click()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tv:agree'))).toBe('true')

  // A link straight to the login page opens it above the home tab.
  await page.goto('about:blank')
  await page.goto('/#/user/login')
  const login = page.locator('.page[data-route="user/login"]')
  await login.locator('[data-link="register"]').click()

  const reg = page.locator('.page[data-route="user/register"]')
  await reg.locator('input[name="phone"]').fill(PHONE)
  await reg.locator('input[name="password"]').fill(PASSWORD)
  const codeButton = reg.locator('.sign__code-button')
  await codeButton.click()
  await expect(codeButton).toHaveText('60 s')
  await expect(codeButton).toHaveCSS('background-color', 'rgb(109, 109, 109)')
  await reg.locator('input[name="code"]').fill('1234')
  await reg.getByRole('button', { name: '点击注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  // 1500 ms later the login page opens over the registration screen.
  const signIn = page.locator('.page[data-route="user/login"]').last()
  await expect(signIn).toBeVisible()
  await expect(signIn.locator('.nav-bar__back')).toBeVisible()
  expect(server.ctx.users.byPhone(PHONE)?.name).toBe(maskPhone(PHONE))

  await signIn.locator('input[name="phone"]').fill(PHONE)
  await signIn.locator('input[name="password"]').fill('wrong-pass')
  await signIn.locator('.sign__button').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tv:token'))).toBeNull()

  await signIn.locator('input[name="password"]').fill(PASSWORD)
  const me = page.waitForResponse((r) => r.url().endsWith('/api/user') && r.request().method() === 'GET')
  await signIn.locator('.sign__button').click()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  await expect(page.locator('.page[data-route="user/login"]')).toHaveCount(0)
  await expect(page.locator('.page[data-route="user/register"]')).toHaveCount(0)
  // The new home tab's first load runs signed in.
  expect((await me).status()).toBe(200)

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:token') ?? 'null'))
  const user = server.ctx.users.byPhone(PHONE)!
  expect(server.ctx.tokens.userOf(stored.access_token)).toBe(user.id)
  expect(stored.expires_in).toBeGreaterThan(Date.now() + 7000_000)
  // Reported in GCJ-02.
  const [lng, lat] = gcoord.transform([116.397, 39.908], gcoord.WGS84, gcoord.GCJ02)
  await expect.poll(() => user.location?.latitude).toBeCloseTo(lat, 6)
  expect(user.location?.longitude).toBeCloseTo(lng, 6)

  // Next start: still signed in, and the login page sends the member straight on.
  const again = page.waitForResponse((r) => r.url().endsWith('/api/user') && r.request().method() === 'GET')
  await page.reload()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  expect((await again).status()).toBe(200)
  // A start on the login page: a fresh load of its address (a hash change alone would reach the
  // running app, whose history moves would then cut short a reload that followed it).
  await page.goto('/?again#/user/login')
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/tabBar\/index$/)
  await expect(page.locator('.page[data-route="user/login"]')).toHaveCount(0)
  await expect(page.locator('.page[data-route="user/welcome"]')).toHaveCount(0)
})
