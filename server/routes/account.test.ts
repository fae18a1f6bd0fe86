// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import type { ServerOptions } from '../options'

/**
 * Each boot puts a newly started server here and afterEach closes it, so accounts, codes and
 * limits from one test do not reach the next.
 */
let s: RunningServer
/**
 * Filled by the `say` that boot installs. That closure holds on to this one array, so it is
 * emptied in place between tests rather than replaced.
 */
const said: string[] = []

/**
 * `say` is swapped once the server has started, so `said` holds only what is said from then on,
 * which lets tests compare the whole list.
 */
async function boot(extra: Partial<ServerOptions> = {}) {
  s = await startTestServer(extra)
  s.ctx.say = (line) => void said.push(line)
}

/**
 * `inject` hands the request to the app without opening a network connection.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/api/' + url, payload: payload as object, headers })

/**
 * Expects 201 itself, so a test that asks again too soon for one phone fails here and not at a
 * later, less clear step.
 */
async function askCode(phone: string): Promise<string> {
  const r = await post('verificationCodes', { phone })
  expect(r.statusCode).toBe(201)
  return r.json().key
}

beforeEach(() => void (said.length = 0))
// Real time comes back before the server closes, also after a failed test, so a faked clock cannot
// leak into the next one.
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
    // Only Date is faked: real timers keep running, so awaited requests can still finish while the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = await askCode('13800138000')
    // A second code for the same phone is refused within 60 s, so the clock moves just past that.
    vi.setSystemTime(Date.now() + 61_000)
    const b = await askCode('13800138000')
    expect(a).not.toBe(b)
    expect(said).toHaveLength(2)
    for (const line of said) expect(line).toMatch(/^SMS code for 13800138000: \d{4}$/)
  })

  // In turn: empty, a second digit outside 3 to 9, ten digits instead of eleven, full-width digits
  // (which `\d` does not match), and a value that is not text.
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

  // `over` is spread last and wins, so each case below can spoil a single field of a form that is
  // otherwise accepted.
  const body = (key: string, over: Record<string, unknown> = {}) => ({
    name: '13800138000',
    password: 'secret1',
    verification_key: key,
    verification_code: '1234',
    ...over,
  })

  it('creates a member named after the masked phone, who can then sign in', async () => {
    const key = await askCode('13800138000')
    const r = await post('user', body(key))
    expect(r.statusCode).toBe(201)
    const u = s.ctx.users.byPhone('13800138000')
    // Shown to everyone in chats: never the whole number.
    expect(u?.name).toBe('138****8000')
    expect((await s.ctx.users.verify('13800138000', 'secret1'))?.id).toBe(u?.id)
    expect(JSON.stringify(r.json())).not.toMatch(/secret1|passwordHash/)
  })

  it('refuses with 422 and a message', async () => {
    const key = await askCode('13800138000')
    // The cases share one key. Two of them count as wrong guesses on it, the wrong code and the
    // other phone, which stays below the five that burn a key, so the short password is still
    // tried with a live code.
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
    vi.useFakeTimers({ toFake: ['Date'] })
    const key = await askCode('13800138000')
    expect((await post('user', body(key))).statusCode).toBe(201)
    expect((await post('user', body(key))).statusCode).toBe(422)
    vi.setSystemTime(Date.now() + 61_000)
    const again = await post('user', body(await askCode('13800138000')))
    expect(again.statusCode).toBe(422)
    // A bad code also gives 422, so only the message shows that the phone was the reason.
    expect(again.json().message).toBe('该手机号已注册')
    expect(s.ctx.users.list.filter((u) => u.phone === '13800138000')).toHaveLength(1)
  })

  it('an expired code is refused', async () => {
    const key = await askCode('13800138000')
    // The code was issued on the real clock, and the fake one starts five minutes and 1 ms later,
    // just beyond its life.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60 * 1000 + 1 })
    expect((await post('user', body(key))).statusCode).toBe(422)
  })

  it('wrong guesses burn the key', async () => {
    const key = await askCode('13800138000')
    // The guesses are 1000 to 1004, so none of them is the fixed 1234. After the fifth, even the
    // right code is refused.
    for (let i = 0; i < 5; i++) expect((await post('user', body(key, { verification_code: String(1000 + i) }))).statusCode).toBe(422)
    expect((await post('user', body(key))).statusCode).toBe(422)
  })
})

