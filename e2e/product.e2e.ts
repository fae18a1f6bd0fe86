/*
 * Covers the product page for a signed-in member: picking a model and an amount in the sheet,
 * adding it to the cart, closing the sheet with the browser's back, and going on to buy. A second
 * test compares a running seckill product with an ended one. Products are chosen from the server's
 * catalogue by their properties, and the cart is compared with what it held before, so the tests
 * depend on the kinds of products present and not on fixed ids.
 */
import { test, expect, signIn } from './fixtures'

test('a member opens a product from home, adds a model to the cart and buys it now', async ({ page, server }) => {
  const { products } = server.ctx.db.catalogue
  const member = server.ctx.users.list[0]
  // The second model needs at least 2 in stock, since the test raises the amount to 2 before
  // adding it.
  const index = products.findIndex((p) => p.type === 'normal' && p.admin_id === '' && p.skus.length > 1 && p.skus[1].stock > 1)
  const target = products[index]
  const model = target.skus[1]
  // The cart may already hold this model, and a missing line counts as 0. With 1 there before,
  // adding 2 must end at 3.
  const before = server.ctx.db.carts.lines.find((l) => l.member_id === member.id && l.product_sku_id === model.id)?.amount ?? 0

  await signIn(page)
  const home = page.locator('.page[data-route="tabBar/index"]')
  await home.locator('.like__card').nth(index).click()
  const details = page.locator('.page[data-route="goods/details"]')
  await expect(details.locator('.details__subtitle')).toHaveText(target.sub_title)
  await expect(details.locator('.details__price')).toHaveText('￥' + target.skus[0].price)

  await details.locator('.details__selector').click()
  await details.locator('.details__chip').nth(1).click()
  await details.locator('.details__step--plus').click()
  await expect(details.locator('.details__selector-text')).toHaveText(`型号：${model.title}\u00a0\u00a0数量：2`)
  // The foot bar stands above the dim layer and serves as the sheet's buttons.
  await details.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.locator('.ui-toast')).toContainText('已添加')
  await expect(details.locator('.details__sheet')).toHaveCount(0)
  // The line is looked up afresh at each poll, because it may not exist until the server has
  // handled the request.
  await expect.poll(() => server.ctx.db.carts.lines.find((l) => l.member_id === member.id && l.product_sku_id === model.id)?.amount).toBe(before + 2)

  // The browser's back closes an open sheet before it leaves the page.
  await details.locator('.details__selector').click()
  await expect(details.locator('.details__sheet')).toBeVisible()
  await page.goBack()
  await expect(details.locator('.details__sheet')).toHaveCount(0)
  await expect(details).toBeVisible()

  await details.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/goods\/confirmationOrders$/)
})

test('a seckill product counts down; the ended one says so', async ({ page, server }) => {
  const { products } = server.ctx.db.catalogue
  const seckill = products.filter((p) => p.type === 'seckill')
  // Replacing the space between date and time with T gives Date the ISO form, which it is sure to
  // parse.
  const ended = seckill.find((p) => new Date(p.seckill!.end_at.replace(' ', 'T')).getTime() < Date.now())!
  // This takes the first seckill product other than the ended one, so the data must not put a
  // second ended one ahead of a running one.
  const running = seckill.find((p) => p !== ended)!

  await signIn(page, `/#/goods/details?goodsId=${running.id}`)
  const details = page.locator('.page[data-route="goods/details"]')
  const boxes = details.locator('.details__boxes')
  // Both forms of the countdown pass: 5:03:09 on the last day, and 2天5:03:09 when days remain.
  await expect(boxes).toHaveText(/^\d+:\d{2}:\d{2}$|^\d+天\d+:\d{2}:\d{2}$/)
  const first = await boxes.textContent()
  // A well-formed but frozen countdown would pass the check above, so the text must also change
  // within 3 seconds.
  await expect(boxes).not.toHaveText(first!, { timeout: 3000 })
  await expect(details.getByRole('button', { name: '立即购买' })).toBeVisible()

  await page.goto(`/#/goods/details?goodsId=${ended.id}`)
  // The goto changes only the hash, which the running app handles without a new load. The reload
  // starts the app afresh at the ended product's address.
  await page.reload()
  const endedPage = page.locator('.page[data-route="goods/details"]')
  await expect(endedPage.locator('.details__band-ended')).toHaveText('秒杀活动已结束')
  await expect(endedPage.getByRole('button', { name: '活动已结束' })).toBeVisible()
  await expect(endedPage.locator('.details__btn--buy')).toHaveCSS('background-color', 'rgb(78, 98, 251)')
})
