import type { Locator } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

/**
 * The titles of a windowed list's cards, by their place in the list, met while `scroller` scrolls
 * from its start to its end half a view at a time (only the cards near the view are drawn).
 */
async function everyTitle(scroller: Locator, list: Locator, title: string, across = false): Promise<string[]> {
  const box = await list.elementHandle()
  return scroller.evaluate(
    async (el, [box, title, across]) => {
      const seen = new Map<number, string>()
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const collect = () => {
        for (const row of (box as HTMLElement).querySelectorAll<HTMLElement>(':scope [data-index]')) seen.set(Number(row.dataset.index), row.querySelector(title as string)?.textContent ?? '')
      }
      for (let at = 0; ; at += (across ? el.clientWidth : el.clientHeight) / 2) {
        el.scrollTo(across ? { left: at } : { top: at })
        await frame()
        collect()
        if (at >= (across ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight)) break
      }
      el.scrollTo({ top: 0, left: 0 })
      return [...seen].sort((a, b) => a[0] - b[0]).map(([, t]) => t)
    },
    [box, title, across] as const,
  )
}

test('the home tab shows every section from the server and a product tap opens its page', async ({ page, server }) => {
  const { products, banners } = server.ctx.db.catalogue
  const articles = server.ctx.db.articles
  const seckill = products.filter((p) => p.type === 'seckill')

  await openApp(page)
  const home = page.locator('.page[data-route="tabBar/index"]')
  await expect(home.locator('.search__input')).toHaveAttribute('placeholder', '搜索你想要的汽车零件')

  const slides = home.locator('.home__banner .carousel__slide')
  await expect(slides).toHaveCount(banners.home.length)
  await expect(slides.first().locator('img')).toHaveAttribute('src', new RegExp(banners.home[0].image + '$'))
  const dots = home.locator('.carousel__indicator')
  await expect(dots).toHaveCount(banners.home.length)
  await expect(home.locator('.carousel__indicator--active')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(153, 153, 153)')

  await expect(home.locator('.home__shortcut-title')).toHaveText(['周边店铺', '公益社', '车友会', '优惠券', '秒杀'])

  await expect(home.locator('.home__topic .home__head')).toContainText('今日热点')
  await expect(home.locator('.home__overview')).toHaveText(articles[0].overview)
  await expect(home.locator('.home__article')).toHaveCount(1)

  const spike = home.locator('.spike__card')
  // The row shows two and never scrolls: the first few are drawn, in order, the rest are not.
  await expect(spike.first()).toBeVisible()
  const drawnSpike = await spike.locator('.spike__title').allTextContents()
  expect(drawnSpike.length).toBeGreaterThanOrEqual(3)
  expect(drawnSpike).toEqual(seckill.slice(0, drawnSpike.length).map((p) => p.title))
  await expect(spike.first().locator('.spike__title')).toHaveText(seckill[0].title)
  await expect(spike.first().locator('.spike__activity')).toHaveText('￥' + seckill[0].activity_price)
  await expect(spike.first().locator('.spike__price')).toHaveText('￥' + seckill[0].price)

  // Every product, in order, in each list, though only the cards near the view are drawn.
  await expect(home.locator('.popularity__card').first()).toBeVisible()
  const titles = products.map((p) => p.title)
  expect(await everyTitle(home.locator('.popularity'), home.locator('.popularity'), '.popularity__title', true)).toEqual(titles)
  const like = home.locator('.like__card')
  expect(await everyTitle(home, home.locator('.like'), '.like__title')).toEqual(titles)
  await expect(like.nth(3).locator('.like__title')).toHaveText(products[3].title)
  await expect(like.nth(3).locator('.like__price')).toHaveText('￥' + products[3].price)

  // The pictures are drawn by the server, not broken links.
  const drawn = like.nth(3).locator('img')
  await drawn.scrollIntoViewIfNeeded()
  await expect.poll(() => drawn.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)

  // Two seckill cards fill the row edge to edge; the third starts beyond its right edge.
  const row = (await home.locator('.spike').boundingBox())!
  const [first, second, third] = await Promise.all([0, 1, 2].map(async (i) => (await spike.nth(i).boundingBox())!))
  expect(Math.abs(first.x - row.x)).toBeLessThan(1)
  expect(Math.abs(second.x + second.width - (row.x + row.width))).toBeLessThan(1)
  expect(third.x).toBeGreaterThanOrEqual(row.x + row.width)

  const target = products[3]
  await like.nth(3).click()
  await expect(page).toHaveURL(new RegExp(`#/goods/details\\?goodsId=${target.id}$`))
  await expect(page.locator('.page[data-route="goods/details"]')).toBeVisible()
  await page.goBack()
  await expect(home).toBeVisible()
  await spike.nth(1).click()
  await expect(page).toHaveURL(new RegExp(`#/goods/details\\?goodsId=${seckill[1].id}$`))
})

test('a first start shows the consent screen over the loaded home tab', async ({ page, server }) => {
  const { banners } = server.ctx.db.catalogue
  await openApp(page, '/', {})
  await expect(page).toHaveURL(/#\/user\/welcome$/)
  await expect(page.locator('.page[data-route="user/welcome"]')).toBeVisible()
  // The lists load behind it.
  const home = page.locator('.page[data-route="tabBar/index"]')
  await expect(home.locator('.home__banner .carousel__slide')).toHaveCount(banners.home.length)

  // Back on the tab, the carousel that filled while hidden turns its slides, not just its dots.
  await page.locator('.welcome__agree').click()
  await expect(home).toBeVisible()
  const frame = (await home.locator('.home__banner').boundingBox())!
  const second = home.locator('.home__banner .carousel__slide').nth(1)
  await expect.poll(async () => Math.round((await second.boundingBox())!.x - frame.x), { timeout: 6000 }).toBe(0)
})