describe('sign-up limits', () => {
  // Months count from 0, so this is 1 January 2030, 02:00 UTC. The clock is set before boot, so
  // the server also starts at T0.
  const T0 = Date.UTC(2030, 0, 1, 2, 0, 0)
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: T0 })
    await boot({ smsCode: '1234' })
  })
  // Seconds count from T0, not from the previous step. The parameter `s` hides the server variable
  // inside this function.
  const at = (s: number) => vi.setSystemTime(T0 + s * 1000)
  const ask = (phone: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/api/verificationCodes', payload: { phone }, remoteAddress })

  // Each step: [seconds from the start, phone, address, status]
  it.each([
    { name: 'one phone within 60 s', steps: [[0, 'a', 1, 201], [1, 'a', 2, 429], [59, 'a', 1, 429], [60, 'a', 1, 201], [61, 'b', 1, 201]] },
    { name: 'one phone a sixth time in the hour', steps: [[0, 'a', 1, 201], [60, 'a', 1, 201], [120, 'a', 1, 201], [180, 'a', 1, 201], [240, 'a', 1, 201], [300, 'a', 2, 429], [3599, 'a', 1, 429], [3600, 'a', 1, 201]] },
    { name: 'one address for many phones', steps: [...Array.from({ length: 20 }, (_, i) => [i, 'p' + i, 1, 201]), [21, 'x', 1, 429], [22, 'x', 2, 201], [3600, 'y', 1, 201]] },
  ] as Array<{ name: string; steps: Array<[number, string, number, number]> }>)('code requests: $name', async ({ steps }) => {
    const phones = new Map<string, string>()
    // Turns the short names of the table into numbers the route accepts, in order of first use:
    // 'a' becomes 13900000000 and the next new name 13900000001.
    const phone = (p: string) => phones.get(p) ?? (phones.set(p, '139' + String(phones.size).padStart(8, '0')), phones.get(p)!)
    // Steps run one after another because the limits build up. In the second case five codes go
    // out from 0 to 240 s, so 300 is refused even from another address, and so is 3599; at 3600
    // the first code has left the hour and a place is free. Refused requests do not extend the
    // wait: the first case is refused at 59 s and served at 60.
    for (const [sec, p, addr, status] of steps) {
      at(sec)
      const r = await ask(phone(p), '10.0.0.' + addr)
      expect(r.statusCode, `${p} at ${sec} s`).toBe(status)
      if (status === 429) {
        expect(r.json().message).toBe('验证码发送过于频繁，请稍后再试')
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(0)
      }
    }
  })

  const register = (key: string, code: string, name = '13800138000') =>
    post('user', { name, password: 'secret1', verification_key: key, verification_code: code })

  it('ten wrong codes across keys lock the phone for a while, then its right code works again', async () => {
    const keys: string[] = []
    for (let round = 0; round < 2; round++) {
      at(round * 61)
      const key = (await ask('13800138000')).json().key
      keys.push(key)
      // Codes 5000 to 5004, twice, make ten wrong ones. The tenth still answers 422; the lock
      // shows on what follows.
      for (let i = 0; i < 5; i++) expect((await register(key, String(5000 + i))).statusCode).toBe(422)
    }
    // More than 60 s after the last code and with only two sent this hour, so neither limit on
    // requests explains the 429. The message confirms that it is the lock.
    at(200)
    const asked = await ask('13800138000')
    expect([asked.statusCode, asked.json().message]).toEqual([429, '验证码错误次数过多，请稍后再试'])
    // another phone is not touched
    expect((await ask('13900139000', '10.0.0.9')).statusCode).toBe(201)
    // 1921 s from the start, which is 31 minutes after the last wrong code at 61 s.
    at(30 * 60 + 121)
    const key = (await ask('13800138000')).json().key
    expect((await register(key, '1234')).statusCode).toBe(201)
  })

  it('a locked phone refuses even its right code', async () => {
    const first = (await ask('13800138000')).json().key
    // Four wrong guesses, one short of burning this key, so that its right code can be refused at
    // the end for no other reason than the lock.
    for (let i = 0; i < 4; i++) await register(first, String(5000 + i))
    at(61)
    const second = (await ask('13800138000')).json().key
    // a guess under another phone counts for the phone the code went to
    for (let i = 0; i < 5; i++) await register(second, '1234', '13900139000')
    at(122)
    // Nine wrong guesses do not lock yet, so a third code is still sent; the wrong guess on it is
    // the tenth.
    const third = (await ask('13800138000')).json().key
    expect((await register(third, '0000')).statusCode).toBe(422)
    const r = await register(first, '1234')
    expect([r.statusCode, r.json().message]).toEqual([429, '验证码错误次数过多，请稍后再试'])
    expect(s.ctx.users.byPhone('13800138000')).toBeUndefined()
  })
})

describe('location', () => {
  beforeEach(() => boot())

  it('keeps the position of the signed-in member', async () => {
    // The member is created straight in the store, without a code. `u` is the stored record
    // itself, so the position saved by the route can be read from it.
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
    // Missing fields, a longitude sent as text, a longitude above 180 and a latitude below -90.
    for (const bad of [{}, { longitude: '116.4', latitude: 39.9 }, { longitude: 200, latitude: 39.9 }, { longitude: 116.4, latitude: -91 }]) {
      expect((await post('location', bad, auth)).statusCode).toBe(422)
    }
    expect(u.location).toBeUndefined()
  })
})
