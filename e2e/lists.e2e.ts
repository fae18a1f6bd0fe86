import type { Page } from '@playwright/test'
import type { RunningServer } from '../server/app'
import { test, expect, signIn } from './fixtures'

type Ctx = RunningServer['ctx']

const on = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)

/** `n` copies of the first member's first order, all at one time, so the newest (highest id) comes first. */
function seedOrders(ctx: Ctx, n: number): string[] {
  const member = ctx.users.list[0]
  const mine = ctx.db.orders.list.filter((o) => o.member_id === member.id)
  for (const o of mine) ctx.db.orders.list.splice(ctx.db.orders.list.indexOf(o), 1)
  const model = mine.find((o) => !o.closed && o.paid_at && o.ship_status === 'pending')!
  const titles: string[] = []
  for (let i = 0; i < n; i++) {
    const id = ctx.db.orders.nextId++
    const items = model.items.map((l) => ({ ...l, product: { ...l.product, sub_title: `第${i}单` } }))
    ctx.db.orders.list.push({ ...model, id, created_at: model.created_at, items })
    titles.unshift(`第${i}单`)
  }
  return titles
}

/** The titles of the cards in the page's view, top to bottom. */
async function inView(page: Page, route: string, card: string, title: string): Promise<string[]> {
  return on(page, route).evaluate(
    (box, [card, title]) => {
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
  await expect.poll(async () => (await inView(page, 'user/order', '.order-card', '.order-card__title'))[0]).toMatch(/^第\d+单$/)
  const seen = await inView(page, 'user/order', '.order-card', '.order-card__title')
  const at = titles.indexOf(seen[0])
  expect(at).toBeGreaterThan(1000)
  expect(seen).toEqual(titles.slice(at, at + seen.length))
  expect(await list.locator('.order-card').count()).toBeLessThan(20)

  // The end of the list is reachable and ends with the oldest order.
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }))
  await expect.poll(async () => (await inView(page, 'user/order', '.order-card', '.order-card__title')).at(-1)).toBe(titles.at(-1))
})
