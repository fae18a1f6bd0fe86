import { test, expect, openApp } from './fixtures'

test('the app page comes with its policy and the splash styles it allows', async ({ page }) => {
  const res = await page.goto('/')
  const csp = res?.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).not.toContain('unsafe-inline')
  expect(res?.headers()['x-content-type-options']).toBe('nosniff')
  // the splash is styled by its inline block, which the policy lets through by its hash; the app
  // starts quickly and removes the splash, so once it has, a stand-in takes its place
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeAttached()
  await expect(page.locator('#splash')).toHaveCount(0)
  await page.evaluate(() => document.body.append(Object.assign(document.createElement('div'), { id: 'splash' })))
  await expect(page.locator('#splash')).toHaveCSS('position', 'fixed')
})

const breaches: Array<[string, () => void]> = [
  ['an inline style block', () => void document.head.append(Object.assign(document.createElement('style'), { textContent: 'body{}' }))],
  ['an inline script', () => void document.head.append(Object.assign(document.createElement('script'), { textContent: 'void 0' }))],
  ['a picture from another site', () => void document.body.append(Object.assign(document.createElement('img'), { src: 'http://192.0.2.1/x.png' }))],
]

test.describe('a page that breaks the policy', () => {
  // The page fixture must fail these: it is what keeps every other test under the policy.
  test.fail()
  for (const [name, breach] of breaches) {
    test(`with ${name} fails its test`, async ({ page }) => {
      await openApp(page)
      await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
      await page.evaluate(breach)
      await page.waitForTimeout(300)
    })
  }
})
