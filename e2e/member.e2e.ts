/*
 * Follows one new member from registration to sign-out, checking each change on screen and most of
 * them in the server's own records too. Registration goes through the API; everything after it is
 * done by tapping through the app. The steps build on one another: the masked phone stands as the
 * name until a new one is saved, and the uploaded picture must turn up again on the mine tab.
 */
import { PNG } from 'pngjs'
import { test, expect, signIn, DEMO_PASSWORD } from './fixtures'
import { maskPhone } from '../server/data/social'

/**
 * A 4 by 4 image made in memory with every byte, alpha included, set to 200. Its width of 4 is
 * what later proves that the uploaded file was decoded.
 */
const picture = () => {
  const png = new PNG({ width: 4, height: 4 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

/**
 * getItem gives null for a missing key, which the sign-out checks rely on.
 */
const stored = (page: import('@playwright/test').Page, key: string) => page.evaluate((k) => localStorage.getItem('tv:' + k), key)

test('a new member changes picture and name, opens an order list and signs out', async ({ page, server, request }) => {
  const phone = '13912340013'
  const code = await request.post('/api/verificationCodes', { data: { phone } })
  // Registration needs the key from the first answer together with the code.
  const reg = await request.post('/api/user', {
    data: { name: phone, password: DEMO_PASSWORD, verification_key: (await code.json()).key, verification_code: '1234' },
  })
  expect(reg.status()).toBe(201)
  // Listening starts before signing in, because the bind answer may arrive during it and would
  // then be missed.
  const bound = page.waitForResponse((r) => r.url().endsWith('/api/bind'))
  await signIn(page, '/', phone)
  expect((await bound).status()).toBe(200)
  // Held for the whole test: the later checks of avatar and name read this same object, so they
  // expect the server to update it in place.
  const member = server.ctx.users.byPhone(phone)!

  await page.locator('.tab-bar [data-tab="tabBar/user"]').click()
  const mine = page.locator('.page[data-route="tabBar/user"]')
  // A new member is named by the masked phone, never the whole number.
  await expect(mine.locator('.mine__name')).toHaveText(maskPhone(phone))
  await expect(mine.locator('.mine__avatar--none')).toBeVisible()
  await expect(mine.locator('.mine__avatar--none')).toHaveCSS('background-color', 'rgb(227, 227, 227)')

  // The cog never stops turning, so it never counts as stable for an ordinary click.
  await mine.locator('.mine__cog').click({ force: true })
  const settings = page.locator('.page[data-route="user/setting/setting"]')
  await expect(settings.locator('.nav-bar__title')).toHaveText('编辑资料')
  // The wait for the chooser must be set up before the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await settings.locator('.setting__avatar--none').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() })
  const avatar = settings.locator('img.setting__avatar')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[\w-]{20,}\.png$/)
  // The expression is false until the image has loaded and then gives its natural width.
  await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(4)
  const pictureUrl = (await avatar.getAttribute('src'))!
  expect(member.avatar).toBe(pictureUrl)

  // The & and = would split the name if it were sent unescaped in a query or form body: 车友 would
  // be left, with a stray field a.
  const name = '车友&a=b'
  await settings.locator('[data-row="name"]').click()
  const editor = page.locator('.page[data-route="user/setting/editInfo"]')
  await expect(editor.locator('input')).toHaveAttribute('placeholder', maskPhone(phone))
  await editor.locator('input').fill(name)
  await editor.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The clock starts once the message is seen, so the editor must stay open for more than a second
  // after that.
  const shown = Date.now()
  await expect(editor).toHaveCount(0)
  expect(Date.now() - shown).toBeGreaterThan(1000)
  await expect(settings).toBeVisible()
  expect(member.name).toBe(name)

  await settings.locator('.nav-bar__back').click()
  await expect(mine.locator('.mine__name')).toHaveText(name)
  await expect(mine.locator('img.mine__avatar')).toHaveAttribute('src', pictureUrl)

  await mine.locator('.mine__tile', { hasText: '待付款' }).click()
  await expect(page).toHaveURL(/#\/user\/order\?index=1$/)
  await page.goBack()
  await expect(mine).toBeVisible()

  await mine.locator('.mine__member').click()
  await settings.locator('[data-row="exit"]').click()
  await expect(page.getByText('已退出账号')).toBeVisible()
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
  expect(await stored(page, 'allChatList')).toBeNull()
  // Signing out clears the member's keys but must leave this one in place.
  expect(await stored(page, 'client_id')).not.toBeNull()
  // Polled because the server may notice the sign-out a little later than the page does; from then
  // on a push to this member must answer 0.
  await expect.poll(() => server.ctx.chat.push([member.id], { type: 'single', chatId: 'x', form_id: 1, user: { name: 'a', avatar: '' }, content: 'late' })).toBe(0)

  await page.locator('.tab-bar [data-tab="tabBar/user"]').click()
  await expect(page.locator('.van-dialog')).toContainText('未登录')
  await expect(mine.locator('.mine__name')).toHaveText('')
  await expect(mine.locator('img.mine__avatar')).toHaveCount(0)
})
