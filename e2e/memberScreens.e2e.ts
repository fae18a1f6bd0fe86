/*
 * Checks how the member screens hold up on a narrow phone and under the keyboard alone. The layout
 * tests write extreme names or texts into the server's data before signing in, then measure boxes
 * to see that long text is cut while labels and times stay whole. The last two tests use Tab,
 * Enter and Escape and find controls by role and accessible name, so a control without a proper
 * name fails them.
 */
import { test, expect, signIn } from './fixtures'
import { communityOf } from '../server/routes/activities'

// A 375 px phone: the narrowest one the screens are drawn for.
test.use({ viewport: { width: 375, height: 812 } })

// The machines draw Chinese without a font of its own, narrower than on a phone: wide Latin letters stand in.
const LONG_NAME = 'WWWWWWWWWWWWWWWWWWWW'
const LATIN = 'WWWWWWWWWWWWWWWWWWWW'

/** The element's text is cut by its own box with an ellipsis, inside the given right edge. */
async function ellipsised(el: import('@playwright/test').Locator) {
  // Both values are needed: the style reads `ellipsis` even when the text fits, and a text wider
  // than its box could also be cut without one.
  return el.evaluate((e) => ({ cut: e.scrollWidth > e.clientWidth, overflow: getComputedStyle(e).textOverflow }))
}

test('profile settings: a 20-character name ends in an ellipsis beside a whole "昵称" label', async ({ page, server }) => {
  const me = server.ctx.users.list[0]
  // Changed before signing in, so the page's first load of the member already brings the long
  // name.
  me.name = LONG_NAME
  await signIn(page, '/#/user/setting/setting')
  const row = page.locator('.page[data-route="user/setting/setting"] [data-row="name"]')
  await expect(row.locator('.setting__name')).toHaveText(LONG_NAME)
  expect(await ellipsised(row.locator('.setting__name'))).toEqual({ cut: true, overflow: 'ellipsis' })
  const label = (await row.locator('.setting__label').boundingBox())!
  const value = (await row.locator('.setting__name').boundingBox())!
  const rowBox = (await row.boundingBox())!
  // The reverse of the cut test: content no wider than its box means the label is shown whole.
  expect(await row.locator('.setting__label').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
  // Together with the next check this keeps the name between the end of the label and the right
  // edge of the row.
  expect(value.x).toBeGreaterThanOrEqual(label.x + label.width)
  expect(value.x + value.width).toBeLessThanOrEqual(rowBox.x + rowBox.width)
})

for (const where of ['post', 'article'] as const) {
  test(`a 20-character Latin replier name under ${where === 'post' ? 'a post' : 'an article'} takes the ellipsis; the reply time stays whole`, async ({ page, server }) => {
    const me = server.ctx.users.list[0]
    me.name = LATIN
    // The record must already have a reply, since the test takes over its first one rather than
    // adding its own.
    const record = where === 'post' ? communityOf(server.ctx).posts.find((p) => p.replies.length)! : server.ctx.db.articles.find((a) => a.replies.length)!
    // The reply now belongs to the renamed member, so the long name appears as the replier's.
    record.replies[0].author = me.id
    const route = where === 'post' ? 'find/dynamicDetails' : 'find/aiCheJiQiao'
    // The two screens use the same element names after a different block name, so one set of
    // selectors serves both.
    const css = where === 'post' ? 'dynamic-details' : 'care-article'
    await signIn(page, `/#/${route}?id=${record.id}`)
    const reply = page.locator(`.page[data-route="${route}"] .${css}__reply`).first()
    await expect(reply.locator(`.${css}__name`)).toHaveText(LATIN)
    expect(await ellipsised(reply.locator(`.${css}__name`))).toEqual({ cut: true, overflow: 'ellipsis' })
    const time = reply.locator(`.${css}__time`)
    expect(await time.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true)
    const head = (await reply.locator(`.${css}__reply-head`).boundingBox())!
    const t = (await time.boundingBox())!
    // Half a pixel of slack covers fractional box positions.
    expect(t.x + t.width).toBeLessThanOrEqual(head.x + head.width + 0.5)
  })
}

test('"爱车技巧" cards show at most three lines of the overview', async ({ page, server }) => {
  // This makes 400 characters. To fit in three lines on a 375 px screen each would have to be
  // under 3 px wide, so the text must be cut.
  for (const a of server.ctx.db.articles) a.overview = '保养'.repeat(200)
  await signIn(page, '/#/tabBar/find')
  const find = page.locator('.page[data-route="tabBar/find"]')
  await find.getByRole('tab', { name: '爱车技巧' }).click()
  const overview = find.locator('.article-card__overview').first()
  await expect(overview).toBeVisible()
  // A box 60 px high with a 20 px line height gives 3; the limit of 3.01 leaves room for rounding.
  // Padding would count as well, and a line height of `normal` would give NaN and fail.
  const lines = await overview.evaluate((e) => e.clientHeight / parseFloat(getComputedStyle(e).lineHeight))
  expect(lines).toBeLessThanOrEqual(3.01)
})

test('the mine tab and profile settings are reached by Tab, every control a named button', async ({ page }) => {
  await signIn(page, '/#/tabBar/user')
  const mine = page.locator('.page[data-route="tabBar/user"]')
  // Waits until the member has loaded, so the Tab below meets the finished screen.
  await expect(mine.locator('.mine__name')).not.toHaveText('')
  await page.keyboard.press('Tab')
  await expect(mine.getByRole('button', { name: '设置' })).toBeFocused()
  for (const name of ['关注店铺', '红包卡券', '查看全部订单', '待付款', '物流查看', '车辆绑定', '关于我们']) {
    await expect(mine.getByRole('button', { name: new RegExp(name) })).toBeVisible()
  }
  // Opens the screen with the keyboard, as a tap on the cog would.
  await mine.getByRole('button', { name: '设置' }).press('Enter')
  const settings = page.locator('.page[data-route="user/setting/setting"]')
  for (const name of ['头像', /昵称/, /地址管理/, /退出账号/, '《用户协议》', '《隐私政策》']) {
    await expect(settings.getByRole('button', { name })).toBeVisible()
  }
})

test('the address book ticks its default with a named checkbox; the region picker closes on Escape and gives the focus back', async ({ page }) => {
  await signIn(page, '/#/user/addressMg/addressMg')
  const book = page.locator('.page[data-route="user/addressMg/addressMg"]')
  await expect(book.getByRole('button', { name: '添加新地址' })).toBeVisible()
  const tick = book.getByRole('checkbox', { name: '默认地址' }).first()
  await expect(tick).toBeVisible()
  await book.getByRole('button', { name: '添加新地址' }).press('Enter')
  const editor = page.locator('.page[data-route="user/addressMg/editAddress"]')
  const region = editor.getByRole('button', { name: /请选择/ })
  // Focus is placed here on purpose: this is the element that must have it back after Escape.
  await region.focus()
  await page.keyboard.press('Enter')
  const sheet = page.locator('.region-picker')
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveAttribute('aria-modal', 'true')
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    // Checked after each Tab, so focus leaving the sheet even once fails the test.
    expect(await sheet.evaluate((e) => e.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  // Nothing was picked, so the button still reads 请选择 and this locator still finds it.
  await expect(region).toBeFocused()
  // Escape must close only the sheet and leave the editor under it open.
  await expect(editor.getByRole('button', { name: '添加' })).toBeVisible()
})
