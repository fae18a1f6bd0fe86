/*
 * Checks the built screens for accessibility in a running browser. A table tells for each screen
 * how to reach it and what proves that it is ready; openScreen plays one entry, and two loops turn
 * the table into an axe test and a Tab-walk test per entry. Record ids and awaited texts in the
 * table come from the running server's context, so they follow the seeded data. The tests after
 * the loops drive single behaviours by keyboard or measure computed styles: tabs, text links,
 * focus ring, reduced motion and the modal cashier.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { RunningServer } from '../server/app'
import { DEFAULT_POSITION } from '../server/data/catalogue'
import { stateOf, type OrderState } from '../server/data/orders'
import type { Route, RouteTarget } from '../src/app.config'
import { test, expect, openApp, signIn } from './fixtures'
import { walkWithTab } from './keyboardWalk'

/**
 * The table of screens is built while the file loads, but a server exists only inside a test.
 * Whatever needs seeded data is therefore a function of this context, called once the test runs.
 */
type Ctx = RunningServer['ctx']

/**
 * The route names the page that must be visible in the end, which need not be the one first
 * opened. Route and state together form the test title, and Playwright rejects two equal titles in
 * a file, so a second entry for a route needs a state of its own.
 */
interface Screen {
  route: Route
  /** Which state of the page, for a page seen in more than one. */
  state?: string
  /** The address first opened, from the seeded data; the route itself when absent. */
  at?: (ctx: Ctx) => RouteTarget
  /** Opened by the first demo member, so that it shows that member's data. */
  member?: boolean
  /** Taps from the page first opened: to pages that take what an earlier page hands them, or to a state. */
  steps?: (page: Page) => Promise<unknown>
  /** A seeded text (or placeholder) the page shows once its data is in. */
  shows?: (ctx: Ctx) => string
  /** What must be open before the check, besides the page (a sheet, a picker). */
  open?: string
}

/**
 * This has to be the member that signIn takes when it gets no phone; otherwise the member screens
 * would wait for someone else's data.
 */
const me = (ctx: Ctx) => ctx.users.list[0]
const myAddress = (ctx: Ctx) => ctx.db.addresses.list.find((a) => a.member_id === me(ctx).id)!
/**
 * A cart line holds only a sku id, so the title is found through the product that has this sku
 * among its own. The result must be the product of the cart's first row, because settleCart ticks
 * that row.
 */
const firstInCart = (ctx: Ctx) => {
  const sku = ctx.db.carts.lines.find((l) => l.member_id === me(ctx).id)!.product_sku_id
  return ctx.db.catalogue.products.find((p) => p.skus.some((k) => k.id === sku))!.title
}
/** The first demo member's first order in that state. */
const myOrder = (ctx: Ctx, state: OrderState) => ctx.db.orders.list.find((o) => o.member_id === me(ctx).id && stateOf(o) === state && !o.reviewed)!
/**
 * The attribute carries the route without its query: goods/details?goodsId=… is still found as
 * goods/details. Lookups made through this locator stay inside that one page.
 */
const on = (page: Page, route: Route) => page.locator(`.page[data-route="${route}"]`)
/**
 * Entries that open this address wait for the title of products[0], so the index here and there
 * must stay the same.
 */
const product = (ctx: Ctx): RouteTarget => `goods/details?goodsId=${ctx.db.catalogue.products[0].id}`
const editor = (ctx: Ctx): RouteTarget => `user/addressMg/editAddress?edit=edit&id=${myAddress(ctx).id}`

/**
 * Expects the cart to be open. Just one row is ticked, so the confirmation page has a single
 * product to show, the one firstInCart names. The click waits for the row, so no separate wait for
 * the cart's data is needed.
 */
async function settleCart(page: Page) {
  const cart = on(page, 'user/shoppingCart')
  await cart.locator('.cart__row').first().locator('.cart__check').click()
  await cart.getByRole('button', { name: '结算' }).click()
}

/**
 * Serves both as a state of the chat tab and as the first half of the way to a single chat, so it
 * must end with the friend rows on screen.
 */
async function friendsList(page: Page) {
  const tab = on(page, 'tabBar/iM')
  await tab.locator('.nav-bar__label', { hasText: '好友' }).click()
  await tab.locator('[data-bar="friends"]').click()
}

