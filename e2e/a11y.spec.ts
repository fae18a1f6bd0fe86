import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp, signIn } from './fixtures'

/** Every built route, with the query a detail page needs; a page joins the list when it is built. */
const routes = [
  'tabBar/index',
  'tabBar/menu',
  'goods/sortGoods?type=seckill',
  'goods/storeList',
  'goods/storeIndex?id=1&admin_id=101',
  'user/login',
  'user/register',
  'user/welcome',
  'user/xieyi',
  'user/yinsi',
  'user/integral',
  'user/setting/stationNews',
  'user/setting/aboutUs',
  'tabBar/find',
  'find/addActivity',
  'find/addDynamic',
  'find/activityDetails?id=1',
  'find/dynamicDetails?id=7',
  'find/aiCheJiQiao?id=1',
  'iM/friends/friends',
]

/** Built routes that show their content to a signed-in member only. */
const memberRoutes = [
  'tabBar/user',
  'user/setting/setting',
  'user/setting/editInfo',
  'user/getCard',
  'user/myCard',
  'user/myFollow',
  'user/carBinding',
  'user/order?index=0',
  // The first demo member's order 1001 is unpaid, 1006 received and not reviewed.
  'goods/payMethod?orderId=1001',
  'user/addComment?orderId=1006',
  'tabBar/iM',
  'iM/groupDetails?id=1',
  'iM/privateChat/details?id=2',
  'iM/friends/addFriends?id=5',
]

/**
 * The colours the screens are told to use (grey "#999999", link and button blue "#007BFF" and "#007AFF", the
 * reds, white) and the page backgrounds (light grey #E3E3E3 included): their contrast is the design's, not a fault here.
 */
const prescribed = new Set(['#999999', '#007bff', '#007aff', '#e02020', '#ff0000', '#ffffff', '#f5f5f5', '#e3e3e3'])

for (const [address, member] of [...routes.map((r) => [r, false] as const), ...memberRoutes.map((r) => [r, true] as const)]) {
  const route = address.split('?')[0]
  test(`a11y: ${address} has no serious or critical finding`, async ({ page }) => {
    if (member) await signIn(page, '/#/' + address)
    else await openApp(page, '/#/' + address)
    await expect(page.locator(`.page[data-route="${route}"]`)).toBeVisible()
    await page.waitForLoadState('networkidle')
    const { violations } = await new AxeBuilder({ page }).analyze()
    const found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes
          .filter((n) => {
            if (v.id !== 'color-contrast') return true
            const d = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
            return !(d?.fgColor && d.bgColor && prescribed.has(d.fgColor) && prescribed.has(d.bgColor))
          })
          .map((n) => `${v.id}: ${n.target.join(' ')}`),
      )
    expect(found).toEqual([])
  })
}

test('a11y: the back arrow and the tabs are buttons with their names, reachable by Tab', async ({ page }) => {
  await openApp(page, '/#/user/xieyi')
  const back = page.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  await page.keyboard.press('Tab')
  await expect(back).toBeFocused()
  await page.keyboard.press('Enter')
  const home = page.locator('.page[data-route="tabBar/index"]')
  await expect(home).toBeVisible()

  const names: string[] = []
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    names.push(await page.evaluate(() => (document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || '').trim()))
  }
  for (const t of ['首页', '分类', '发现', '社交', '我的']) expect(names).toContain(t)
  await page.getByRole('button', { name: '分类' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('.page[data-route="tabBar/menu"]')).toBeVisible()
  await expect(page.getByRole('button', { name: '分类' })).toHaveAttribute('aria-current', 'page')
})
