import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/platform/router'
import { uiState } from '@/platform/ui/dialogs'
import { api, openPages, settle, stubPages, topPage, type Answer } from '@/test'

stubPages(['tabBar/index'])

let w: VueWrapper
const page = () => topPage(w)
const button = () => page().find('.sign__code-button')

async function type(fields: { phone?: string; pwd?: string; code?: string }) {
  if (fields.phone !== undefined) await page().find('input[name="phone"]').setValue(fields.phone)
  if (fields.pwd !== undefined) await page().find('input[name="password"]').setValue(fields.pwd)
  if (fields.code !== undefined) await page().find('input[name="code"]').setValue(fields.code)
}

async function tap(selector: string) {
  await page().find(selector).trigger('click')
  await settle()
}

async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await settle()
  }
}

function answers(byPath: Record<string, Answer>) {
  api.fallback = (r) => byPath[r.path] ?? { status: 404, body: {} }
}

beforeEach(async () => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  w = await openPages(['/pages/user/login', '/pages/user/register'])
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('code button', () => {
  beforeEach(() => answers({ verificationCodes: { status: 201, body: { key: 'k1' } } }))

  it('counts 60 s down to 1 s after a 201, then takes taps again', async () => {
    await type({ phone: '13800138000' })
    await tap('.sign__code-button')
    expect(api.to('verificationCodes')).toEqual([expect.objectContaining({ method: 'POST', body: { phone: '13800138000' } })])
    const labels = [button().text()]
    for (let s = 1; s <= 61; s++) {
      await seconds(1)
      labels.push(button().text())
    }
    expect(labels).toEqual(['获取验证码', ...Array.from({ length: 60 }, (_, i) => `${60 - i} s`), '获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
    await tap('.sign__code-button')
    expect(api.to('verificationCodes')).toHaveLength(2)
  })

  it('ignores taps while counting, and in the second before the first tick', async () => {
    await type({ phone: '13800138000' })
    await tap('.sign__code-button')
    await tap('.sign__code-button')
    await seconds(1)
    expect(button().text()).toBe('60 s')
    expect(button().classes()).toContain('sign__code-button--counting')
    await tap('.sign__code-button')
    await seconds(30)
    await tap('.sign__code-button')
    expect(api.to('verificationCodes')).toHaveLength(1)
    expect(button().text()).toBe('30 s')
  })

  it.each([
    ['a 422', { status: 422, body: { message: 'no' } }],
    ['a 201 without a key', { status: 201, body: {} }],
  ])('after %s the button stays idle and tappable at once', async (_n, reply) => {
    answers({ verificationCodes: reply as Answer })
    await type({ phone: '13800138000' })
    await tap('.sign__code-button')
    expect(uiState.toast).toMatchObject({ title: '请求失败，请重新获取验证码', icon: 'none', mask: true })
    await seconds(2)
    expect(button().text()).toBe('获取验证码')
    await tap('.sign__code-button')
    expect(api.to('verificationCodes')).toHaveLength(2)
  })

  it('a bad phone number sends nothing', async () => {
    await type({ phone: '12800138000' })
    await tap('.sign__code-button')
    expect(uiState.toast).toMatchObject({ title: '请填写正确手机号码', icon: 'none', mask: false })
    expect(api.sent).toEqual([])
  })

  it('a countdown still running when the page closes stops with it', async () => {
    await type({ phone: '13800138000' })
    await tap('.sign__code-button')
    await seconds(3)
    await page().find('.nav-bar__back').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('user/login')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registering', () => {
  const good = { phone: '13800138000', pwd: 'abc123', code: '1234' }

  it.each([
    [{ ...good, phone: '1380013800' }, '请填写正确手机号码'],
    [{ ...good, phone: '', pwd: '' }, '请填写正确手机号码'],
    [{ ...good, pwd: '12345' }, '密码格式错误'],
    [{ ...good, pwd: '12345', code: '' }, '密码格式错误'],
    [{ ...good, code: '123' }, '验证码错误，请重新输入'],
  ])('%j is refused with %s before any request', async (fields, text) => {
    await type(fields)
    await tap('.sign__button')
    expect(uiState.toast).toMatchObject({ title: text, icon: 'none', mask: false })
    expect(api.sent).toEqual([])
  })

  it('without a code asked for, sends an empty key; a refusal shows "注册失败" and keeps the form', async () => {
    answers({ user: { status: 422, body: { message: '验证码已失效' } } })
    await type(good)
    await tap('.sign__button')
    expect(api.to('user')).toEqual([
      expect.objectContaining({ method: 'POST', body: { name: '13800138000', password: 'abc123', verification_key: '', verification_code: '1234' } }),
    ])
    expect(api.sent[0].headers.authorization).toBeUndefined()
    expect(uiState.toast).toMatchObject({ title: '注册失败', icon: 'none', mask: true })
    expect(page().find<HTMLInputElement>('input[name="code"]').element.value).toBe('1234')
    await seconds(2)
    expect(pageStack.top?.route).toBe('user/register')
  })

  it('sends the key of the last code; a refusal leaves the countdown running', async () => {
    answers({ verificationCodes: { status: 201, body: { key: 'k1' } }, user: { status: 422, body: {} } })
    await type({ ...good, code: '123456' })
    await tap('.sign__code-button')
    await seconds(5)
    await tap('.sign__button')
    expect(api.to('user')[0].body).toMatchObject({ verification_key: 'k1', verification_code: '123456' })
    await seconds(1)
    expect(button().text()).toBe('55 s')
  })

  it('"注册成功", then the login page 1500 ms later, with the registration below it', async () => {
    answers({ user: { status: 201, body: { data: { id: 1 } } } })
    await type(good)
    await tap('.sign__button')
    expect(uiState.toast).toMatchObject({ title: '注册成功', icon: 'success', mask: true })
    vi.advanceTimersByTime(1499)
    await settle()
    expect(pageStack.top?.route).toBe('user/register')
    vi.advanceTimersByTime(1)
    await settle()
    expect(pageStack.pages.map((p) => p.route)).toEqual(['user/login', 'user/register', 'user/login'])
    await page().find('.nav-bar__back').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('user/register')
    expect(page().find<HTMLInputElement>('input[name="phone"]').element.value).toBe('13800138000')
  })

  it('taps during the pause send nothing more, and the login page opens once', async () => {
    answers({ user: { status: 201, body: {} }, verificationCodes: { status: 201, body: { key: 'k1' } } })
    await type(good)
    await tap('.sign__button')
    vi.advanceTimersByTime(1000)
    await tap('.sign__button')
    await tap('.sign__code-button')
    expect(api.sent.map((r) => r.path)).toEqual(['user'])
    vi.advanceTimersByTime(500)
    await settle()
    expect(pageStack.pages.map((p) => p.route)).toEqual(['user/login', 'user/register', 'user/login'])
  })

  it('nothing opens once the page has closed during the pause', async () => {
    answers({ user: { status: 201, body: {} } })
    await type(good)
    await tap('.sign__button')
    await page().find('.nav-bar__back').trigger('click')
    await settle()
    vi.advanceTimersByTime(2000)
    await settle()
    expect(pageStack.pages.map((p) => p.route)).toEqual(['user/login'])
  })
})
