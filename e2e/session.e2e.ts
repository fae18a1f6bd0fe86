import { test, expect, signIn } from './fixtures'
import type { Page } from '@playwright/test'

const home = (page: Page) => page.locator('.page[data-route="tabBar/index"]')
const login = (page: Page) => page.locator('.page[data-route="user/login"]')

/** Signs in, lets the start-up finish, then has the server forget every token, as a restart does. */
async function signedInThenForgotten(page: Page) {
  // The start-up's last calls: the member, and the bind of the chat socket once it is open.
  const answered = (path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/' + path && r.status() === 200)
  const started = Promise.all([answered('user'), answered('allChatList'), answered('bind')])
  await signIn(page, '/')
  await started
  const r = await page.request.delete('/__test/tokens')
  expect(r.ok()).toBe(true)
  // Every prompt the reloaded start-up raises, and every toast it shows.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __seen: string[] }).__seen = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.ui-modal .van-dialog__header, .ui-toast .van-toast__text')) {
        const t = `${el.className.includes('dialog') ? 'prompt' : 'toast'} ${el.textContent?.trim()}`
        if (el.textContent?.trim() && !el.hasAttribute('data-seen')) {
          el.setAttribute('data-seen', '')
          seen.push(t)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.reload()
}

test('a token the server no longer knows: one expired-session prompt, and 去登陆 opens the login form', async ({ page }) => {
  await signedInThenForgotten(page)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('身份验证过期，请重新登录')
  // The socket's bind and the other start-up calls have had time to ask as well.
  await page.waitForTimeout(1500)
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['prompt 身份验证过期'])
  expect(await page.evaluate(() => localStorage.getItem('tv:token'))).toBeNull()

  await dialog.getByText('去登陆').click()
  await expect(login(page).locator('input[name="phone"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/user\/login$/)
  await page.waitForTimeout(500)
  await expect(dialog).toBeHidden()
})

test('after 暂不登录 the login page opens from the address bar', async ({ page }) => {
  await signedInThenForgotten(page)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('身份验证过期')
  await dialog.getByText('暂不登录').click()
  await expect(home(page)).toBeVisible()
  await expect(dialog).toBeHidden()

  await page.evaluate(() => (location.hash = '#/user/login'))
  await expect(login(page).locator('input[name="phone"]')).toBeVisible()
  await expect(login(page).locator('.sign__button')).toBeVisible()
})
