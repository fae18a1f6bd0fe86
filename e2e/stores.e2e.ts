/*
 * Drives the app in a browser through two signed-in journeys: from nearby stores to one store's
 * page and its seckill goods, and from the categories tab to a product's details. Expected names,
 * counts and ids are read from the test server's own `db`, so the checks follow its data rather
 * than fixed copies. Screens are told apart by the `data-route` on their `.page`, and each step
 * starts from the screen the previous one opened.
 */
import { test, expect, signIn } from './fixtures'
import { DEFAULT_POSITION } from '../server/data/catalogue'

test.use({ geolocation: DEFAULT_POSITION, permissions: ['geolocation'] })

test('nearby stores sort nearest first; a store opens with its sections, follows once and lists its seckill goods', async ({ page, server }) => {
  const { stores } = server.ctx.db
  const { products } = server.ctx.db.catalogue
  await signIn(page)

  await page.locator('.home__shortcut', { hasText: '周边店铺' }).click()
  const list = page.locator('.page[data-route="goods/storeList"]')
  await expect(list.locator('.search__input')).toHaveAttribute('placeholder', '搜索附近店铺')
  const cards = list.locator('.stores__card')
  await expect(cards).toHaveCount(stores.length)
  // The near store comes last in the reply and first on screen, in metres; the rest in km.
  const near = stores[stores.length - 1]
  await expect(cards.first().locator('.stores__name')).toHaveText(near.name)
  await expect(cards.first().locator('.stores__distance')).toHaveText(/^\d{1,3}m$/)
  for (let i = 1; i < stores.length; i++) await expect(cards.nth(i).locator('.stores__distance')).toHaveText(/^\d+(\.\d{1,3})?km$/)
  // `allTextContents` reads once without waiting, so the retrying checks above must have seen the
  // labels first.
  const labels = await list.locator('.stores__distance').allTextContents()
  // Puts both units in metres: `parseFloat` stops at the unit, so '850m' gives 850 and '1.2km'
  // gives 1200.
  const km = labels.map((l) => (l.endsWith('km') ? parseFloat(l) * 1000 : parseFloat(l)))
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(km).toEqual([...km].sort((a, b) => a - b))
  // `complete` is also true for a picture that failed to load; a `naturalWidth` above zero shows
  // that it really arrived.
  await expect.poll(() => cards.first().locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)

  await cards.first().click()
  await expect(page).toHaveURL(new RegExp(`#/goods/storeIndex\\?id=${near.id}&admin_id=${near.admin_id}$`))
  const shop = page.locator('.page[data-route="goods/storeIndex"]')
  await expect(shop.locator('.nav-bar__title')).toHaveText(near.name)
  await expect(shop.locator('.shop__slide-img')).toHaveCount(1)
  await expect(shop.locator('.shop__head-text')).toHaveText(['限时秒杀', '团购活动', '人气排行榜', '猜你喜欢'])
  const own = products.filter((p) => p.admin_id === near.admin_id)
  await expect(shop.locator('.popularity__card')).toHaveCount(own.length)

  const toast = page.locator('.ui-toast')
  await shop.locator('.shop__follow').click()
  await expect(toast).toHaveText('关注成功')
  // The first toast has to go before the second tap, so that the next text belongs to a new one.
  await expect(toast).toBeHidden()
  await shop.locator('.shop__follow').click()
  await expect(toast).toHaveText('已关注该店铺')
  await expect(shop.locator('.shop__follow')).toHaveText('关注')

  await shop.locator('.shop__shortcut', { hasText: '秒杀' }).click()
  await expect(page).toHaveURL(new RegExp(`#/goods/sortGoods\\?admin_id=${near.admin_id}&type=seckill$`))
  const sort = page.locator('.page[data-route="goods/sortGoods"]')
  await expect(sort.locator('.nav-bar__title')).toHaveText('秒 杀')
  const seckill = own.filter((p) => p.type === 'seckill')
  // An array checks number and order too: the page must show exactly this store's seckill goods,
  // in catalogue order.
  await expect(sort.locator('.sort__title')).toHaveText(seckill.map((p) => p.title))
  await expect(sort.locator('.sort__button').first()).toHaveText('秒 杀')
})

test('the categories tab lists the products of each category', async ({ page, server }) => {
  const { categories, products } = server.ctx.db.catalogue
  await signIn(page)
  await page.locator('.tab-bar [data-tab="tabBar/menu"]').click()
  const menu = page.locator('.page[data-route="tabBar/menu"]')
  await expect(menu.locator('.search__input')).toHaveAttribute('placeholder', '搜索你想要的汽车零件')
  await expect(menu.locator('.menu__name')).toHaveText(categories.map((c) => c.name))
  await expect(menu.locator('.menu__name--on')).toHaveText(categories[0].name)
  await expect(menu.locator('.menu__name--on')).toHaveCSS('color', 'rgb(0, 99, 199)')
  const of = (i: number) => products.filter((p) => p.category_id === categories[i].id).map((p) => p.title)
  await expect(menu.locator('.menu__title')).toHaveText(of(0))

  await menu.locator('.menu__name').nth(2).click()
  await expect(menu.locator('.menu__name--on')).toHaveText(categories[2].name)
  await expect(menu.locator('.menu__title')).toHaveText(of(2))
  // The first cell is this product because the titles above matched in catalogue order; the third
  // category needs at least one product, or `first.id` throws.
  const first = products.find((p) => p.category_id === categories[2].id)!
  await menu.locator('.menu__cell').first().click()
  await expect(page).toHaveURL(new RegExp(`#/goods/details\\?goodsId=${first.id}$`))
})
