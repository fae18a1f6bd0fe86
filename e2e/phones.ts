// Members on phones of their own: each signs in through the login page.
import { devices, type Browser, type Page } from '@playwright/test'
import { expect, DEMO_PASSWORD } from './fixtures'

/** Signs in through the login page and waits until the new home tab has bound the chat socket. */
export async function logIn(page: Page, phone: string): Promise<void> {
  const login = page.locator('.page[data-route="user/login"]')
  await expect(login).toBeVisible()
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD)
  const bound = page.waitForResponse((r) => r.url().endsWith('/api/bind') && r.status() === 200)
  await login.locator('.sign__button').click()
  await bound
  await expect(page.locator('.page[data-route="tabBar/index"]')).toBeVisible()
}

/** Another phone: its own browser context at the same phone size. */
export async function secondPhone(browser: Browser, baseURL: string, extra: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', baseURL, ...extra })
  return context.newPage()
}

export async function socialTab(page: Page) {
  await page.locator('.tab-bar [data-tab="tabBar/iM"]').click()
  const tab = page.locator('.page[data-route="tabBar/iM"]')
  await expect(tab).toBeVisible()
  return tab
}
