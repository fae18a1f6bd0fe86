/*
 * Tests the login page from typed input to the stored token, the new home tab and the position
 * report that follows. Each test starts on a freshly opened login page without a token, held in
 * one shared wrapper that some tests replace by opening other pages. Most tests set the server's
 * reply first, then fill in and submit the form, then read the toast, storage, page stack and fake
 * device. The order matters: the position is requested only after a successful sign-in, and its
 * answer may come when the login page is already gone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import gcoord from 'gcoord'
import { pageStack } from '@/platform/router'
import { getStorage, setStorageBackend } from '@/platform/storage'
import { uiState } from '@/platform/ui/dialogs'
import { api, device, loadsOf, nearlyFullStorage, openPages, settle, stubPages, topPage, type Answer } from '@/test'
import { isPhone } from './signIn'

stubPages(['tabBar/index'])

let w: VueWrapper

/**
 * Works on whichever page is on top, so the login page must be showing. It returns once the work
 * started by the tap has settled, so callers can check results directly.
 */
async function fill(phone: string, pwd: string) {
  const p = topPage(w)
  await p.find('input[name="phone"]').setValue(phone)
  await p.find('input[name="password"]').setValue(pwd)
  await p.find('.sign__button').trigger('click')
  await settle()
}

/**
 * Replies to the sign-in request with the given answer and to anything else with an empty 200, so
 * a later position report does not disturb the test.
 */
function signInAnswers(a: Answer) {
  api.fallback = (r) => (r.path === 'authorization' ? a : { status: 200, body: {} })
}

beforeEach(async () => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  w = await openPages(['/pages/user/login'])
})
// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('login checks', () => {
  it('takes 11 ASCII digits starting 13 to 19 only', () => {
    for (const d of '3456789') expect(isPhone(`1${d}012345678`), d).toBe(true)
    // The list has second digits 0 to 2, one digit too few, one too many, nothing, a leading
    // space, a trailing letter and full-width digits. The leading space shows that the input is
    // not trimmed.
    for (const bad of ['10012345678', '11012345678', '12012345678', '1380013800', '138001380001', '', ' 13800138000', '1380013800a', '１３８００１３８０００']) {
      expect(isPhone(bad), bad).toBe(false)
    }
  })

  // The phone is checked before the password: two empty fields, or a ten-digit phone with no
  // password, give the phone text. Five password characters are refused here, and the next test
  // shows that six are enough.
  it.each([
    ['', '', '请填写正确手机号码'],
    ['12800138000', '123456', '请填写正确手机号码'],
    ['1380013800', '', '请填写正确手机号码'],
    ['１３８００１３８０００', '123456', '请填写正确手机号码'],
    ['13800138000', '12345', '密码错误'],
  ])('%j / %j is refused with %s before any request', async (phone, pwd, text) => {
    await fill(phone, pwd)
    expect(uiState.toast).toMatchObject({ title: text, icon: 'none', mask: false })
    expect(api.sent).toEqual([])
    // A refused attempt leaves the typed number in its field.
    expect(topPage(w).find<HTMLInputElement>('input[name="phone"]').element.value).toBe(phone)
  })

  it('sends a 6-character password as the sign-in body, without a token', async () => {
    signInAnswers({ status: 422, body: { message: 'no' } })
    await fill('13800138000', 'abc123')
    expect(api.sent).toHaveLength(1)
    expect(api.sent[0]).toMatchObject({ method: 'POST', path: 'authorization', body: { username: '13800138000', password: 'abc123' } })
    expect(api.sent[0].headers.authorization).toBeUndefined()
  })

  // Success needs both status 201 and an access_token in a JSON body; each row breaks one of these
  // conditions.
  it.each([
    ['a 200 carrying a token', { status: 200, body: { access_token: 'tok', expires_in: 60 } }],
    ['a 422', { status: 422, body: { message: 'bad' } }],
    ['a 201 without a token', { status: 201, body: { expires_in: 60 } }],
    ['a 201 that is not JSON', { status: 201, body: '<html>ok' }],
  ])('%s is a failure: nothing stored, the page stays', async (_n, res) => {
    signInAnswers(res)
    await fill('13800138000', 'abc123')
    expect(uiState.toast).toMatchObject({ title: '账号或密码错误', icon: 'none', mask: true })
    expect(getStorage('token')).toBeUndefined()
    expect(pageStack.top?.route).toBe('user/login')
    expect(device.asked).toHaveLength(0)
  })

  // The profile of 6000 characters cannot fit in a store made for 4000. A failed write must count
  // as a failed sign-in, or the user would reach the home tab without a stored token.
  it('a sign-in reply too big for the device to keep signs nobody in', async () => {
    const kv = nearlyFullStorage(4000)
    setStorageBackend(kv)
    signInAnswers({ status: 201, body: { access_token: 'tok', expires_in: 60, profile: 'x'.repeat(6000) } })
    await fill('13800138000', 'abc123')
    expect(uiState.toast).toMatchObject({ title: '账号或密码错误', icon: 'none', mask: true })
    // Checks that no partial record was left behind.
    expect(kv.raw.size).toBe(0)
    expect(pageStack.top?.route).toBe('user/login')
    expect(device.asked).toHaveLength(0)
    expect(loadsOf('tabBar/index')).toHaveLength(0)
  })

  it('a transport failure shows only the helper\'s "失败"', async () => {
    signInAnswers('offline')
    await fill('13800138000', 'abc123')
    // The page must not add its own wrong-password text, since the server never judged the
    // password.
    expect(uiState.toast?.title).toBe('失败')
    expect(getStorage('token')).toBeUndefined()
    expect(pageStack.top?.route).toBe('user/login')
  })
})

