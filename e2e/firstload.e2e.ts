import { test, expect, openApp } from './fixtures'
import type { Page } from '@playwright/test'

/** Paths of the product pictures the page has asked for so far. */
function productPictures(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/img/product/')) asked.push(path.slice('/img/'.length))
  })
  return asked
}

test('a picture below the first screen is asked for only once it is scrolled near', async ({ page, server }) => {
  const { products } = server.ctx.db.catalogue
  const asked = productPictures(page)
  await openApp(page)
  const home = page.locator('.page[data-route="tabBar/index"]')
  const like = home.locator('.like__card')
  await expect(like.first()).toBeAttached()
  const seckill = products.filter((p) => p.type === 'seckill')
  // The first screen's seckill cards load; the last card of the long list does not.
  await expect.poll(() => asked).toEqual(expect.arrayContaining([seckill[0].image, seckill[1].image]))
  await page.waitForTimeout(500)
  const last = products[products.length - 1]
  expect(asked).not.toContain(last.image)

  // Only the cards near the view are drawn: the last one comes with the end of the page.
  await home.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect(like.last().locator('.like__title')).toHaveText(last.title)
  await expect.poll(() => asked).toContain(last.image)
  await expect.poll(() => like.last().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
})

test('the home tab under the consent screen asks for no product picture until it shows', async ({ page, server }) => {
  const { products } = server.ctx.db.catalogue
  const asked = productPictures(page)
  await openApp(page, '/', {})
  await expect(page.locator('.page[data-route="user/welcome"]')).toBeVisible()
  // The lists have loaded behind it (a hidden page draws none of their cards).
  await expect(page.locator('.page[data-route="tabBar/index"] .home__like')).toHaveCount(1)
  await page.waitForTimeout(800)
  expect(asked).toEqual([])

  await page.locator('.welcome__agree').click()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  const seckill = products.filter((p) => p.type === 'seckill')
  await expect.poll(() => asked).toEqual(expect.arrayContaining([seckill[0].image, seckill[1].image]))
})
