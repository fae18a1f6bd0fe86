/*
 * Opens the consent screen above the home tab before each test, acts on it as a user would, and
 * checks what ends up stored under 'agree' and which page is left on top. The wrapper w is
 * replaced before each test, and every click is followed by settle() so that navigation is
 * finished before the page stack is read.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import { getStorage, setStorageBackend } from '@/platform/storage'
import { settings } from '@/settings'
import { api, loadsOf, logs, nearlyFullStorage, openPages, settle, topPage, stubPages } from '@/test'

stubPages(['tabBar/index'])

let w: VueWrapper
/**
 * A function rather than a value, because w is reassigned before each test and the top page
 * changes with navigation.
 */
const page = () => topPage(w)

beforeEach(async () => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // The home tab's first load pushes the consent screen.
  w = await openPages(['/pages/tabBar/index', '/pages/user/welcome'])
})

describe('consent screen', () => {
  it('has no bar and lists the two permissions', () => {
    expect(page().find('.nav-bar').exists()).toBe(false)
    expect(page().findAll('.welcome__row-title').map((t) => t.text())).toEqual(['手机/电话权限', '位置信息'])
    expect(page().findAll('.welcome__row .fa-icon').map((i) => i.attributes('data-glyph'))).toEqual(['phone-square', 'map-marker'])
  })

  it.each([
    ['同意并进入', '.welcome__agree', true],
    ['仅浏览', '.welcome__exit', undefined],
  ])('"%s" returns to the home tab as it was, storing %s', async (_n, selector, stored) => {
    await page().find(selector).trigger('click')
    await settle()
    // Browsing only leaves the key unset, so undefined is expected here rather than false.
    expect(getStorage('agree')).toBe(stored)
    expect(pageStack.top?.route).toBe('tabBar/index')
    expect(pageStack.pages).toHaveLength(0)
    // A single load means the tab was uncovered again, not opened a second time.
    expect(loadsOf('tabBar/index')).toHaveLength(1)
  })

  it('"同意并进入" on a device that keeps nothing enters the home tab all the same', async () => {
    const kv = nearlyFullStorage(0)
    // Swapped in after the pages are open, so only what the click writes meets the full storage.
    setStorageBackend(kv)
    await page().find('.welcome__agree').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('tabBar/index')
    expect(pageStack.pages).toHaveLength(0)
    expect(kv.raw.size).toBe(0)
    expect(getStorage('agree')).toBeUndefined()
    expect(logs).toContain('consent not kept')
  })

  it('a legal link and its back arrow return to the screen unchanged', async () => {
    const entry = pageStack.top
    const el = page().element
    for (const [link, route, shows] of [
      ['xieyi', 'user/xieyi', settings.contactPhone],
      ['yinsi', 'user/yinsi', settings.contactEmail],
    ]) {
      await page().find(`[data-link="${link}"]`).trigger('click')
      await settle()
      expect(pageStack.top?.route).toBe(route)
      expect(page().find('.rich-text').text()).toContain(shows)
      await page().find('.nav-bar__back').trigger('click')
      await settle()
      expect(pageStack.top).toBe(entry)
      // The same DOM element shows that the screen stayed mounted under the legal page and was not
      // rebuilt.
      expect(page().element).toBe(el)
    }
    expect(getStorage('agree')).toBeUndefined()
    expect(loadsOf('tabBar/index')).toHaveLength(1)
  })
})