describe('signing in', () => {
  it('stores the whole reply with the deadline, then shows a new home tab', async () => {
    // Ahead of the real clock: Vue drops events stamped before their listener was attached.
    vi.useFakeTimers({ toFake: ['Date'], now: 2_000_000_000_000 })
    signInAnswers({ status: 201, body: { access_token: 'tok', token_type: 'Bearer', expires_in: 7200, user: { id: 3 } } })
    await fill('13800138000', 'abc123')
    // The reply's lifetime in seconds becomes a deadline in milliseconds: 7200 × 1000 = 7,200,000
    // is added to the current time. The other fields are stored as they came.
    expect(getStorage('token')).toEqual({ access_token: 'tok', token_type: 'Bearer', expires_in: 2_000_000_000_000 + 7_200_000, user: { id: 3 } })
    expect(pageStack.top?.route).toBe('tabBar/index')
    // The home tab is not counted in `pages`, so an empty list means the login page was removed
    // and not just covered.
    expect(pageStack.pages).toHaveLength(0)
    expect(loadsOf('tabBar/index')).toHaveLength(1)
  })

  it('creates the home tab anew even when one stood below the login page', async () => {
    w = await openPages(['/pages/tabBar/index', '/pages/user/login'])
    const first = loadsOf('tabBar/index')[0]
    signInAnswers({ status: 201, body: { access_token: 'tok', expires_in: 60 } })
    await fill('13800138000', 'abc123')
    // The first load comes from opening the stack, the second from signing in; their differing
    // entries show that the old tab was not reused.
    expect(loadsOf('tabBar/index')).toHaveLength(2)
    expect(loadsOf('tabBar/index')[1]).not.toBe(first)
    expect(topPage(w).attributes('data-route')).toBe('tabBar/index')
  })

  it('a position arriving after the login page closed is still reported, with the token', async () => {
    signInAnswers({ status: 201, body: { access_token: 'tok', expires_in: 60 } })
    await fill('13800138000', 'abc123')
    expect(pageStack.all.some((e) => e.route === 'user/login')).toBe(false)
    expect(device.asked).toHaveLength(1)
    expect(api.to('location')).toHaveLength(0)
    // Swapped in after sign-in, so only the position report meets the error.
    api.fallback = () => ({ status: 500, body: 'oops' })
    device.give(116.397, 39.908)
    await settle()
    // The device gives WGS84 coordinates and the server is sent GCJ02. The expected pair comes
    // from the same library, longitude first, so no rounded literals are needed.
    const [lng, lat] = gcoord.transform([116.397, 39.908], gcoord.WGS84, gcoord.GCJ02)
    expect(api.to('location')).toEqual([
      { method: 'POST', path: 'location', headers: expect.objectContaining({ authorization: 'Bearer tok' }), body: { longitude: lng, latitude: lat }, mask: '加载中' },
    ])
    // The reply is not tested: an error status changes nothing.
    expect(getStorage<{ access_token: string }>('token')?.access_token).toBe('tok')
    expect(uiState.toast).toBeNull()
  })

  it('a refused position still ends on the home tab, with nothing sent', async () => {
    signInAnswers({ status: 201, body: { access_token: 'tok', expires_in: 60 } })
    await fill('13800138000', 'abc123')
    device.refuse()
    await settle()
    expect(api.sent.map((r) => r.path)).toEqual(['authorization'])
    expect(pageStack.top?.route).toBe('tabBar/index')
    expect(getStorage('token')).toBeTruthy()
    expect(uiState.toast).toBeNull()
  })
})

describe('opening the login page', () => {
  // What decides is a non-empty access_token, not the deadline: a token with expires_in 0 still
  // leads to the home tab. A record lacking it, or a plain text in place of a record, stays on the
  // login page.
  it.each([
    ['an expired token', { access_token: 'old', expires_in: 0 }, 'tabBar/index'],
    ['a live token', { access_token: 'tok', expires_in: Date.now() + 60_000 }, 'tabBar/index'],
    ['a record without access_token', { expires_in: Date.now() + 60_000 }, 'user/login'],
    ['an empty access_token', { access_token: '', expires_in: Date.now() + 60_000 }, 'user/login'],
    ['a stray text', 'tok', 'user/login'],
  ])('with %s shows %s', async (_n, token, route) => {
    w = await openPages(['/pages/user/login'], { token })
    expect(pageStack.top?.route).toBe(route)
    expect(api.sent).toEqual([])
  })

  // Each round ends back on the login page, which the next round needs in order to find its link.
  it('the register and legal links push their pages, whose back arrows return', async () => {
    for (const [link, route, title] of [
      ['register', 'user/register', '注册'],
      ['xieyi', 'user/xieyi', '用户协议'],
      ['yinsi', 'user/yinsi', '隐私服务协议'],
    ]) {
      await topPage(w).find(`[data-link="${link}"]`).trigger('click')
      await settle()
      expect(pageStack.top?.route).toBe(route)
      expect(topPage(w).find('.nav-bar__title').text()).toBe(title)
      await topPage(w).find('.nav-bar__back').trigger('click')
      await settle()
      expect(pageStack.top?.route).toBe('user/login')
    }
  })

  it('"记住我" and "忘记密码？" change nothing', async () => {
    await topPage(w).find('input[type="checkbox"]').setValue(true)
    await topPage(w).find('.sign__forgot').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('user/login')
    expect(api.sent).toEqual([])
    expect(uiState.toast).toBeNull()
  })
})
