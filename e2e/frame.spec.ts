import { test, expect, openApp } from './fixtures'

test('tabs switch, a pushed page goes back by its arrow and by the browser', async ({ page }) => {
  await openApp(page)
  const bar = page.locator('.tab-bar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('[data-tab="tabBar/index"]')).toHaveCSS('color', 'rgb(108, 61, 243)')
  for (const t of ['tabBar/menu', 'tabBar/find', 'tabBar/iM', 'tabBar/user', 'tabBar/index']) {
    await bar.locator(`[data-tab="${t}"]`).click()
    await expect(page.locator(`.page[data-route="${t}"]`)).toBeVisible()
    await expect(bar.locator(`[data-tab="${t}"]`)).toHaveCSS('color', 'rgb(108, 61, 243)')
  }
  await bar.locator('[data-tab="tabBar/find"]').click()
  await expect(bar.locator('[data-tab="tabBar/index"]')).toHaveCSS('color', 'rgb(153, 153, 153)')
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
  await expect(home.locator('.nav-bar__back')).toHaveCount(0)

  await home.locator('.like__card').nth(1).click()
  await expect(pushed).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(pushed).toHaveCount(0)
  await expect(bar).toBeVisible()
  await expect(page).toHaveURL(/#\/tabBar\/index$/)
})

test('a reload of a pushed page keeps the home tab below it', async ({ page }) => {
  await openApp(page, '/#/user/xieyi')
  const pushed = page.locator('.page[data-route="user/xieyi"]')
  await expect(pushed).toBeVisible()
  await pushed.locator('.nav-bar__back').click()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
})