/** Every built route; a page joins the list when it is built. */
const screens: Screen[] = [
  { route: 'tabBar/index', shows: ({ db }) => db.catalogue.products[0].title },
  { route: 'tabBar/menu', shows: ({ db }) => db.catalogue.categories[0].name },
  { route: 'tabBar/find', member: true, shows: ({ db }) => db.community.activities[0].body },
  // The chat list is loaded by the home tab.
  { route: 'tabBar/iM', member: true, at: () => 'tabBar/index', steps: (page) => page.locator('.tab-bar [data-tab="tabBar/iM"]').click(), shows: ({ users }) => users.list[1].name },
  { route: 'tabBar/iM', state: 'friends', member: true, steps: friendsList, shows: ({ users }) => users.list[1].name },
  { route: 'tabBar/user', member: true, shows: (ctx) => me(ctx).name },
  { route: 'user/order', member: true, at: () => 'user/order?index=0', shows: (ctx) => ctx.db.orders.list.find((o) => o.member_id === me(ctx).id)!.items[0].product.title },
  { route: 'goods/payMethod', member: true, at: (ctx) => `goods/payMethod?orderId=${myOrder(ctx, 'unpaid').id}` },
  { route: 'user/addComment', member: true, at: (ctx) => `user/addComment?orderId=${myOrder(ctx, 'received').id}`, shows: (ctx) => myOrder(ctx, 'received').items[0].product.title },
  {
    route: 'user/myFollow',
    member: true,
    // The follow list holds the admin_id of a store and not its id, hence the lookup by admin_id
    // before the name can be read.
    shows: (ctx) => {
      const owner = ctx.db.follows.get(me(ctx).id)![0]
      return ctx.db.stores.find((s) => s.admin_id === owner)!.name
    },
  },
  { route: 'user/carBinding', member: true },
  { route: 'user/integral', member: true },
  { route: 'user/setting/stationNews', member: true },
  { route: 'user/setting/aboutUs' },
  { route: 'user/login' },
  { route: 'user/register' },
  { route: 'user/welcome' },
  { route: 'user/xieyi' },
  { route: 'user/yinsi' },
  { route: 'user/shoppingCart', member: true, shows: firstInCart },
  { route: 'user/addressMg/addressMg', member: true, shows: (ctx) => myAddress(ctx).address },
  { route: 'user/addressMg/editAddress', member: true, at: editor, shows: (ctx) => myAddress(ctx).district },
  {
    route: 'user/addressMg/editAddress',
    state: 'region picker',
    member: true,
    at: editor,
    // The click resolves before the picker is up. Waiting for it is left to the open field, which
    // openScreen checks after the steps.
    steps: (page) => on(page, 'user/addressMg/editAddress').locator('.editor__region').click(),
    open: '.van-picker',
  },
  { route: 'user/setting/setting', member: true, shows: (ctx) => me(ctx).name },
  { route: 'user/setting/editInfo', member: true, at: (ctx) => `user/setting/editInfo?name=${encodeURIComponent(me(ctx).name)}`, shows: (ctx) => me(ctx).name },
  { route: 'user/getCard', member: true, shows: ({ db }) => db.coupons.offers[0].description },
  {
    route: 'user/myCard',
    member: true,
    // A held coupon has no text of its own; offerId leads to the offer whose description the page
    // shows. Held coupons call their member memberId, while carts, orders and addresses use
    // member_id.
    shows: ({ db, users }) => {
      const held = db.coupons.held.find((h) => h.memberId === users.list[0].id)!
      return db.coupons.offers.find((o) => o.id === held.offerId)!.description
    },
  },
  { route: 'goods/details', member: true, at: product, shows: ({ db }) => db.catalogue.products[0].title },
  {
    route: 'goods/details',
    state: 'model sheet',
    member: true,
    at: product,
    // The chips stand for the opened sheet: without waiting for one, axe could run on the bare
    // product page and pass without having seen the sheet.
    steps: (page) => on(page, 'goods/details').locator('.details__selector').click(),
    open: '.details__chip',
  },
  { route: 'goods/confirmationOrders', member: true, at: () => 'user/shoppingCart', steps: settleCart, shows: firstInCart },
  {
    route: 'goods/confirmationOrders',
    state: 'pick-up stores',
    member: true,
    at: () => 'user/shoppingCart',
    steps: async (page) => {
      await settleCart(page)
      const confirm = on(page, 'goods/confirmationOrders')
      // A name is matched as a substring unless exact is set, so a longer button name containing
      // 安装 would match as well and make the click ambiguous.
      await confirm.getByRole('button', { name: '安装', exact: true }).click()
      await confirm.locator('.confirm__store').click()
    },
    // openScreen searches for this name inside the confirmation page's own element, so the store
    // popup has to be rendered there and not at the end of the body.
    shows: ({ db }) => db.stores[0].name,
  },
  { route: 'goods/sortGoods', at: () => 'goods/sortGoods?type=seckill', shows: ({ db }) => db.catalogue.products.find((p) => p.type === 'seckill')!.title },
  { route: 'goods/storeList', member: true, shows: ({ db }) => db.stores[0].name },
  { route: 'goods/storeIndex', member: true, at: ({ db }) => `goods/storeIndex?id=${db.stores[0].id}&admin_id=${db.stores[0].admin_id}`, shows: ({ db }) => db.stores[0].name },
  { route: 'find/addActivity', member: true },
  {
    route: 'find/addActivity',
    state: 'day picker',
    member: true,
    steps: (page) => on(page, 'find/addActivity').locator('.add-activity__day--start').click(),
    open: '.van-picker',
  },
  { route: 'find/addDynamic', member: true },
  {
    route: 'find/dynamicDetails',
    member: true,
    // One with replies, so that they show too.
    at: ({ db }) => `find/dynamicDetails?id=${db.community.posts.find((p) => p.replies.length > 0)!.id}`,
    // Must pick the same post as the address above. Both take the first one with replies, so the
    // id opened and the body awaited belong together.
    shows: ({ db }) => db.community.posts.find((p) => p.replies.length > 0)!.body,
  },
  { route: 'find/aiCheJiQiao', at: ({ db }) => `find/aiCheJiQiao?id=${db.articles[0].id}`, shows: ({ db }) => db.articles[0].title },
  { route: 'find/activityDetails', member: true, at: ({ db }) => `find/activityDetails?id=${db.community.activities[0].id}`, shows: ({ db }) => db.community.activities[0].body },
  {
    route: 'iM/iM',
    member: true,
    at: () => 'tabBar/iM',
    // The first friend row is tapped, and the entry then waits for the name of users.list[1]. The
    // seeded second user must therefore be the first friend listed.
    steps: async (page) => {
      await friendsList(page)
      await on(page, 'tabBar/iM').locator('[data-kind="friend"]').first().click()
    },
    shows: ({ users }) => users.list[1].name,
  },
  { route: 'iM/groupDetails', member: true, at: ({ db }) => `iM/groupDetails?id=${db.community.activities[0].id}`, shows: (ctx) => me(ctx).name },
  { route: 'iM/privateChat/details', member: true, at: ({ users }) => `iM/privateChat/details?id=${users.list[1].id}`, shows: ({ users }) => users.list[1].name },
  { route: 'iM/friends/friends', member: true, shows: ({ users }) => users.list[1].name },
  { route: 'iM/friends/addFriends', member: true, at: ({ users }) => `iM/friends/addFriends?id=${users.list[3].id}`, shows: ({ users }) => users.list[3].name },
]

