// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import type { ServerOptions } from '../options'

let s: RunningServer
const said: string[] = []

async function boot(extra: Partial<ServerOptions> = {}) {
  s = await startTestServer(extra)
  s.ctx.say = (line) => void said.push(line)
}

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/api/' + url, payload: payload as object, headers })

async function askCode(phone: string): Promise<string> {
  const r = await post('verificationCodes', { phone })
  expect(r.statusCode).toBe(201)
  return r.json().key
}

beforeEach(() => void (said.length = 0))
afterEach(async () => {
  vi.useRealTimers()
  await s?.close()
})

describe('verification codes', () => {
  it('answers 201 with a key and prints the fixed code', async () => {
    await boot({ smsCode: '1234' })
    const key = await askCode('13800138000')
    expect(key).toMatch(/\S{8,}/)
    expect(said).toEqual(['SMS code for 13800138000: 1234'])
  })

  it('prints a fresh 4-digit code when none is fixed, a new key per request', async () => {
    await boot()
    const a = await askCode('13800138000')
    const b = await askCode('13800138000')
    expect(a).not.toBe(b)
    expect(said).toHaveLength(2)
    for (const line of said) expect(line).toMatch(/^SMS code for 13800138000: \d{4}$/)
  })

  it.each([[''], ['12800138000'], ['1380013800'], ['１３８００１３８０００'], [null]])('refuses the phone %j with 422', async (phone) => {
    await boot({ smsCode: '1234' })
    const r = await post('verificationCodes', { phone })
    expect(r.statusCode).toBe(422)
    expect(r.json().message).toBeTruthy()
    expect(said).toEqual([])
  })
})

describe('registration', () => {
  beforeEach(() => boot({ smsCode: '1234' }))

  const body = (key: string, over: Record<string, unknown> = {}) => ({
    name: '13800138000',
    password: 'secret1',
    verification_key: key,
    verification_code: '1234',
    ...over,
  })

  it('creates a member named after the phone, who can then sign in', async () => {
    const key = await askCode('13800138000')
    const r = await post('user', body(key))
    expect(r.statusCode).toBe(201)
    const u = s.ctx.users.byPhone('13800138000')
    expect(u?.name).toBe('13800138000')
    expect(s.ctx.users.verify('13800138000', 'secret1')?.id).toBe(u?.id)
    expect(JSON.stringify(r.json())).not.toMatch(/secret1|passwordHash/)
  })

  it('refuses with 422 and a message', async () => {
    const key = await askCode('13800138000')
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no key asked for', body('', {})],
      ['unknown key', body('nope')],
      ['wrong code', body(key, { verification_code: '4321' })],
      ['code sent to another phone', body(key, { name: '13900139000' })],
      ['short password', body(key, { password: '12345' })],
    ]
    for (const [why, b] of cases) {
      const r = await post('user', b)
      expect(r.statusCode, why).toBe(422)
      expect(typeof r.json().message, why).toBe('string')
    }
    expect(s.ctx.users.byPhone('13800138000')).toBeUndefined()
    expect(s.ctx.users.byPhone('13900139000')).toBeUndefined()
  })

  it('a key works once, and a phone already registered is refused', async () => {
    const key = await askCode('13800138000')
    expect((await post('user', body(key))).statusCode).toBe(201)
    expect((await post('user', body(key))).statusCode).toBe(422)
    const again = await post('user', body(await askCode('13800138000')))
    expect(again.statusCode).toBe(422)
    expect(again.json().message).toBe('该手机号已注册')
    expect(s.ctx.users.list.filter((u) => u.phone === '13800138000')).toHaveLength(1)
  })

  it('an expired code is refused', async () => {
    const key = await askCode('13800138000')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60 * 1000 + 1 })
    expect((await post('user', body(key))).statusCode).toBe(422)
  })

  it('wrong guesses burn the key', async () => {
    const key = await askCode('13800138000')
    for (let i = 0; i < 5; i++) expect((await post('user', body(key, { verification_code: String(1000 + i) }))).statusCode).toBe(422)
    expect((await post('user', body(key))).statusCode).toBe(422)
  })
})

describe('location', () => {
  beforeEach(() => boot())

  it('keeps the position of the signed-in member', async () => {
    const u = s.ctx.users.create({ phone: '13800138000', password: 'secret1' })
    const { access_token } = s.ctx.tokens.issue(u.id)
    const r = await post('location', { longitude: 116.4, latitude: 39.9 }, { authorization: 'Bearer ' + access_token })
    expect(r.statusCode).toBe(200)
    expect(u.location).toMatchObject({ longitude: 116.4, latitude: 39.9 })
  })

  it('needs a live token and real coordinates', async () => {
    const u = s.ctx.users.create({ phone: '13800138000', password: 'secret1' })
    const auth = { authorization: 'Bearer ' + s.ctx.tokens.issue(u.id).access_token }
    expect((await post('location', { longitude: 116.4, latitude: 39.9 })).statusCode).toBe(401)
    expect((await post('location', { longitude: 116.4, latitude: 39.9 }, { authorization: 'Bearer nope' })).statusCode).toBe(401)
    for (const bad of [{}, { longitude: '116.4', latitude: 39.9 }, { longitude: 200, latitude: 39.9 }, { longitude: 116.4, latitude: -91 }]) {
      expect((await post('location', bad, auth)).statusCode).toBe(422)
    }
    expect(u.location).toBeUndefined()
  })
})
