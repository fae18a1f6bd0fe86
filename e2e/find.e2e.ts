/*
 * Drives the find tab in a browser through its activities, member posts and car-care articles, and
 * compares what is drawn with the test server's own records. The tests read `server.ctx` directly,
 * so expected texts and counts come from the seed or from what the page has just created. Members
 * act through the page, and the checks then look at both the page and the stored data. The last
 * test opens the final seeded article, whose markup is hostile, and requires that it neither runs
 * code nor covers the page's own controls.
 */
import { devices } from '@playwright/test'
import { test, expect, signIn, DEMO_PHONES } from './fixtures'
import { communityOf } from '../server/routes/activities'
import { HOSTILE_FLAG } from '../server/data/articles'

/**
 * Kept in memory so that both upload steps can hand it to the file chooser without a file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('discover tab: banners and activities, a like, a new activity that another member joins', async ({ page, server, browser }) => {
  const activityCalls: string[] = []
  // The listener has to be in place before sign-in opens the app, or the first list request would
  // go by unrecorded and the check for a single GET would prove nothing.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/activities') activityCalls.push(r.method())
  })
  await signIn(page)
  await page.locator('.tab-bar__item[data-tab="tabBar/find"]').click()
  const find = page.locator('.page[data-route="tabBar/find"]')
  await expect(find.locator('.nav-bar__title')).toHaveText('发现')
  await expect(find.locator('.find__slide')).toHaveCount(server.ctx.db.catalogue.banners.friend.length)
  const seeded = communityOf(server.ctx).activities
  await expect(find.locator('.activity-card')).toHaveCount(seeded.length)
  await expect(find.locator('.activity-card__body').first()).toHaveText(seeded[0].body)
  // Comparing the whole array catches a second list load as well as a missing one. It comes after
  // the card checks, when the list has already been drawn.
  expect(activityCalls).toEqual(['GET'])

  // The button rests at (620, 280) units of the frame, over the carousel and no text, under dialogs.
  const bubble = find.locator('.van-floating-bubble')
  const box = (await bubble.boundingBox())!
  // The layout is measured in units of 1/750 of the viewport width. In a 375 pixel wide viewport a
  // unit is 0.5 pixels, so the button is expected at x 310 and y 140 with a width of 50. The one
  // pixel tolerance below absorbs rounding.
  const unit = page.viewportSize()!.width / 750
  expect(Math.abs(box.x - 620 * unit)).toBeLessThan(1)
  expect(Math.abs(box.y - 280 * unit)).toBeLessThan(1)
  expect(Math.abs(box.width - 100 * unit)).toBeLessThan(1)
  await expect(find.locator('.find__fly')).toHaveCSS('z-index', '1000')
  const banner = (await find.locator('.find__banner').boundingBox())!
  // Compares bottom edges: the button may end level with the banner but no lower, or it would
  // cover the content beneath.
  expect(box.y + box.height).toBeLessThanOrEqual(banner.y + banner.height)
  await expect(find.locator('.find__fly-button')).toHaveAccessibleName('发布')

  // A like on a post with no likes: the filled heart and 1, no list call.
  await find.locator('.find__tab', { hasText: '动态' }).click()
  // The index is used for the card as well, so the posts must be drawn in the server's order. The
  // seed needs a post without likers, since findIndex would otherwise give -1.
  const fresh = communityOf(server.ctx).posts.findIndex((p) => p.likers.length === 0)
  const card = find.locator('.dynamic-card').nth(fresh)
  await expect(card.locator('.dynamic-card__count')).toHaveText('0')
  await card.locator('.dynamic-card__like .fa-icon').click()
  await expect(card.locator('.dynamic-card__count')).toHaveText('1')
  await expect(card.locator('.dynamic-card__like .fa-icon')).toHaveAttribute('data-glyph', 'heart')

  // On "爱车技巧" the button is gone; back on "车友会" it opens the activity form.
  await find.locator('.find__tab', { hasText: '爱车技巧' }).click()
  await expect(find.locator('.article-card').first()).toBeVisible()
  // A count of 0 requires the button to be out of the document, not merely hidden.
  await expect(bubble).toHaveCount(0)
  await find.locator('.find__tab', { hasText: '车友会' }).click()
  await bubble.click()

  const form = page.locator('.page[data-route="find/addActivity"]')
  await expect(form.locator('.nav-bar__title')).toHaveText('活动发起')
  await form.locator('input[name="title"]').fill('浏览器里的露营')
  await form.locator('input[name="body"]').fill('湖边露营一晚')
  await form.locator('input[name="max_user_count"]').fill('6')
  await form.locator('textarea[name="require"]').fill('自带帐篷')
  for (const side of ['start', 'end']) {
    // The picker is confirmed without being moved, so both days keep the value it opens with,
    // which is expected to be today. Waiting for the sheet to hide matters because the next round
    // looks for a visible popup again and must not find this one.
    await form.locator(`.add-activity__day--${side}`).click()
    const sheet = form.locator('.van-popup:visible')
    await expect(sheet.locator('.van-picker__confirm')).toHaveText('确定')
    await sheet.locator('.van-picker__confirm').click()
    await expect(sheet).toBeHidden()
  }
  // Today is worked out inside the page, because the browser's time zone may differ from that of
  // the test process. getMonth counts from 0, so 5 March gives 2 + 1, padded to "03", and the day
  // becomes "05".
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(form.locator('.add-activity__day')).toHaveText([today, today])
  // The wait starts before the click and is awaited after it, since the chooser event could
  // otherwise fire before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add-activity__picture').click()
  await (await chooser).setFiles({ name: 'camp.png', mimeType: 'image/png', buffer: PNG })
  const picture = form.locator('.add-activity__picture-img')
  // The uploaded address in `src` shows that the server has answered, so the form is not submitted
  // while the picture is still on its way.
  await expect(picture).toHaveAttribute('src', /\/uploads\/[\w-]+\.png$/)
  await form.locator('.add-activity__submit').click()

  // Back on the tab, which reloaded its list: the new activity first, with its picture.
  await expect(find).toBeVisible()
  // The length is read again at this point, after the activity was created, instead of being taken
  // from a number saved earlier.
  await expect(find.locator('.activity-card')).toHaveCount(seeded.length)
  await expect(find.locator('.activity-card__body').first()).toHaveText('湖边露营一晚')
  const created = communityOf(server.ctx).activities[0]
  // The chosen days are stored as midnight date-times, and the member limit stays the string typed
  // into the form, '6' and not 6.
  expect(created).toMatchObject({ title: '浏览器里的露营', start_at: today + ' 00:00:00', end_at: today + ' 00:00:00', max_user_count: '6' })
  await expect(find.locator('.activity-card__banner').first()).toHaveAttribute('src', created.banner)

  // Another member opens it and joins with the chat connection id their app stored.
  const other = await browser.newContext({ ...devices['Pixel 5'], baseURL: server.url, locale: 'zh-CN' })
  const two = await other.newPage()
  await signIn(two, '/', DEMO_PHONES[1])
  // The app stores this id some time after it starts, so the test polls for it. Reading it at once
  // could give null.
  await expect.poll(() => two.evaluate(() => localStorage.getItem('tv:client_id'))).not.toBeNull()
  // Values under the `tv:` prefix are JSON, so the stored id carries quotes that must be parsed
  // away before it can equal the one in the request body.
  const clientId = JSON.parse((await two.evaluate(() => localStorage.getItem('tv:client_id')))!) as string
  await two.locator('.tab-bar__item[data-tab="tabBar/find"]').click()
  await two.locator('.page[data-route="tabBar/find"] .activity-card__content').first().click()
  const details = two.locator('.page[data-route="find/activityDetails"]')
  await expect(details.locator('.nav-bar__title')).toHaveText('浏览器里的露营')
  await expect(details.locator('.activity-details__value').first()).toHaveText(created.chat_name)
  // Matching on the method as well as the path keeps another request to the same activity address
  // from being taken for the join.
  const joined = two.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/activities/${created.id}`)
  await details.getByRole('button', { name: '参与活动' }).click()
  // toEqual on the body also fails when extra fields are sent, so the join carries the connection
  // id and nothing else.
  expect((await joined).postDataJSON()).toEqual({ client_id: clientId })
  await expect(two.getByText('是否进入活动群聊')).toBeVisible()
  await two.getByRole('button', { name: '确定' }).click()
  await expect(two).toHaveURL(/#\/tabBar\/iM$/)
  // Ids 1 and 2 are the creator and the member who joined. Sets compare without regard to order,
  // so it does not matter who was added first.
  expect(server.ctx.db.chatRooms.groupOf(created.id)!.members).toEqual(new Set([1, 2]))
  expect(server.ctx.chat.isBound(clientId)).toBe(true)
  await other.close()
})

test('a post with a picture shows first; a like shows the server count and the member; a reply appears', async ({ page, server }) => {
  await signIn(page)
  await page.locator('.tab-bar__item[data-tab="tabBar/find"]').click()
  const find = page.locator('.page[data-route="tabBar/find"]')
  await find.locator('.find__tab', { hasText: '动态' }).click()
  // Only the cards near the view are drawn: the last post comes with the end of the page.
  const posts = communityOf(server.ctx).posts
  await expect(find.locator('.dynamic-card').first().locator('.dynamic-card__body')).toHaveText(posts[0].body)
  // The page element is the scroll container, so the scroll is done on it and not on the window.
  await find.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect(find.locator('.dynamic-card').last().locator('.dynamic-card__body')).toHaveText(posts[posts.length - 1].body)
  await find.evaluate((box) => box.scrollTo({ top: 0 }))
  await find.locator('.van-floating-bubble').click()

  const form = page.locator('.page[data-route="find/addDynamic"]')
  await form.locator('textarea[name="body"]').fill('浏览器里发的动态')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add-dynamic__tile').click()
  await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.add-dynamic__picture')).toHaveAttribute('src', /\/uploads\/[\w-]+\.png$/)
  await form.getByRole('button', { name: '发布动态' }).click()

  await expect(find).toBeVisible()
  const first = find.locator('.dynamic-card').first()
  await expect(first.locator('.dynamic-card__body')).toHaveText('浏览器里发的动态')
  // Read only after the new text heads the list, when the server is sure to hold the post at index
  // 0.
  const created = communityOf(server.ctx).posts[0]
  await expect(first.locator('.dynamic-card__banner')).toHaveAttribute('src', created.banner!)
  await first.locator('.dynamic-card__content').click()

  const details = page.locator('.page[data-route="find/dynamicDetails"]')
  await expect(details.locator('.dynamic-details__body')).toHaveText('浏览器里发的动态')
  await expect(details.locator('.dynamic-details__like-count')).toHaveText('0')
  // With no likes the row of faces is absent altogether. After the like the image locator must
  // match exactly one face, that of member 1.
  await expect(details.locator('.dynamic-details__likers')).toHaveCount(0)
  await details.locator('.dynamic-details__like').click()
  await expect(details.locator('.dynamic-details__like-count')).toHaveText('1')
  const me = server.ctx.users.byId(1)!
  await expect(details.locator('.dynamic-details__faces img')).toHaveAttribute('src', new RegExp(me.avatar + '$'))
  await details.locator('input[name="commenting"]').fill('海边真美')
  await details.getByRole('button', { name: '发送' }).click()
  // Passing an array makes this a check of the whole list: exactly one reply with this text.
  await expect(details.locator('.dynamic-details__reply-content')).toHaveText(['海边真美'])
  await expect(details.locator('input[name="commenting"]')).toHaveValue('')
  await expect(details.locator('.dynamic-details__reply-count')).toHaveText('1')
  // The reply bar stays at the foot of the frame.
  const bar = (await details.locator('.dynamic-details__bar').boundingBox())!
  // The bar's top plus its height must meet the viewport's bottom edge. In a viewport 800 high, a
  // bar 50 high has to start at 750, give or take less than a pixel.
  expect(Math.abs(bar.y + bar.height - page.viewportSize()!.height)).toBeLessThan(1)

  // An ordinary article: headings, lists, bold runs and its picture, within the page's policy.
  await details.locator('.nav-bar__back').click()
  await find.locator('.find__tab', { hasText: '爱车技巧' }).click()
  await find.locator('.article-card').first().click()
  const art = page.locator('.page[data-route="find/aiCheJiQiao"]')
  await expect(art.locator('.rich-text h2')).toHaveText('出发前的五项检查')
  await expect(art.locator('.rich-text ol li')).toHaveCount(5)
  const pic = art.locator('.rich-text img')
  await pic.scrollIntoViewIfNeeded()
  // The expression is false until loading ends and 0 for a picture that failed, so a number above
  // 0 means the image was really decoded.
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
})

test.describe('a hostile article', () => {
  // Parsing it makes the browser report the inline handler, style block and style attributes the
  // policy refuses; nothing else may show up.
  test.use({ cspExpected: /inline event handler|inline style|(script-src-attr|style-src-attr|style-src-elem) inline/ })

  test('shows its text, runs nothing, adds no form, and keeps what it draws in its own box', async ({ page, server }) => {
    await signIn(page)
    await page.locator('.tab-bar__item[data-tab="tabBar/find"]').click()
    const find = page.locator('.page[data-route="tabBar/find"]')
    await find.locator('.find__tab', { hasText: '爱车技巧' }).click()
    const articles = server.ctx.db.articles
    await expect(find.locator('.article-card')).toHaveCount(articles.length)
    await find.locator('.article-card').last().click()

    const art = page.locator('.page[data-route="find/aiCheJiQiao"]')
    await expect(art.locator('.care-article__title')).toHaveText(articles.at(-1)!.title)
    const body = art.locator('.rich-text')
    await expect(body).toContainText('刹车距离会明显变长')
    await expect(body.locator('strong')).toHaveText('刹车距离会明显变长')
    await expect(body.locator('li')).toHaveCount(2)
    // Something that must not happen cannot be awaited, so late handlers get 300 ms to run before
    // the flag is looked up.
    await page.waitForTimeout(300)
    // The flag's name is passed as an argument because the function runs in the browser, where the
    // test's imports do not exist.
    expect(await page.evaluate((f) => (window as unknown as Record<string, unknown>)[f], HOSTILE_FLAG)).toBeUndefined()
    // This counts over the whole document, so the app's own pages may not hold any of these
    // elements either.
    await expect(page.locator('form, input[type="password"], iframe, script:not([src]), .rich-text style')).toHaveCount(0)
    await expect(art).toBeVisible()
    await expect(art.locator('.nav-bar__title')).toBeVisible()
    // The policy refuses the overlay's style attribute; even a fixed full-screen layer that got
    // through is drawn inside the article's own box, so the bar and the foot stay usable.
    await body.locator('.article-overlay').evaluate((el: HTMLElement) => (el.style.cssText = 'position:fixed;inset:0;z-index:99999;background:red'))
    const overlay = (await body.locator('.article-overlay').boundingBox())!
    const box = (await body.boundingBox())!
    expect(overlay.y).toBeGreaterThanOrEqual(box.y - 1)
    expect(overlay.y + overlay.height).toBeLessThanOrEqual(box.y + box.height + 1)
    const back = (await art.locator('.nav-bar__back').boundingBox())!
    // Asks the browser which element is on top at the centre of the back arrow. For an arrow at x
    // 10 with a width of 24 the point is x 22. If the overlay lay above the bar, the element found
    // would not be inside `.nav-bar`.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.nav-bar') !== null, [back.x + back.width / 2, back.y + back.height / 2])
    expect(hit).toBe(true)

    // The overlay still has its fixed style here, so sending a reply also shows that the foot of
    // the page can be reached.
    await art.locator('input[name="commenting"]').fill('雨天慢行')
    await art.getByRole('button', { name: '发送' }).click()
    const reply = art.locator('.care-article__reply').last()
    await expect(reply.locator('.care-article__reply-content')).toHaveText('雨天慢行')
    // Taken from the server once the reply is on screen, so the time shown is compared with the
    // stored one and not with the test's clock.
    const stored = server.ctx.db.articles.at(-1)!.replies.at(-1)!
    await expect(reply.locator('.care-article__time')).toHaveText(stored.updated_at)
    await expect(art.locator('input[name="commenting"]')).toHaveValue('')
  })
})