// Store list and people nearby ask for the position.
test.use({ geolocation: DEFAULT_POSITION, permissions: ['geolocation'] })

/**
 * Brings the page to the state an entry describes and returns only when it is settled, so that
 * both loops examine finished content. Each wait throws when it runs out, which fails the test
 * before any check is made on a half-loaded page.
 */
async function openScreen(page: Page, server: RunningServer, s: Screen) {
  // The query belongs to the address alone: for the orders this gives /#/user/order?index=0, while
  // the lookup below still uses user/order.
  const address = '/#/' + (s.at ? s.at(server.ctx) : s.route)
  if (s.member) await signIn(page, address)
  else await openApp(page, address)
  // Has to come before the visibility check, since for an entry such as iM/iM the page of the
  // route appears only through these taps.
  if (s.steps) await s.steps(page)
  const shown = on(page, s.route)
  await expect(shown).toBeVisible()
  if (s.shows) {
    const t = s.shows(server.ctx)
    // The text may stand in the page or be an input's placeholder, and it may occur more than
    // once. Without first(), several matches would break Playwright's rule that an assertion like
    // this resolves to one element.
    await expect(shown.getByText(t).or(shown.getByPlaceholder(t)).first()).toBeVisible()
  }
  // Searched in the whole document and not within the route's page, so a sheet or picker mounted
  // elsewhere is found too.
  if (s.open) await expect(page.locator(s.open).first()).toBeVisible()
  // Seeing the first text does not mean that the other requests are done. This waits for a short
  // spell without network traffic, so that late lists and images are in as well.
  await page.waitForLoadState('networkidle')
  // The loading box holds the focus while it is up.
  await expect(page.locator('.ui-loading:visible')).toHaveCount(0)
}

