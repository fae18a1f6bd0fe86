/*
 * Takes one signed-in member through the life of an order in a single test: buying, paying,
 * confirming receipt, reviewing, and finding the review on the product page. Each stage acts
 * through the page and then checks the screen, the server's own records read through server.ctx,
 * or both, so most expected texts come from live data. The stages lean on each other: the order
 * reviewed is the one received just before, and the product opened at the end is the first item of
 * that order.
 */
import { test, expect, signIn } from './fixtures'

// A small PNG, as a phone's album would give it.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

test('a member buys, pays in the sandbox cashier, confirms a receipt and reviews an order', async ({ page, server }) => {
  const db = server.ctx.db
  const member = server.ctx.users.list[0]
  const { products } = db.catalogue
  // The position found here is also used as the position of a card on the home page, so the cards
  // must follow the catalogue's order. The data needs at least one match with stock in its first
  // model, because the product is bought without choosing a model.
  const index = products.findIndex((p) => p.type === 'normal' && p.admin_id === '' && p.skus[0].stock > 0)

  await signIn(page)
  await page.locator('.page[data-route="tabBar/index"] .like__card').nth(index).click()
  const details = page.locator('.page[data-route="goods/details"]')
  await expect(details.locator('.details__subtitle')).toHaveText(products[index].sub_title)
  await details.getByRole('button', { name: '立即购买' }).click()
  const confirm = page.locator('.page[data-route="goods/confirmationOrders"]')
  await expect(confirm.locator('.confirm__contact')).toContainText('路遥')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  // The payment page: the new order's total and pieces.
  await expect(page).toHaveURL(/#\/goods\/payMethod\?orderId=\d+$/)
  // The route and its query sit in the hash, where searchParams does not look. Taking out "#/"
  // turns /#/goods/payMethod?orderId=12 into /goods/payMethod?orderId=12, from which 12 can be
  // read.
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'))
  // This is the server's own record and not a copy, so the later poll on paid_at sees the payment
  // once the server writes it to the same object.
  const made = db.orders.list.find((o) => o.id === orderId)!
  expect(made.member_id).toBe(member.id)
  const pay = page.locator('.page[data-route="goods/payMethod"]')
  await expect(pay.locator('.pay__total')).toHaveText('￥' + made.total_amount)
  await expect(pay.locator('.pay__pieces')).toHaveText('共1件商品')
  await pay.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.ui-modal')
  await expect(cashier).toContainText('沙箱收银台')
  await cashier.getByRole('button', { name: '支付' }).click()
  await expect(page.locator('.ui-toast')).toContainText('支付成功')
  await expect.poll(() => made.paid_at).not.toBeNull()

  // Then the list's "待发货", with the new order first, in the payment page's place.
  const list = page.locator('.page[data-route="user/order"]')
  await expect(page).toHaveURL(/#\/user\/order\?index=2$/)
  await expect(list.locator('.orders__tab--on')).toHaveText('待发货')
  const cards = list.locator('.order-card')
  await expect(cards.first().locator('.order-card__title')).toHaveText(made.items[0].product.sub_title)
  await expect(cards.first().locator('.order-card__status')).toHaveText('待发货')
  await expect(cards.first().locator('.order-card__summary')).toContainText('合计：￥' + made.total_amount)

  // "待收货": confirm the first shipped order.
  const shipped = db.orders.list
    .filter((o) => o.member_id === member.id && !o.closed && o.paid_at && o.ship_status === 'delivered')
    .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
  await list.getByRole('tab', { name: '待收货' }).click()
  await expect(cards).toHaveCount(shipped.length)
  await cards.first().getByRole('button', { name: '确认收货' }).click()
  // The shipped array was built before the click and keeps its length when an order changes
  // status, so the list must now be one shorter than it.
  await expect(cards).toHaveCount(shipped.length - 1)
  // The array was sorted newest first, to match the list on the screen. The status check therefore
  // also proves that the first card was the order expected.
  const received = shipped[0]
  expect(received.ship_status).toBe('received')

  // "已完成": review that order with a text and a picture.
  await list.getByRole('tab', { name: '已完成' }).click()
  // The card is picked by its subtitle and not by its place. A locator is looked up anew at each
  // use, so this one still serves after the review, when the list has been loaded again.
  const card = cards.filter({ hasText: received.items[0].product.sub_title })
  await expect(card.locator('.order-card__status')).toHaveText('交易完毕')
  await card.getByRole('button', { name: '去评论' }).click()
  const review = page.locator('.page[data-route="user/addComment"]')
  await expect(review.locator('.comment__card')).toHaveCount(received.items.length)
  await review.locator('textarea').first().fill('雨刮安静，刮得干净。')
  // nth counts from 0, so this is the fourth star, and its label must read 不错.
  await review.locator('.comment__star').nth(3).click()
  await expect(review.locator('.comment__label').first()).toHaveText('不错')
  // The wait starts before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '上传图片' }).first().click()
  await (await chooser).setFiles({ name: 'wiper.png', mimeType: 'image/png', buffer: PNG })
  const picture = review.locator('.comment__picture img').first()
  await expect(picture).toHaveAttribute('src', /\/uploads\//)
  // Read only once the address contains /uploads/, which means the server's address is in place.
  // It is kept to prove that the product page shows this very picture.
  const uploaded = (await picture.getAttribute('src'))!
  await review.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.ui-toast')).toContainText('提交成功')

  // Back on the list, reloaded: the card reads "已评价".
  await expect(list).toBeVisible()
  await expect(card.locator('.order-card__status')).toHaveText('已评价')
  await expect(card.getByRole('button')).toHaveCount(0)
  expect(received.reviewed).toBe(true)

  // The product page shows the review first, with its picture.
  const product = received.items[0].product
  await page.goto(`/#/goods/details?goodsId=${product.id}`)
  const shown = page.locator('.page[data-route="goods/details"]')
  await shown.getByRole('tab', { name: '评价' }).click()
  const first = shown.locator('.details__review').first()
  await expect(first.locator('.details__review-text')).toHaveText('雨刮安静，刮得干净。')
  await expect(first.locator('.details__review-name')).toHaveText(member.name)
  await expect(first.locator('.details__review-img')).toHaveAttribute('src', uploaded)
})
