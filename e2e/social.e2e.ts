/*
 * Tests chat between members who are online at the same time, each in a browser context of their
 * own, so that storage and sign-in stay apart. The first test follows private and club messages
 * both ways and then changes the member within one run. The second cuts a chat socket and expects
 * the missed messages to arrive, and the third opens a very long history. Messages go out either
 * through the chat screen, by send, or straight to the API, by write with a token from apiToken.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, DEMO_PASSWORD } from './fixtures'
import { logIn, secondPhone, socialTab } from './phones'

/**
 * These demo members are also addressed by number further down, where write takes 1 for 路遥 and 3
 * for 山风.
 */
const LUYAO = '13800000001'
const QINGHE = '13800000002'
const SHANFENG = '13800000003'

/**
 * Signs in through the API only and hands the token to the test. Nothing is put in the page's
 * local storage, so the member signed in on the screen stays the same while the test writes as
 * somebody else.
 */
async function apiToken(page: Page, phone: string): Promise<string> {
  const r = await page.request.post('/api/authorization', { data: { username: phone, password: DEMO_PASSWORD } })
  return (await r.json()).access_token
}

/**
 * The token decides who the sender is, whatever member the page shows. The response is returned
 * unchecked, so callers test its status themselves.
 */
function write(page: Page, token: string, toId: number, content: string) {
  return page.request.post('/api/send/single', { data: { to_id: toId, content }, headers: { authorization: 'Bearer ' + token } })
}

const chatScreen = (page: Page) => page.locator('.page[data-route="iM/iM"]')

/**
 * Waiting for the field to empty shows that the app has taken the text. Without it, a second call
 * could fill the field too early and replace a message not yet sent.
 */
async function send(page: Page, text: string) {
  const chat = chatScreen(page)
  await chat.locator('.chat__input').fill(text)
  await chat.locator('.chat__send').click()
  await expect(chat.locator('.chat__input')).toHaveValue('')
}