// One test per entry: a failing screen is named in the report and does not stop the others from
// being examined.
for (const s of screens) {
  test(`a11y: ${s.route}${s.state ? ` (${s.state})` : ''} has no serious or critical finding`, async ({ page, server }) => {
    await openScreen(page, server, s)
    // A sheet still sliding in is half transparent.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    )
    // Axe grades its findings as minor, moderate, serious or critical; the filter below lets only
    // the last two fail the test.
    const { violations } = await new AxeBuilder({ page }).analyze()
    const found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.flatMap((n) => {
          // Only the contrast rule has a check with this id, so for other rules d is undefined and
          // no colours are added. A contrast finding reads like "color-contrast: .some-class
          // (#999999 on #ffffff)".
          const d = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
          return [`${v.id}: ${n.target.join(' ')}${d?.fgColor ? ` (${d.fgColor} on ${d.bgColor})` : ''}`]
        }),
      )
    // Comparing the strings with an empty list, and not just counting them, makes the failure
    // print every finding.
    expect(found).toEqual([])
  })
}

// The walk moves the focus through the screen, so it gets a freshly opened page instead of sharing
// the one axe examined.
for (const s of screens) {
  test(`keyboard: on ${s.route}${s.state ? ` (${s.state})` : ''} every tap target is a named Tab stop that shows a ring`, async ({ page, server }) => {
    await openScreen(page, server, s)
    const walk = await walkWithTab(page)
    // All three lists are compared in one go, so a failure shows the unreached, unnamed and
    // ringless targets together.
    expect(walk).toEqual({ unreached: [], unnamed: [], ringless: [] })
  })
}

test('a11y: the back arrow and the tabs are buttons with their names, reachable by Tab', async ({ page }) => {
  await openApp(page, '/#/user/xieyi')
  const back = page.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  // A single press must be enough, which makes the arrow the first Tab stop of the page.
  await page.keyboard.press('Tab')
  await expect(back).toBeFocused()
  await page.keyboard.press('Enter')
  // The terms page was opened directly, with no app page before it, so going back has to fall back
  // to the home tab.
  const home = page.locator('.page[data-route="tabBar/index"]')
  await expect(home).toBeVisible()

  const names: string[] = []
  // Thirty presses are an upper bound, not the number of stops. The names are gathered in passing
  // and the tabs may turn up anywhere among them; their order is not checked.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    // An empty aria-label falls through to the text because of the ||. When nothing is focused
    // this yields the body's whole text, which does no harm: toContain on an array compares
    // complete entries.
    names.push(await page.evaluate(() => (document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '').trim()))
  }
  for (const t of ['首页', '分类', '发现', '社交', '我的']) expect(names).toContain(t)
  // The focus is set directly here, as the walk above has already shown that Tab gets to this
  // button.
  await page.getByRole('button', { name: '分类' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('.page[data-route="tabBar/menu"]')).toBeVisible()
  await expect(page.getByRole('button', { name: '分类' })).toHaveAttribute('aria-current', 'page')
})

