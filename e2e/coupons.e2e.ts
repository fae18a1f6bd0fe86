/*
 * Registers a new member, claims offers with each possible answer, and then looks for the claimed
 * ones in the member's own list. The claims decide what that list must show, so their order and
 * indexes matter to the end of the test.
 */
import { test, expect, signIn, DEMO_PASSWORD } from './fixtures'

test('a new member claims offers in the coupon centre and finds them by store in my coupons', async ({ page, request }) => {
  // A new member holds no coupons, so the groups counted later come from the claims made here
  // alone.
  const phone = '13912340014'
  const code = await request.post('/api/verificationCodes', { data: { phone } })
  // The key ties the registration to the code requested just before for the same phone.
  const reg = await request.post('/api/user', {
    data: { name: phone, password: DEMO_PASSWORD, verification_key: (await code.json()).key, verification_code: '1234' },
  })
  expect(reg.status()).toBe(201)
  await signIn(page, '/', phone)

  await page.locator('.home__shortcut', { hasText: '优惠券' }).click()
  const centre = page.locator('.page[data-route="user/getCard"]')
  const offers = centre.locator('.ticket')
  await expect(offers.locator('.ticket__description')).toHaveCount(6)
  await expect(offers.locator('.ticket__label').first()).toHaveText('店铺优惠券')
  await expect(offers.locator('.ticket__value')).toHaveText(['￥10', '￥20.00', '￥5', '￥8.5', '￥50', '￥15'])

  const toast = page.locator('.ui-toast')
  const claim = async (index: number, text: string) => {
    await offers.nth(index).getByRole('button', { name: '立即领取' }).click()
    await expect(toast).toHaveText(text)
    // The toast has to go before the next claim. The first two claims expect the same text, so a
    // leftover toast would let the second one pass unseen.
    await expect(toast).toBeHidden()
  }
  await claim(0, '领取成功')
  await claim(3, '领取成功')
  // The same offer a second time: the refusal depends on the claim above having gone through.
  await claim(3, '您已领取过该优惠券')
  await claim(4, '优惠券已领完')
  await claim(5, '优惠券已过期')

  await page.goto('/#/user/getCard?admin_id=104')
  const filtered = page.locator('.page[data-route="user/getCard"]')
  await expect(filtered.locator('.get-card__empty')).toContainText('券被抢空啦,下次来早点!')
  // A broken image also counts as complete, but its natural width is 0; only a loaded one gets
  // above that.
  await expect.poll(() => filtered.locator('.get-card__empty img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)

  await page.goto('/#/tabBar/user')
  await page.locator('.page[data-route="tabBar/user"] [data-counter="card"]').click()
  const mine = page.locator('.page[data-route="user/myCard"]')
  const groups = mine.locator('.my-card__group')
  // Only the claims on offers 0 and 3 succeeded, and they belong to different stores, hence two
  // groups with one ticket each.
  await expect(groups).toHaveCount(2)
  await expect(groups.nth(0).locator('.my-card__store')).toHaveText('Tavorin')
  await expect(groups.nth(0).locator('.ticket__label')).toHaveText(['新人专享券'])
  await expect(groups.nth(1).locator('.my-card__store')).toHaveText('车友汇·静安店')
  await expect(groups.nth(1).locator('.ticket__label')).toHaveText(['精洗券'])
  await expect(groups.nth(1).locator('.ticket__validity')).toHaveText(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)

  await groups.nth(1).getByRole('button', { name: '进店' }).click()
  await expect(page).toHaveURL(/#\/goods\/storeIndex\?id=1&admin_id=101$/)
  await page.goBack()
  await expect(mine).toBeVisible()
  // Unlike the store button of the second group, using this coupon leads to the home tab.
  await groups.nth(0).getByRole('button', { name: '立即使用' }).click()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/tabBar\/index$/)
})
