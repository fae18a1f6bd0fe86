/*
 * Plays two members on two phones at once: one finds the other among the people nearby and asks to
 * be friends, the other agrees and opens her profile. The expected lists are worked out from the
 * server's data, while some names, phones and messages are written out. The order matters, as each
 * phone continues from the screen its last step left open and the request must be sent before it
 * can be agreed to.
 */
import { test, expect, openApp } from './fixtures'
import { logIn, secondPhone, socialTab } from './phones'
import { DEFAULT_POSITION } from '../server/data/catalogue'
import { demoCentre, metresBetween } from '../server/data/social'

const QINGHE = '13800000002'
const BEICHUAN = '13800000005'

test('people nearby, a friend request agreed to, the profile and the group info', async ({ page, browser, server }) => {
  // 青禾's phone grants its position at the demo centre; 北川's phone is another.
  const her = await secondPhone(browser, server.url, { geolocation: DEFAULT_POSITION, permissions: ['geolocation'] })
  await openApp(her, '/#/user/login')
  await logIn(her, QINGHE)
  await openApp(page, '/#/user/login')
  await logIn(page, BEICHUAN)

  const tab = await socialTab(her)
  await tab.locator('.nav-bar__label', { hasText: '好友' }).click()
  await tab.locator('[data-bar="nearby"]').click()
  const nearby = her.locator('.page[data-route="iM/friends/friends"]')
  const rows = nearby.locator('.nearby__row')
  const centre = demoCentre()
  // Everyone but herself who has a position within 50 km, nearest first. The filter drops members
  // without a position, so the sort can rely on one being there.
  const expected = server.ctx.users.list
    .filter((u) => u.phone !== QINGHE && u.location && metresBetween(centre, u.location) <= 50_000)
    .sort((a, b) => metresBetween(centre, a.location!) - metresBetween(centre, b.location!))
    .map((u) => u.name)
  // Keeps the comparison meaningful: with an empty or very short list it would prove little about
  // the order.
  expect(expected.length).toBeGreaterThan(4)
  await expect(rows.locator('.nearby__name')).toHaveText(expected)
  await expect(rows.locator('.nearby__name', { hasText: '远山' })).toHaveCount(0)
  // Whole kilometres or one decimal: 3km and 12.5km pass, 0.25km and 800m do not.
  for (const d of await rows.locator('.nearby__distance').allTextContents()) expect(d).toMatch(/^\d+(\.\d)?km$/)

  // 北川 is a stranger: his phone comes masked.
  await rows.filter({ hasText: '北川' }).click()
  const add = her.locator('.page[data-route="iM/friends/addFriends"]')
  await expect(add.locator('.add__name')).toHaveText('北川')
  // The first three and last four digits stay and the middle four become stars.
  await expect(add.locator('.add__phone')).toHaveText('138****0005')
  await expect(add.locator('.add__row')).toContainText('来自附近的人')
  await add.locator('.add__button').click()
  await expect(her.getByText('添加成功')).toBeVisible()
  // A request that goes through closes the add screen by itself, so the next row can be tapped
  // straight away.
  await expect(nearby).toBeVisible()
  await expect(add).toHaveCount(0)

  await rows.filter({ hasText: '路遥' }).click()
  await add.locator('.add__button').click()
  await expect(her.getByText('你们已经是好友了')).toBeVisible()
  // For someone who is already a friend the screen stays open, which is why she has to leave it by
  // hand further down.
  await expect(add).toBeVisible()

  // 北川 agrees and opens her profile from their chat.
  const his = await socialTab(page)
  await his.locator('.nav-bar__label', { hasText: '好友' }).click()
  const request = his.locator('[data-kind="request"]', { hasText: '青禾' })
  // Until he agrees he sees only her masked number; the profile he opens afterwards shows it in
  // full.
  await expect(request.locator('.social__sub')).toHaveText('138****0002')
  await request.locator('.social__agree').click()
  await expect(page.getByText('已添加')).toBeVisible()
  // Once agreed to, the request must leave the list.
  await expect(request).toHaveCount(0)
  await his.locator('[data-bar="friends"]').click()
  await his.locator('[data-kind="friend"]', { hasText: '青禾' }).click()
  const chat = page.locator('.page[data-route="iM/iM"]')
  await expect(chat.locator('.nav-bar__title')).toHaveText('青禾')
  await chat.locator('.chat__menu').click()
  const profile = page.locator('.page[data-route="iM/privateChat/details"]')
  await expect(profile.locator('.nav-bar__title')).toHaveText('个人资料')
  await expect(profile.locator('.profile__name')).toHaveText('青禾')
  await expect(profile.locator('.profile__phone')).toHaveText(QINGHE)
  // The row's text is its label and value run together: 性别, then 女.
  await expect(profile.locator('[data-row="gender"]')).toHaveText('性别女')

  // She opens her club's chat and its group info.
  await her.locator('.page[data-route="iM/friends/addFriends"] .nav-bar__back').click()
  // The second step back, from the nearby list to the social tab.
  await her.locator('.page[data-route="iM/friends/friends"] .nav-bar__back').click()
  await tab.locator('[data-bar="clubs"]').click()
  await tab.locator('[data-kind="club"]', { hasText: '周末川西自驾' }).click()
  const herChat = her.locator('.page[data-route="iM/iM"]')
  await expect(herChat.locator('.nav-bar__title')).toHaveText('周末川西自驾')
  await herChat.locator('.chat__menu').click()
  const group = her.locator('.page[data-route="iM/groupDetails"]')
  await expect(group.locator('.nav-bar__title')).toHaveText('群聊资料')
  const trip = server.ctx.db.community.activities.find((a) => a.id === 1)!
  // Names follow the order of the activity's member ids, and the screen must keep that order.
  const names = trip.members.map((id) => server.ctx.users.byId(id)!.name)
  await expect(group.locator('.group__name')).toHaveText(names)
  await expect(group.locator('[data-row="chat_name"] .group__value')).toHaveText(trip.chat_name)
  await expect(group.locator('[data-row="my_name"] .group__value')).toHaveText('青禾')
  // This context was opened for the test by hand and is not the one behind the `page` fixture, so
  // it is closed here.
  await her.context().close()
})