test.describe('a11y: the text links of the sign-in and consent screens work by keyboard', () => {
  const links: { on: Route; link: string; opens: Route }[] = [
    { on: 'user/login', link: '注册', opens: 'user/register' },
    { on: 'user/login', link: '《用户协议》', opens: 'user/xieyi' },
    { on: 'user/login', link: '《隐私政策》', opens: 'user/yinsi' },
    { on: 'user/welcome', link: '《用户协议》', opens: 'user/xieyi' },
    { on: 'user/welcome', link: '《隐私政策》', opens: 'user/yinsi' },
  ]
  for (const c of links) {
    test(`${c.on}: ${c.link} is reached by Tab and opens ${c.opens} with Enter`, async ({ page }) => {
      // The consent screen is the first run's: it opens over the home tab.
      if (c.on === 'user/welcome') await openApp(page, '/', {})
      else await openApp(page, '/#/' + c.on)
      // The exact name keeps 注册 from also matching a longer button name that contains it.
      const link = on(page, c.on).getByRole('button', { name: c.link, exact: true })
      await expect(link).toBeVisible()
      // The focus is tested before each press, so the loop stops on the link and does not step
      // past it. If 30 presses are not enough, the loop just ends and the next line fails.
      for (let i = 0; i < 30 && !(await link.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab')
      await expect(link).toBeFocused()
      await page.keyboard.press('Enter')
      await expect(on(page, c.opens)).toBeVisible()
      // toBeHidden accepts a page that is kept in the document but not shown as well as one that
      // has been removed.
      await expect(on(page, c.on)).toBeHidden()
    })
  }
})

test('a11y: the discover tab switches its lists by keyboard', async ({ page }) => {
  await signIn(page, '/#/tabBar/find')
  const posts = on(page, 'tabBar/find').getByRole('tab', { name: '动态' })
  // Pins the starting state; without it the later check would also pass if the list had been
  // selected from the start.
  await expect(posts).toHaveAttribute('aria-selected', 'false')
  await posts.focus()
  await page.keyboard.press('Enter')
  await expect(posts).toHaveAttribute('aria-selected', 'true')
  // The list loads under the loading box, which holds the focus until it gives it back.
  await expect(page.locator('.ui-loading')).toBeHidden()
  await expect(posts).toBeFocused()
  const tips = on(page, 'tabBar/find').getByRole('tab', { name: '爱车技巧' })
  // One Tab leads from one list tab to the next, so each is a Tab stop of its own. A tab list
  // moved through with the arrow keys would fail here.
  await page.keyboard.press('Tab')
  await expect(tips).toBeFocused()
  // Enter was used for the first tab; this one takes Space, the other key that has to activate a
  // button.
  await page.keyboard.press(' ')
  await expect(tips).toHaveAttribute('aria-selected', 'true')
})

test.describe('a11y: focus ring, tap buttons and motion', () => {
  test('the focus ring shows on the purple bar and on white', async ({ page }) => {
    await openApp(page, '/#/user/xieyi')
    const back = page.getByRole('button', { name: '返回' })
    await expect(back).toBeVisible()
    // The focus must come from a key press: browsers may withhold a :focus-visible ring after a
    // click.
    await page.keyboard.press('Tab')
    await expect(back).toBeFocused()
    // Reads the computed values, in which a shadow is written colour first. The expected one has
    // no offset and no blur, only a spread of 2px, which is the white gap.
    const ring = (l: typeof back) => l.evaluate((e) => ({ outline: getComputedStyle(e).outlineStyle, width: getComputedStyle(e).outlineWidth, shadow: getComputedStyle(e).boxShadow }))
    // The white gap is what shows on the bar; the purple line is what shows on white.
    expect(await ring(back)).toEqual({ outline: 'solid', width: '2px', shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px' })
    expect(await back.evaluate((e) => getComputedStyle(e).outlineColor)).toBe('rgb(108, 61, 243)')
    // A text field, whose own styles and Vant's remove the outline.
    await openApp(page, '/#/user/login')
    // Focus set by script is enough here, because a focused text field matches :focus-visible
    // however it got the focus.
    const field = on(page, 'user/login').locator('input').first()
    await field.focus()
    expect((await ring(field)).outline).toBe('solid')
  })

  test('a tap button takes the place of a div without moving anything', async ({ page }) => {
    await openApp(page, '/#/user/xieyi')
    await expect(on(page, 'user/xieyi')).toBeVisible()
    const boxes = await page.evaluate(() => {
      const host = document.querySelector('.page[data-route="user/xieyi"]')!
      // Puts a div and a tap button with the same text side by side in a real page, so that the
      // app's own styles apply. The right alignment and the odd line height are there to be
      // inherited: a button that kept the browser's defaults would differ from the div in them.
      const measure = (display: string) => {
        const wrap = document.createElement('section')
        wrap.style.display = display
        wrap.style.textAlign = 'right'
        wrap.style.lineHeight = '31px'
        const div = document.createElement('div')
        const button = document.createElement('button')
        button.type = 'button'
        button.className = 'tap'
        div.textContent = button.textContent = '查看全部订单'
        wrap.append(div, button)
        host.prepend(wrap)
        const of = (e: HTMLElement) => {
          const r = e.getBoundingClientRect()
          const s = getComputedStyle(e)
          return { w: r.width, h: r.height, x: r.left, font: s.font, color: s.color, align: s.textAlign, border: s.borderTopWidth, bg: s.backgroundColor, cursor: s.cursor }
        }
        const out = { div: of(div), button: of(button) }
        // The boxes are read before this. The wrapper then goes, so that the second measurement
        // starts from the same page as the first.
        wrap.remove()
        return out
      }
      return { block: measure('block'), row: measure('flex') }
    })
    for (const b of [boxes.block, boxes.row]) {
      // Height, font, colour and alignment are compared with the div. The button's own w and x are
      // put into the expected value, which takes them out of this comparison: in the flex row the
      // two stand next to each other, so x has to differ.
      expect(b.button).toEqual({ ...b.div, w: b.button.w, x: b.button.x, border: '0px', bg: 'rgba(0, 0, 0, 0)', cursor: 'pointer' })
      // With 0 digits the widths may differ by less than half a pixel, which leaves room for
      // rounding.
      expect(b.button.w).toBeCloseTo(b.div.w, 0)
    }
    // Shows that the two layouts really differ: in the block the button fills the line as a div
    // does, in the row it shrinks to its six characters, about 96px at a 16px font.
    expect(boxes.block.button.w).toBeGreaterThan(200)
    expect(boxes.row.button.w).toBeLessThan(200)
  })

  test('with less motion asked for, the mine tab\'s gear stands still', async ({ page }) => {
    // Set before the tab opens, so the gear is never drawn with motion allowed.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signIn(page, '/#/tabBar/user')
    const gear = on(page, 'tabBar/user').locator('.mine__cog')
    await expect(gear).toBeVisible()
    expect(await gear.evaluate((e) => e.getAnimations().length)).toBe(0)
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    // The counter-check: the same element does turn once motion is allowed again, so the 0 above
    // was not due to a wrong selector. It polls because the new style takes a moment to apply.
    await expect.poll(() => gear.evaluate((e) => e.getAnimations().length)).toBe(1)
  })
})

test('a11y: the sandbox cashier is a named modal dialog that keeps the focus, closes on Escape and hands the focus back', async ({ page, server }) => {
  await signIn(page, `/#/goods/payMethod?orderId=${myOrder(server.ctx, 'unpaid').id}`)
  const submit = on(page, 'goods/payMethod').getByRole('button', { name: '立即支付' })
  await expect(submit).toBeVisible()
  // Loading has to be over before the button is focused, since the loading box takes the focus
  // while it is up.
  await page.waitForLoadState('networkidle')
  // This is the element the focus must return to at the end, so the cashier is opened from it by
  // key and not by a click.
  await submit.focus()
  await page.keyboard.press('Enter')
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await expect(cashier).toBeVisible()
  await expect(cashier).toHaveAttribute('aria-modal', 'true')
  await expect(cashier).toHaveAccessibleDescription('开发环境的模拟支付，不会真实扣款。')
  const { violations } = await new AxeBuilder({ page }).include('.ui-modal').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  // Even rounds press Tab twice, odd ones Shift+Tab and then Tab. Over six rounds the focus moves
  // six stops forward on balance with three steps back in between, so both directions are tried,
  // and it is checked after each round.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
    await page.keyboard.press('Tab')
    expect(await cashier.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(cashier).toBeHidden()
  await expect(submit).toBeFocused()
})
