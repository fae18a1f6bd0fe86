/*
 * Checks that very long lists draw only a handful of cards while still showing the right ones in
 * the right order. Each test first puts 5000 records straight into the running server's data, then
 * loads the screen, so the page gets them through its normal requests. What is on screen is read
 * by measuring card boxes against the scrolling page, and is compared with the seeded titles, a
 * slice of them or an earlier reading. Seeding has to come before the page opens.
 */
import type { Page } from '@playwright/test'
import type { RunningServer } from '../server/app'
import { test, expect, openApp, signIn } from './fixtures'

type Ctx = RunningServer['ctx']

const on = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** `n` copies of the first member's first order, all at one time, so the newest (highest id) comes first. */
function seedOrders(ctx: Ctx, n: number): string[] {
  // Only this member's orders are replaced; those of other members stay in the list.
  const member = ctx.users.list[0]
  const mine = ctx.db.orders.list.filter((o) => o.member_id === member.id)
  // `mine` is a separate array made by filter, so removing from the server's list does not disturb
  // this loop.
  for (const o of mine) ctx.db.orders.list.splice(ctx.db.orders.list.indexOf(o), 1)
  // Looked up in `mine`, because the list no longer holds these orders. The member needs at least
  // one open, paid order still waiting to ship, or the copying below throws.
  const model = mine.find((o) => !o.closed && o.paid_at && o.ship_status === 'pending')!
  const titles: string[] = []
  for (let i = 0; i < n; i++) {
    const id = ctx.db.orders.nextId++
    // The lines and their products are copied before the title changes. With a shared product
    // every order would show the title written last.
    const items = model.items.map((l) => ({ ...l, product: { ...l.product, sub_title: `第${i}单` } }))
    ctx.db.orders.list.push({ ...model, id, created_at: model.created_at, items })
    // Put in front because the newest comes first: for n = 3 the result is 第2单, 第1单, 第0单.
    titles.unshift(`第${i}单`)
  }
  return titles
}

/** The titles of the cards in the page's view, top to bottom. */
async function inView(page: Page, route: string, card: string, title: string): Promise<string[]> {
  return on(page, route).evaluate(
    (box, [card, title]) => {
      // A card counts when any part of it lies between the page's top and bottom edges; one that
      // merely touches an edge does not. The sort by position makes the result independent of the
      // order in the DOM.
      const b = box.getBoundingClientRect()
      return Array.from(box.querySelectorAll(card))
        .map((c) => ({ r: c.getBoundingClientRect(), t: c.querySelector(title)?.textContent ?? '' }))
        .filter(({ r }) => r.bottom > b.top && r.top < b.bottom)
        .sort((x, y) => x.r.top - y.r.top)
        .map(({ t }) => t)
    },
    [card, title],
  )
}

test('a list of 5000 orders draws only the cards near the view, in order, wherever it is scrolled', async ({ page, server }) => {
  const titles = seedOrders(server.ctx, 5000)
  await signIn(page, '/#/user/order?index=0')
  const list = on(page, 'user/order')
  await expect(list.locator('.order-card').first().locator('.order-card__title')).toHaveText(titles[0])
  const drawn = await list.locator('.order-card').count()
  expect(drawn).toBeGreaterThan(1)
  expect(drawn).toBeLessThan(20)

  // Far down: the cards there, in the list's order, and still only a few.
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight / 2 }))
  // Cards are redrawn some time after the scroll, so this waits until the first visible one
  // carries a seeded title.
  await expect.poll(async () => (await inView(page, 'user/order', '.order-card', '.order-card__title'))[0]).toMatch(/^第\d+单$/)
  const seen = await inView(page, 'user/order', '.order-card', '.order-card__title')
  const at = titles.indexOf(seen[0])
  // Half way down should land far beyond 1000 of the 5000. A title missing from the list gives -1
  // and fails here too.
  expect(at).toBeGreaterThan(1000)
  // Comparing with one unbroken slice catches skipped, repeated and swapped cards alike.
  expect(seen).toEqual(titles.slice(at, at + seen.length))
  expect(await list.locator('.order-card').count()).toBeLessThan(20)

  // The end of the list is reachable and ends with the oldest order.
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect.poll(async () => (await inView(page, 'user/order', '.order-card', '.order-card__title')).at(-1)).toBe(titles.at(-1))
})