test('two members write each other privately and in their club, and a new sign-in starts afresh', async ({ page, browser, server }) => {
  await openApp(page, '/#/user/login')
  await logIn(page, LUYAO)
  const her = await secondPhone(browser, server.url)
  await openApp(her, '/#/user/login')
  await logIn(her, QINGHE)

  // He opens her under "我的好友": the history, then his message.
  let tab = await socialTab(page)
  await tab.locator('.nav-bar__label', { hasText: '好友' }).click()
  await tab.locator('[data-bar="friends"]').click()
  await tab.locator('[data-kind="friend"]', { hasText: '青禾' }).click()
  const his = chatScreen(page)
  await expect(his.locator('.nav-bar__title')).toHaveText('青禾')
  await expect(his.locator('.message')).toHaveCount(1)
  await expect(his.locator('.message').first()).toContainText('明天一起出发吗？')
  await send(page, '好的，八点见')
  await expect(his.locator('.message--me .message__bubble')).toHaveText('好的，八点见')

  // Her chat row previews it at once; she opens it and answers.
  const hers = await socialTab(her)
  const row = hers.locator('[data-kind="chat"]', { hasText: '路遥' })
  await expect(row.locator('.social__sub')).toHaveText('路遥：好的，八点见')
  await row.click()
  // Her chat holds the pushed message; its history comes all the same, the pushed one once, last.
  const herChat = chatScreen(her)
  await expect(herChat.locator('.message__bubble')).toHaveText(['明天一起出发吗？', '好的，八点见'])
  await send(her, '收到')
  const answer = his.locator('.message').last()
  await expect(answer.locator('.message__bubble')).toHaveText('收到')
  await expect(answer).not.toHaveClass(/message--me/)
  // One message of history, his own and her answer make 3. A higher count would mean that some
  // message was drawn twice.
  await expect(his.locator('.message')).toHaveCount(3)

  // The club both ways: each message once per side, the own one on the right in blue.
  await page.locator('.page[data-route="iM/iM"] .nav-bar__back').click()
  await her.locator('.page[data-route="iM/iM"] .nav-bar__back').click()
  // Both phones have the club open, with its first message drawn, before either writes, so both
  // sides start from the same history.
  for (const p of [page, her]) {
    const t = await socialTab(p)
    await t.locator('.nav-bar__label', { hasText: '消息' }).click()
    await t.locator('[data-kind="chat"]', { hasText: '周末川西自驾' }).click()
    await expect(chatScreen(p).locator('.message').first()).toContainText('周六早上八点集合')
  }
  await send(page, '我带对讲机')
  await send(her, '我带帐篷')
  // The first message is hers from the demo data.
  for (const [p, own, other] of [
    [page, ['我带对讲机'], '我带帐篷'],
    [her, ['周六早上八点集合', '我带帐篷'], '我带对讲机'],
  ] as const) {
    const bubbles = chatScreen(p).locator('.message__bubble')
    // Comparing with a whole list checks the number, the order and the texts together, so a
    // doubled message fails here too.
    await expect(bubbles).toHaveText(['周六早上八点集合', '我带对讲机', '我带帐篷'])
    const mine = chatScreen(p).locator('.message--me .message__bubble')
    await expect(mine).toHaveText(own)
    await expect(mine.last()).toHaveCSS('background-color', 'rgb(0, 99, 199)')
    await expect(mine.last()).toHaveCSS('color', 'rgb(255, 255, 255)')
    // The other member's message must appear once among the bubbles not marked as own, which
    // catches a message drawn on the wrong side.
    await expect(chatScreen(p).locator('.message:not(.message--me) .message__bubble', { hasText: other })).toHaveCount(1)
  }
  // The newest message is in view.
  await expect(chatScreen(page).locator('.message').last()).toBeInViewport()

  // 山风 writes him while the group chat is open: the screen stays on the group.
  const pm = await write(page, await apiToken(page, SHANFENG), 1, '周六我晚点到')
  expect(pm.status()).toBe(200)
  await expect(chatScreen(page).locator('.nav-bar__title')).toHaveText('周末川西自驾')
  await send(page, '那我们等你')
  await expect(chatScreen(her).locator('.message__bubble').last()).toHaveText('那我们等你')
  // This is checked after a later message has reached her phone, which gives the private one time
  // to show up in the group if it were misplaced.
  await expect(chatScreen(page).locator('.message__bubble', { hasText: '周六我晚点到' })).toHaveCount(0)
  await page.locator('.page[data-route="iM/iM"] .nav-bar__back').click()
  tab = await socialTab(page)
  await tab.locator('.nav-bar__label', { hasText: '消息' }).click()
  // The private chat heads the list although the group's latest message was sent after it.
  const first = tab.locator('[data-kind="chat"]').first()
  await expect(first.locator('.social__name')).toHaveText('山风')
  await expect(first.locator('.social__sub')).toHaveText('山风：周六我晚点到')

  // He signs out by clearing the token and signs in as 山风 in the same run.
  await page.evaluate(() => localStorage.removeItem('tv:token'))
  // Only the hash changes, so the app is not loaded again. Anything it still held in memory for 路遥
  // would show up in the checks that follow.
  await page.goto('/#/user/login')
  await logIn(page, SHANFENG)
  // One message goes to each of the two members who have used this page. Only the one to number 3
  // may appear; the other would show that the page still receives for the earlier member.
  expect((await write(page, await apiToken(page, QINGHE), 1, '给路遥的')).status()).toBe(200)
  expect((await write(page, await apiToken(page, LUYAO), 3, '给山风的')).status()).toBe(200)
  tab = await socialTab(page)
  // A plain text filter would also match 路遥 inside a preview line, so the row is found by its name
  // element, with a pattern that must fit the whole name.
  const withLuyao = tab.locator('[data-kind="chat"]').filter({ has: page.locator('.social__name', { hasText: /^路遥$/ }) })
  await expect(withLuyao.locator('.social__sub')).toHaveText('路遥：给山风的')
  await expect(tab.locator('.social__sub', { hasText: '给路遥的' })).toHaveCount(0)
  await expect(tab.locator('.social__name', { hasText: '青禾' })).toHaveCount(0)
  await withLuyao.click()
  const bubbles = chatScreen(page).locator('.message__bubble')
  await expect(bubbles.filter({ hasText: '给山风的' })).toHaveCount(1)
  await expect(bubbles.filter({ hasText: '给路遥的' })).toHaveCount(0)
  await expect(bubbles.filter({ hasText: '给山风的' })).not.toHaveCSS('background-color', 'rgb(0, 99, 199)')
  // This context was opened by the test and not by the page fixture, so the test closes it as
  // well.
  await her.context().close()
})

