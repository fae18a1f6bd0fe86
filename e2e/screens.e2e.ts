/*
 * Checks two layout details by measuring drawn elements in the browser: how an overlong price is
 * cut, and whether two texts share a left edge.
 */
import { test, expect, openApp } from './fixtures'

test('a long price in 猜你喜欢 ends its line with an ellipsis, not half a glyph', async ({ page, server }) => {
  // Prices are changed before the app opens, so its first load already carries them.
  for (const p of server.ctx.db.catalogue.products) p.price = '1280000.00'
  await openApp(page)
  const prices = page.locator('.page[data-route="tabBar/index"] .like__prices').first()
  await expect(prices).toContainText('￥1280000.00')
  // The ellipsis style alone proves nothing about a price that fits, so scrollWidth must also
  // exceed clientWidth.
  const box = await prices.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow }))
  expect(box).toEqual({ cut: true, overflow: 'ellipsis' })
})

test('the consent screen’s permission texts start at one line', async ({ page }) => {
  await openApp(page, '/', {})
  const texts = page.locator('.page[data-route="user/welcome"] .welcome__row-text')
  await expect(texts).toHaveCount(2)
  const [a, b] = await texts.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left))
  expect(a).toBe(b)
})