/** `n` products after the demo ones, named by their place. */
function seedProducts(ctx: Ctx, n: number): void {
  const { products } = ctx.db.catalogue
  const model = products.find((p) => p.type === 'normal')!
  // Taken once before the pushes: if the highest demo id is 40, the copies get 41, 42 and so on.
  const start = Math.max(...products.map((p) => p.id)) + 1
  for (let i = 0; i < n; i++) products.push({ ...model, id: start + i, title: `第${i}件` })
}

test('the home tab with 5000 products draws only the cards near the view and keeps its place across a tab switch', async ({ page, server }) => {
  seedProducts(server.ctx, 5000)
  await openApp(page)
  const home = on(page, 'tabBar/index')
  await expect(home.locator('.like__card').first()).toBeVisible()
  await expect(home.locator('.popularity__card').first()).toBeVisible()
  expect(await home.locator('.like__card').count()).toBeLessThan(40)
  expect(await home.locator('.popularity__card').count()).toBeLessThan(15)

  // Deep in the list (once its slices are all in), then to another tab and back.
  await expect.poll(() => home.evaluate((box) => box.scrollHeight), { timeout: 20_000 }).toBeGreaterThan(2500 * 150)
  // At the smallest height the wait above lets through, 375,000 px, this goes to 225,000 px.
  // Without that wait it would be 0.6 of a list still growing.
  await home.evaluate((box) => box.scrollTo({ top: box.scrollHeight * 0.6 }))
  await expect.poll(async () => (await inView(page, 'tabBar/index', '.like__card', '.like__title')).length).toBeGreaterThan(1)
  const before = await inView(page, 'tabBar/index', '.like__card', '.like__title')
  // Offset and titles are both kept, since the same offset could show other cards if the list were
  // laid out anew.
  const top = await home.evaluate((box) => box.scrollTop)
  expect(Number(/\d+/.exec(before[0])![0])).toBeGreaterThan(2000)
  expect(await home.locator('.like__card').count()).toBeLessThan(40)

  await page.locator('.tab-bar [data-tab="tabBar/menu"]').click()
  await expect(on(page, 'tabBar/menu')).toBeVisible()
  await page.locator('.tab-bar [data-tab="tabBar/index"]').click()
  await expect(home).toBeVisible()
  await expect.poll(() => home.evaluate((box) => box.scrollTop)).toBe(top)
  await expect.poll(() => inView(page, 'tabBar/index', '.like__card', '.like__title')).toEqual(before)
})

test('a product list of 5000 draws only the cards near the view, two by two, and reaches its last product', async ({ page, server }) => {
  seedProducts(server.ctx, 5000)
  // Filtered after seeding, so the demo products of this type come first and 第4999件 is the last
  // entry.
  const normal = server.ctx.db.catalogue.products.filter((p) => p.type === 'normal')
  await openApp(page, '/#/goods/sortGoods?type=normal')
  const list = on(page, 'goods/sortGoods')
  const cards = list.locator('.sort__card')
  await expect(cards.first().locator('.sort__title')).toHaveText(normal[0].title)
  expect(await cards.count()).toBeLessThan(40)
  const [a, b] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()])
  // Equal tops within a pixel, and a second card starting right of the first one's edge, mean two
  // cards in one row.
  expect(Math.abs(a!.y - b!.y)).toBeLessThan(1)
  expect(b!.x).toBeGreaterThan(a!.x + a!.width)

  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect(cards.last().locator('.sort__title')).toHaveText(normal[normal.length - 1].title)
  expect(await cards.count()).toBeLessThan(40)
})
