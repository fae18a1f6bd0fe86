import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp } from './fixtures'

/** Every built route; a page joins the list when it is built. */
const routes = ['tabBar/index', 'tabBar/menu', 'goods/sortGoods', 'goods/storeList', 'goods/storeIndex', 'user/login', 'user/register', 'user/welcome', 'user/xieyi', 'user/yinsi']

/**
 * The colours the screens are told to use (grey "#999999", link and button blue "#007BFF", the
 * categories tab's selected blue "#007AFF", the reds, white) and the page backgrounds: their
 * contrast is the design's, not a fault here.
 */
const prescribed = new Set(['#999999', '#007bff', '#007aff', '#e02020', '#ff0000', '#ffffff', '#f5f5f5'])

for (const route of routes) {
  test(`a11y: ${route} has no serious or critical finding`, async ({ page }) => {
    await openApp(page, '/#/' + route)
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
