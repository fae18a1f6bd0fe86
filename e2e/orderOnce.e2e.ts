import { test, expect, signIn } from './fixtures'

test('an order sent while the server is paused past the time-out, then tapped again once it is back, is made once', async ({ page, server }) => {
  const db = server.ctx.db
  // The app's own clock, so that its 60 s time-out passes at once; the server keeps real time.
  await page.clock.install()
  await signIn(page, '/#/user/shoppingCart')
  const cart = page.locator('.page[data-route="user/shoppingCart"]')
  await cart.locator('.cart__row').first().locator('.cart__check').click()
  await cart.getByRole('button', { name: '结算' }).click()
  const confirm = page.locator('.page[data-route="goods/confirmationOrders"]')
  await expect(confirm.locator('.confirm__contact')).toContainText('路遥')

  const before = db.orders.list.length
  const post = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/orders'))
  // The server is paused on the first order: it gets the whole request, and acts on it once it
  // goes on, after the app has given up (the app's abort never reaches a paused server).
  await page.request.post('/__test/faults', { data: [{ method: 'POST', path: 'orders', delayMs: 1500, times: 1 }] })
  await page.route(
    '**/api/orders',
    async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res }).catch(() => {})
    },
    { times: 1 },
  )
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const key = (await post).headers()['idempotency-key']
  expect(key).toBeTruthy()
  await page.clock.fastForward(61_000)
  const submit = confirm.locator('.confirm__submit')
  await expect(submit).toHaveText('订单可能已提交，请勿重复下单')
  // The paused server made the order after all.
  await expect.poll(() => db.orders.list.length).toBe(before + 1)

  const again = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/orders'))
  await submit.click()
  expect((await again).headers()['idempotency-key']).toBe(key)
  await expect(page).toHaveURL(/#\/goods\/payMethod\?orderId=\d+$/)
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('orderId'))
  expect(db.orders.list).toHaveLength(before + 1)
  expect(db.orders.list.at(-1)?.id).toBe(orderId)
})