test('a dropped chat socket reconnects and catches up: three messages sent meanwhile show once, in order, without a reload', async ({ page, browser, server }) => {
  const her = await secondPhone(browser, server.url)
  // Her chat socket goes through a route the test can drop, and keep down for a while.
  let down = false
  let link: { close(): Promise<void> } | null = null
  // The route must be in place before her page opens, since it applies only to sockets created
  // later. While down is true a new socket is closed at once; otherwise it is joined to the server
  // and kept in link, so that the test can cut it.
  await her.routeWebSocket(/^ws:/, (ws) => {
    if (down) return void ws.close()
    ws.connectToServer()
    link = ws
  })
  await openApp(her, '/#/user/login')
  await logIn(her, QINGHE)
  await openApp(page, '/#/user/login')
  await logIn(page, LUYAO)

  for (const [p, name] of [
    [her, '路遥'],
    [page, '青禾'],
  ] as const) {
    const tab = await socialTab(p)
    await tab.locator('.nav-bar__label', { hasText: '好友' }).click()
    await tab.locator('[data-bar="friends"]').click()
    await tab.locator('[data-kind="friend"]', { hasText: name }).click()
    await expect(chatScreen(p).locator('.message').first()).toContainText('明天一起出发吗？')
  }
  // A property on window does not outlive a reload, so finding it at the end proves that the
  // messages arrived in the same page load.
  await her.evaluate(() => Object.assign(window, { notReloaded: true }))

  // The order matters here. down is set before the socket is closed, so a quick reconnect is
  // turned away, and the wait for the bind starts early enough not to miss the one made after down
  // is lifted. All three messages are sent in between.
  down = true
  const bound = her.waitForResponse((r) => r.url().endsWith('/api/bind') && r.status() === 200)
  await link!.close()
  for (const text of ['一', '二', '三']) await send(page, text)
  down = false
  // The bind's answer shows that the new socket is in use, not that the missed messages are drawn,
  // so the check after it has a longer time-out.
  await bound
  await expect(chatScreen(her).locator('.message__bubble')).toHaveText(['明天一起出发吗？', '一', '二', '三'], { timeout: 20_000 })
  expect(await her.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true)
  await her.context().close()
})

test('a chat of 3000 messages opens at its end, draws only the bubbles near the view, and shows a new message at once', async ({ page }) => {
  const N = 3000
  // Indexes run from 0 while the texts count from 1, so the last entry has index 2999 and reads
  // 第3000条. Even indexes are his own messages and odd ones are hers.
  const list = Array.from({ length: N }, (_, i) => ({ id: 900_000 + i, chatId: 'user_1_2', self: i % 2 === 0, user: { name: i % 2 === 0 ? '路遥' : '青禾', avatar: '' }, content: `第${i + 1}条` }))
  // Only the history call is answered by the test, so signing in still goes to the real server.
  await page.route('**/api/singleChatList**', (route) => route.fulfill({ json: { chatList: list } }))
  await openApp(page, '/#/user/login')
  await logIn(page, LUYAO)
  const tab = await socialTab(page)
  await tab.locator('.nav-bar__label', { hasText: '好友' }).click()
  await tab.locator('[data-bar="friends"]').click()
  await tab.locator('[data-kind="friend"]', { hasText: '青禾' }).click()
  const chat = chatScreen(page)
  await expect(chat.locator(`#msg_${N - 1}`)).toBeInViewport()
  // Bubble ids follow the place in the full list and not among the drawn elements. That is why
  // msg_2999 can be in view while fewer than 60 bubbles exist.
  expect(await chat.locator('.message').count()).toBeLessThan(60)
  await send(page, '最新一条')
  // The new message takes the next index, 3000, and must scroll into view without any action by
  // the test.
  await expect(chat.locator(`#msg_${N}`)).toBeInViewport()
  await expect(chat.locator(`#msg_${N} .message__bubble`)).toHaveText('最新一条')
})
