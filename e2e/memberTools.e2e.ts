/*
 * Covers the tools reached from the mine tab: followed stores, the bound car, and three screens
 * that show their content without asking the server. The first test works on the demo member's
 * stored data and changes it. The second registers a fresh member, then records API requests while
 * it opens one screen after another, clearing the record on each return to the mine tab.
 */
import type { Request } from '@playwright/test'
import { test, expect, signIn, DEMO_PASSWORD } from './fixtures'
import { maskPhone } from '../server/data/social'

test('the first demo member opens a followed store and changes the bound car', async ({ page }) => {
  await signIn(page, '/')
  await page.locator('.tab-bar [data-tab="tabBar/user"]').click()
  const mine = page.locator('.page[data-route="tabBar/user"]')
  await mine.locator('[data-counter="follow"]').click()

  const follow = page.locator('.page[data-route="user/myFollow"]')
  // Given an array, toHaveText demands exactly these rows in this order.
  await expect(follow.locator('.my-follow__name')).toHaveText(['车友汇·静安店', '安途养车工坊'])
  await expect(follow.locator('.nav-bar__icon')).toHaveText('编辑')
  await follow.locator('.my-follow__row').first().click()
  await expect(page).toHaveURL(/#\/goods\/storeIndex\?id=1&admin_id=101$/)
  await page.goBack()
  await expect(follow).toBeVisible()
  await follow.locator('.nav-bar__back').click()

  await mine.locator('.mine__tile', { hasText: '车辆绑定' }).click()
  const car = page.locator('.page[data-route="user/carBinding"]')
  const plate = car.locator('input[name="car_no"]')
  // Waiting for the stored plate before typing matters: an answer arriving later could overwrite
  // the new one.
  await expect(plate).toHaveValue('沪A·D12345')
  await expect(car.locator('input[name="car_brand"]')).toHaveValue('大众')
  await expect(plate).toHaveCSS('color', 'rgb(0, 99, 199)')
  await plate.fill('沪A·E67890')
  await car.getByRole('button', { name: '立即绑定' }).click()
  await expect(page.locator('.ui-toast')).toHaveText('绑定成功')
  // Measured from when the toast is seen; the screen has to stay for over a second before it
  // closes itself.
  const shown = Date.now()
  await expect(car).toHaveCount(0)
  expect(Date.now() - shown).toBeGreaterThan(1000)
  await expect(mine).toBeVisible()

  await mine.locator('.mine__tile', { hasText: '车辆绑定' }).click()
  // The earlier screen was gone from the DOM, so this value comes from a newly opened one.
  await expect(page.locator('.page[data-route="user/carBinding"] input[name="car_no"]')).toHaveValue('沪A·E67890')
})

test('a new member has no car; the points, messages and about screens send no request', async ({ page, request }) => {
  const phone = '13912340015'
  const code = await request.post('/api/verificationCodes', { data: { phone } })
  await request.post('/api/user', { data: { name: phone, password: DEMO_PASSWORD, verification_key: (await code.json()).key, verification_code: '1234' } })
  await signIn(page, '/#/tabBar/user', phone)
  const mine = page.locator('.page[data-route="tabBar/user"]')
  await expect(mine.locator('.mine__name')).toHaveText(maskPhone(phone))

  await mine.locator('.mine__tile', { hasText: '车辆绑定' }).click()
  const inputs = page.locator('.page[data-route="user/carBinding"] .car__input')
  await expect(inputs).toHaveCount(5)
  // The inputs are also empty before the server answers, so without this wait the checks below
  // could pass too early.
  await page.waitForLoadState('networkidle')
  for (const i of await inputs.all()) {
    await expect(i).toHaveValue('')
    await expect(i).toHaveAttribute('placeholder', '请填写')
  }
  const sent: Request[] = []
  page.on('request', (q) => {
    // Only API paths count; scripts, pictures and other files may load freely.
    if (new URL(q.url()).pathname.startsWith('/api/')) sent.push(q)
  })
  // Back on the mine tab, which asks for the member on every show; then the screens alone.
  const backToMine = async (from: string) => {
    await page.locator(`.page[data-route="${from}"] .nav-bar__back`).click()
    await expect(mine).toBeVisible()
    // The mine tab's own requests must finish before the record is cleared, or they would be
    // blamed on the next screen.
    await page.waitForLoadState('networkidle')
    // Emptied in place, because the request listener keeps pushing to this same array.
    sent.length = 0
  }
  await backToMine('user/carBinding')
  const screens = [
    { tile: '我的积分', route: 'user/integral', check: '.points__row', count: 8 },
    { tile: '站内消息', route: 'user/setting/stationNews', check: '.news__card', count: 5 },
    { tile: '关于我们', route: 'user/setting/aboutUs', check: '.about__row', count: 4 },
  ]
  // Each round starts and ends on the mine tab, whose tiles are the way into the next screen.
  for (const s of screens) {
    await mine.locator('.mine__tile', { hasText: s.tile }).click()
    await expect(page.locator(`.page[data-route="${s.route}"] ${s.check}`)).toHaveCount(s.count)
    await page.waitForLoadState('networkidle')
    // Comparing addresses instead of a count makes a failure show which request was sent.
    expect(sent.map((q) => q.url())).toEqual([])
    await backToMine(s.route)
  }
  // Going back must remove the screen from the DOM, not just hide it.
  await expect(page.locator('.page[data-route="user/integral"]')).toHaveCount(0)
})
