/*
 * Takes one purchase from the cart to the submitted order, in a single test because each step
 * needs what the one before left behind. The screen is checked first at each stage, and the
 * server's own data after it where something was stored. Amounts, the new address and the chosen
 * store are thus followed from the tap to the order record.
 */
import { test, expect, signIn } from './fixtures'

test('a member changes the cart, settles, adds and picks an address, picks a store and submits', async ({ page, server }) => {
  // The live data of the running server, not a copy: changes made through the page can be read
  // here directly.
  const db = server.ctx.db
  const member = server.ctx.users.list[0]
  // A function, because filter gives a snapshot; after the deletion the lines have to be gathered
  // anew.
  const lines = () => db.carts.lines.filter((l) => l.member_id === member.id)
  // These point at the server's own line objects, so first.amount below shows the change made by
  // the page. The second line is left out, as it is never touched.
  const [first, , third] = lines()

  await signIn(page, '/#/user/shoppingCart')
  const cart = page.locator('.page[data-route="user/shoppingCart"]')
  const rows = cart.locator('.cart__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first().locator('.cart__price')).toHaveText('￥46.80')

  // Three at 46.80, then one more.
  await rows.first().locator('.cart__check').click()
  // 3 × 46.80 is 140.4, and with the fourth piece 187.2. The sum drops the trailing zero that the
  // unit price keeps.
  await expect(cart.locator('.cart__sum')).toHaveText('￥140.4')
  await rows.first().locator('.cart__step--plus').click()
  await expect(rows.first().locator('.cart__amount')).toHaveText('4')
  await expect(cart.locator('.cart__sum')).toHaveText('￥187.2')
  // A plain expect does not retry, so it comes after the waits on the screen.
  expect(first.amount).toBe(4)

  await cart.locator('.cart__edit').click()
  // Index 2 is the third row, the line kept as third above.
  await rows.nth(2).locator('.cart__check').click()
  await cart.getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(2)
  expect(lines().some((l) => l.id === third.id)).toBe(false)
  await cart.locator('.cart__edit').click()

  // The tick from before is gone: had it lasted through edit mode, the deletion would have taken
  // the first row too and left one. So the row is ticked again.
  await rows.first().locator('.cart__check').click()
  await cart.getByRole('button', { name: '结算' }).click()
  const confirm = page.locator('.page[data-route="goods/confirmationOrders"]')
  await expect(confirm.locator('.confirm__line')).toHaveCount(1)
  await expect(confirm.locator('.confirm__total')).toHaveText('￥187.2')
  await expect(confirm.locator('.confirm__pieces')).toHaveText('共4件商品')
  await expect(confirm.locator('.confirm__contact')).toContainText('路遥')

  // A new address from the book, with the region picker.
  await confirm.locator('.confirm__address').click()
  const book = page.locator('.page[data-route="user/addressMg/addressMg"]')
  await expect(book.locator('.book__card')).toHaveCount(2)
  await book.locator('.book__add').click()
  const editor = page.locator('.page[data-route="user/addressMg/editAddress"]')
  await editor.locator('input[name="name"]').fill('青禾')
  await editor.locator('input[name="phone"]').fill('13800000009')
  await editor.locator('.editor__region').click()
  const columns = page.locator('.van-picker-column')
  // The search is limited to the first column because the city column offers 上海市 as well.
  await columns.nth(0).getByText('上海市', { exact: true }).click()
  // The districts depend on the column chosen first, so the tap must wait until they have been
  // replaced.
  await expect(columns.nth(2).getByText('静安区', { exact: true })).toBeVisible()
  await columns.nth(2).getByText('静安区', { exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  // The parts are joined by two non-breaking spaces each, which are written as escapes to be
  // visible here.
  await expect(editor.locator('.editor__region-text')).toHaveText('上海市\u00a0\u00a0上海市\u00a0\u00a0静安区')
  await editor.locator('input[name="detail"]').fill('南京西路1号')
  await editor.locator('.editor__action').click()

  await expect(book.locator('.book__card')).toHaveCount(3)
  const added = db.addresses.list.find((a) => a.member_id === member.id && a.contact_name === '青禾')!
  // The test never types a zip, so it has to come with the picked region.
  expect(added).toMatchObject({ province: '上海市', city: '上海市', district: '静安区', zip: '310106', default_addr: false })
  // The new address is the last of the three cards.
  await book.locator('.book__card').nth(2).locator('.book__pick').click()
  await expect(confirm.locator('.confirm__contact')).toHaveText('青禾\u00a0\u00a0\u00a013800000009')
  await expect(confirm.locator('.confirm__address-line')).toHaveText('上海市上海市静安区南京西路1号')

  // Pick-up at the second store.
  await confirm.getByRole('button', { name: '安装', exact: true }).click()
  await confirm.locator('.confirm__store').click()
  await confirm.locator('.confirm__store-row').nth(1).click()
  // Choosing a store leaves the popup open; it is the tap on the panel title that closes it.
  await expect(confirm.locator('.confirm__popup')).toBeVisible()
  await confirm.locator('.confirm__panel-title').click()
  await expect(confirm.locator('.confirm__popup')).toHaveCount(0)
  await expect(confirm.locator('.confirm__store-name')).toHaveText(db.stores[1].name)

  const before = db.orders.list.length
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/#\/goods\/payMethod\?orderId=\d+$/)
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'))
  expect(db.orders.list).toHaveLength(before + 1)
  const order = db.orders.list.find((o) => o.id === orderId)!
  // The total is stored as text, in the same short form as on the screen.
  expect(order).toMatchObject({ member_id: member.id, ship_type: 'self_collect', self_collect_store_id: db.stores[1].id, total_amount: '187.2', paid_at: null })
  expect(order.address).toMatchObject({ id: added.id, contact_name: '青禾', district: '静安区' })
  // Comparing the whole list also proves that the unticked second cart line stayed out of the
  // order.
  expect(order.items.map((i) => [i.product_sku.id, i.amount, i.price])).toEqual([[first.product_sku_id, 4, '46.80']])
  // The cart is left as it was.
  expect(lines()).toHaveLength(2)
})
