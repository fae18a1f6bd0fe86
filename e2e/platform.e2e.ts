/*
 * Checks the app's static pictures, its tab icons and the sizes of its glyphs. The first test asks
 * the server for each picture directly, while the others look at what the browser has drawn. The
 * size tests read computed pixels and relate them to width units, 750 of which span the app frame,
 * and the frame is the window's width up to 480 px. The same figures therefore hold on phones of
 * different widths.
 */
import { test, expect, openApp } from './fixtures'

/**
 * Splitting at runs of white space lets the list wrap freely. Each name becomes a path under
 * /static/image, so goods/1 is asked for as /static/image/goods/1.png.
 */
const pictures = `home home-hover menu menu-hover find find-hover im im-hover user user-hover logo welcome icon1 icon2 icon3
  icon4 seckill group coupon adminAvatar fly goods/1 noCard +img + user/nullOrder user/nullShoppingCar user/paymentToBeMade
  user/toBeShipped user/toBeRceived user/toBeEvaluated user/refundAfterSale user/integral user/logisticsView user/addressMg
  user/shoppingCart user/carBinding user/On-siteNews user/aboutUs user/integralDetails user/integralGet user/integralSet`.split(/\s+/)

test('the app’s pictures are served as PNG', async ({ page, server }) => {
  const missing: string[] = []
  for (const p of pictures) {
    // written as the pages write them: "+" stays a plain character
    const r = await page.request.get(`${server.url}/static/image/${p}.png`)
    const body = await r.body()
    // The second to fourth bytes of a PNG file spell PNG, so a page of HTML answered with status
    // 200 still counts as missing. Names are gathered first, so one run reports all the failures
    // together.
    if (r.status() !== 200 || body.subarray(1, 4).toString() !== 'PNG') missing.push(p)
  }
  expect(missing).toEqual([])
})

test('tab icons load and the selected tab shows its selected icon', async ({ page }) => {
  await openApp(page)
  const bar = page.locator('.tab-bar')
  await expect(bar).toBeVisible()
  const icons = bar.locator('img')
  await expect(icons).toHaveCount(5)
  // complete is also true for a picture that failed to load, so a natural width above 0 is needed
  // to show that it was really decoded.
  await expect
    .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true, true, true])
  await bar.locator('[data-tab="tabBar/iM"]').click()
  await expect(bar.locator('[data-tab="tabBar/iM"] img')).toHaveAttribute('src', '/static/image/im-hover.png')
  await expect(bar.locator('[data-tab="tabBar/index"] img')).toHaveAttribute('src', '/static/image/home.png')
})

test('icon sizes and spaces are in width units of the app frame', async ({ page }) => {
  await openApp(page, '/#/user/xieyi')
  const back = page.locator('.page[data-route="user/xieyi"] .nav-bar__back')
  await expect(back).toBeVisible()
  // The unit and the sizes are read in one call inside the page, so they belong to the same window
  // width. At 375 px a unit is 0.5 px, and the expected font size of 54 units is 27 px.
  const m = await back.evaluate((el) => {
    const s = getComputedStyle(el)
    const frame = Math.min(window.innerWidth, 480)
    return { wu: frame / 750, font: parseFloat(s.fontSize), left: parseFloat(s.paddingLeft), right: parseFloat(s.paddingRight), top: parseFloat(s.paddingTop) }
  })
  expect(m.font).toBeCloseTo(54 * m.wu, 1)
  expect(m.left).toBeCloseTo(20 * m.wu, 1)
  expect(m.right).toBeCloseTo(20 * m.wu, 1)
  expect(m.top).toBe(0)
})

test('the search strip’s glyphs keep their sizes and spaces in width units', async ({ page }) => {
  await openApp(page)
  const strip = page.locator('.page[data-route="tabBar/index"] .search')
  await expect(strip).toBeVisible()
  const m = await strip.evaluate((el) => {
    const wu = Math.min(window.innerWidth, 480) / 750
    const of = (g: string) => {
      const s = getComputedStyle(el.querySelector(`[data-glyph="${g}"]`)!)
      // Sizes are turned back into units and rounded to a tenth, which absorbs small fractions
      // from the browser. In a 375 px window, 16 px divided by 0.5 gives 32.
      return [s.fontSize, s.paddingLeft, s.paddingRight].map((v) => Math.round((parseFloat(v) / wu) * 10) / 10)
    }
    return { marker: of('map-marker'), down: of('angle-down'), search: of('search') }
  })
  expect(m).toEqual({ marker: [40, 20, 0], down: [32, 20, 20], search: [32, 20, 20] })
})
