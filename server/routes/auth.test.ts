// @vitest-environment node
import { describe, it, expect, afterEach, vi } from 'vitest'
import WebSocket from 'ws'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import type { Limits } from '../options'

const DEMO_PASSWORD = 'demo-pass-9'

let s: RunningServer
const T0 = Date.UTC(2030, 0, 1, 2, 0, 0)

async function boot(tokenTtlS = 60, testHooks = false, limits: Partial<Limits> = {}) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  s = await startTestServer({ tokenTtlS, testHooks, demoPassword: DEMO_PASSWORD, limits })
}

afterEach(async () => {
  await s?.close()
  vi.useRealTimers()
})

const api = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) =>
  s.app.inject({ method, url: '/api/' + url, payload, headers: token ? { authorization: 'Bearer ' + token } : {} })

async function signIn(phone = '13800000001'): Promise<string> {
  const r = await api('POST', 'authorization', undefined, { username: phone, password: DEMO_PASSWORD })
  expect(r.statusCode).toBe(201)
  return r.json().access_token
}

describe('sign-in', () => {
  it.each([
    { name: 'demo member', body: { username: '13800000002', password: DEMO_PASSWORD }, status: 201 },
    { name: 'wrong password', body: { username: '13800000002', password: 'nope' }, status: 401 },
    { name: 'unknown phone', body: { username: '13900000000', password: DEMO_PASSWORD }, status: 401 },
    { name: 'password as a number', body: { username: '13800000002', password: 123456 }, status: 401 },
    { name: 'no body', body: undefined, status: 401 },
  ])('$name → $status', async ({ body, status }) => {
    await boot(90)
    const r = await api('POST', 'authorization', undefined, body)
    expect(r.statusCode).toBe(status)
    if (status === 201) expect(r.json()).toMatchObject({ access_token: expect.stringMatching(/^\S{20,}$/), expires_in: 90 })
    else expect(r.json().access_token).toBeUndefined()
  })

  it('keeps only password hashes', async () => {
    await boot()
    expect(s.ctx.users.list.length).toBeGreaterThanOrEqual(3)
    for (const u of s.ctx.users.list) expect(JSON.stringify(u)).not.toContain(DEMO_PASSWORD)
  })
})

describe('wrong passwords', () => {
  const limits = { signInWrongPerPhone: 3, signInWrongPerClient: 5, signInWindowS: 900 }
  const tryAs = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/api/authorization', payload: { username, password }, remoteAddress })

  it('lock the phone after the limit: the right password too gets 429 until the window ends', async () => {
    await boot(60, false, limits)
    for (let i = 0; i < 3; i++) expect((await tryAs('13800000001', 'nope')).statusCode).toBe(401)
    const locked = await tryAs('13800000001', DEMO_PASSWORD)
    expect(locked.statusCode).toBe(429)
    expect(locked.json().message).toEqual(expect.any(String))
    expect(Number(locked.headers['retry-after'])).toBe(900)
    vi.setSystemTime(T0 + 899_000)
    expect((await tryAs('13800000001', DEMO_PASSWORD)).statusCode).toBe(429)
    expect((await tryAs('13800000002', DEMO_PASSWORD)).statusCode).toBe(201)
    vi.setSystemTime(T0 + 900_001)
    expect((await tryAs('13800000001', DEMO_PASSWORD)).statusCode).toBe(201)
  })

  it('count per client address across phones; another address goes on', async () => {
    await boot(60, false, limits)
    for (const n of [3, 4, 5, 6, 7]) expect((await tryAs('1380000000' + n, 'nope')).statusCode).toBe(401)
    expect((await tryAs('13800000008', DEMO_PASSWORD)).statusCode).toBe(429)
    expect((await tryAs('13800000008', DEMO_PASSWORD, '10.0.0.2')).statusCode).toBe(201)
  })

  it('sent all at once count each; right passwords never count', async () => {
    await boot(60, false, limits)
    for (let i = 0; i < 10; i++) expect((await tryAs('13800000002', DEMO_PASSWORD)).statusCode).toBe(201)
    const codes = (await Promise.all(Array.from({ length: 20 }, () => tryAs('13800000001', 'nope')))).map((r) => r.statusCode)
    expect(codes.filter((c) => c === 401)).toHaveLength(3)
    expect(codes.filter((c) => c === 429)).toHaveLength(17)
  })

  it.each([
    { name: 'a member', phone: '13800000001' },
    { name: 'an unknown phone', phone: '13999999999' },
  ])('cost $name one key derivation, off the request thread', async ({ phone }) => {
    await boot()
    const derive = vi.spyOn(s.ctx.users, 'derive')
    const r = await tryAs(phone, 'nope')
    expect(r.statusCode).toBe(401)
    expect(derive).toHaveBeenCalledTimes(1)
    expect(derive.mock.results[0].value).toBeInstanceOf(Promise)
  })
})

describe('token life', () => {
  it('a live token reads the user; once expired only the refresh takes it, once', async () => {
    await boot(5)
    const t = await signIn()
    const me = await api('GET', 'user', t)
    expect(me.statusCode).toBe(200)
    expect(me.json().data).toEqual({ id: 1, name: '路遥', avatar: '/img/avatar/1_160x160.png', phone: '13800000001', gender: '男' })

    vi.setSystemTime(T0 + 5001)
    expect((await api('GET', 'user', t)).statusCode).toBe(401)
    const r = await api('PUT', 'authorization/current', t)
    expect(r.statusCode).toBe(200)
    const fresh = r.json()
    expect(fresh).toMatchObject({ expires_in: 5 })
    expect(fresh.access_token).not.toBe(t)
    expect((await api('GET', 'user', fresh.access_token)).statusCode).toBe(200)
    expect((await api('GET', 'user', t)).statusCode).toBe(401)

    // a second call that found the same expired token gets the same successor, for a short while
    vi.setSystemTime(T0 + 7001)
    const again = await api('PUT', 'authorization/current', t)
    expect([again.statusCode, again.json().access_token, again.json().expires_in]).toEqual([200, fresh.access_token, 3])
    vi.setSystemTime(T0 + 40_000)
    expect((await api('PUT', 'authorization/current', t)).statusCode).toBe(401)
  })

  // The app may hold the old token still: the answer was lost, or several calls refreshed at once.
  it.each([
    { name: 'retried 31 s later', ttl: 60, afterS: 31, used: false, answer: 'the same successor' },
    { name: 'sent again after the successor was used', ttl: 60, afterS: 31, used: true, answer: 'the same successor' },
    // a refresh window longer than the token's life, so that the successor may still be refreshed
    { name: 'retried after the successor ran out unused', ttl: 5, afterS: 60, used: false, answer: 'a fresh token', windowS: 120 },
    { name: 'sent after the successor was used and ran out', ttl: 5, afterS: 60, used: true, answer: 'a refusal' },
  ])('an old token $name gets $answer', async ({ ttl, afterS, used, answer, windowS }) => {
    await boot(ttl, false, { refreshWindowS: windowS })
    const t = await signIn()
    vi.setSystemTime(T0 + ttl * 1000 + 1)
    const lost = (await api('PUT', 'authorization/current', t)).json().access_token
    if (used) expect((await api('GET', 'user', lost)).statusCode).toBe(200)
    vi.setSystemTime(T0 + (ttl + afterS) * 1000)
    const r = await api('PUT', 'authorization/current', t)
    if (answer === 'a refusal') return expect(r.statusCode).toBe(401)
    expect(r.statusCode).toBe(200)
    const got = r.json().access_token
    expect(got === lost).toBe(answer === 'the same successor')
    expect((await api('GET', 'user', got)).json().data.id).toBe(1)
    // one session: asking again hands out the same token, not a second one
    expect((await api('PUT', 'authorization/current', t)).json().access_token).toBe(got)
  })

  it.each([
    { name: 'just after expiry', afterS: 1, windowS: undefined, status: 200 },
    { name: 'a lifetime after expiry', afterS: 60, windowS: undefined, status: 200 },
    { name: 'beyond a lifetime after expiry', afterS: 61, windowS: undefined, status: 401 },
    { name: '14 lifetimes after expiry', afterS: 14 * 60, windowS: undefined, status: 401 },
    { name: 'within a longer window', afterS: 14 * 60, windowS: 3600, status: 200 },
  ])('an expired token is refreshed only within the window: $name → $status', async ({ afterS, windowS, status }) => {
    await boot(60, false, { refreshWindowS: windowS })
    const t = await signIn()
    vi.setSystemTime(T0 + (60 + afterS) * 1000)
    expect((await api('PUT', 'authorization/current', t)).statusCode).toBe(status)
  })

  it.each([
    ['no header', undefined],
    ['unknown token', 'made-up-token'],
  ])('refresh with %s is refused', async (_n, token) => {
    await boot()
    expect((await api('PUT', 'authorization/current', token)).statusCode).toBe(401)
  })

  it('sign-out ends the token for reading and for refreshing', async () => {
    await boot()
    const t = await signIn()
    expect((await api('DELETE', 'authorization', t)).statusCode).toBe(204)
    expect((await api('GET', 'user', t)).statusCode).toBe(401)
    expect((await api('PUT', 'authorization/current', t)).statusCode).toBe(401)
    expect((await api('DELETE', 'authorization', t)).statusCode).toBe(401)
  })

  it('sign-out also ends the successor handed out by a refresh', async () => {
    await boot(5)
    const t = await signIn()
    vi.setSystemTime(T0 + 6000)
    const fresh = (await api('PUT', 'authorization/current', t)).json().access_token
    expect((await api('DELETE', 'authorization', fresh)).statusCode).toBe(204)
    expect((await api('PUT', 'authorization/current', t)).statusCode).toBe(401)
  })

  it('sign-out with the old token of a lost refresh ends its successor', async () => {
    await boot(5)
    const t = await signIn()
    vi.setSystemTime(T0 + 6000)
    const lost = (await api('PUT', 'authorization/current', t)).json().access_token
    expect((await api('DELETE', 'authorization', t)).statusCode).toBe(204)
    expect((await api('GET', 'user', lost)).statusCode).toBe(401)
    expect((await api('PUT', 'authorization/current', t)).statusCode).toBe(401)
  })

  it.each(['user', 'allChatList'])('GET %s needs a live token', async (url) => {
    await boot()
    expect((await api('GET', url)).statusCode).toBe(401)
    expect((await api('GET', url, 'made-up')).statusCode).toBe(401)
  })
})

describe('chat list', () => {
  it('lists the member chats, newest first, with the last message', async () => {
    await boot()
    const r = await api('GET', 'allChatList', await signIn())
    expect(r.statusCode).toBe(200)
    const msgs = r.json().msgs
    expect(msgs).toEqual([
      {
        type: 'user',
        id: 2,
        chatId: 'user_1_2',
        name: '青禾',
        avatar: '/img/avatar/2_160x160.png',
        lastMsg: { chatId: 'user_1_2', content: '明天一起出发吗？', user: { name: '青禾' } },
        lastMsgTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
      expect.objectContaining({ type: 'activity', id: 2, chatId: 'activity_2', title: '洗车保养交流会', lastMsg: expect.objectContaining({ content: '下周三晚上见' }) }),
      expect.objectContaining({ type: 'activity', id: 1, chatId: 'activity_1', banner: '/img/activity/1_750x400.png' }),
    ])
  })

  it('only the member own chats', async () => {
    await boot()
    const msgs = (await api('GET', 'allChatList', await signIn('13800000003'))).json().msgs
    expect(msgs.map((m: { chatId: string }) => m.chatId).sort()).toEqual(['activity_1', 'activity_2'])
  })
})

describe('chat socket', () => {
  // Frames arrive in order; the queue hands each to the next waiter.
  function connect(url: string) {
    const ws = new WebSocket(url)
    type Frame = Record<string, unknown>
    const frames: Frame[] = []
    const waiters: Array<(f: Frame) => void> = []
    ws.on('message', (d) => {
      const f = JSON.parse(String(d)) as Frame
      const w = waiters.shift()
      if (w) w(f)
      else frames.push(f)
    })
    const next = () => new Promise<Frame>((r) => (frames.length ? r(frames.shift()!) : waiters.push(r)))
    return { ws, next, frames }
  }

  it('greets, binds to the signed-in member, then pushes group and single frames to bound members only', async () => {
    await boot()
    vi.useRealTimers()
    const ann = connect(s.chatUrl)
    const cy = connect(s.chatUrl)
    const a = await ann.next()
    const c = await cy.next()
    expect(a).toEqual({ type: 'init', client_id: expect.any(String) })
    expect(a.client_id).not.toBe(c.client_id)

    const tAnn = await signIn('13800000001')
    const bound = await api('POST', 'bind', tAnn, { client_id: a.client_id })
    expect(bound.statusCode).toBe(200)
    // the second connection stays unbound: nothing reaches it

    const rooms = s.ctx.db.chatRooms
    const bo = s.ctx.users.byPhone('13800000002')!
    rooms.sendSingle(bo, 1, '到了吗')
    expect(await ann.next()).toEqual({ type: 'single', id: expect.any(Number), chatId: 'user_1_2', form_id: 2, user: { name: '青禾', avatar: '/img/avatar/2_160x160.png' }, content: '到了吗' })

    const me = s.ctx.users.byId(1)!
    rooms.sendGroup(rooms.groupOf(1)!, me, '我先出发')
    expect(await ann.next()).toEqual({
      type: 'group',
      id: expect.any(Number),
      chatId: 'activity_1',
      activity_id: 1,
      activity: { title: '周末川西自驾', banner: '/img/activity/1_750x400.png' },
      form_id: 1,
      user: { name: '路遥', avatar: '/img/avatar/1_160x160.png' },
      content: '我先出发',
    })
    await new Promise((r) => setTimeout(r, 50))
    expect(cy.frames).toEqual([])
    ann.ws.close()
    cy.ws.close()
  })

  it.each([
    { name: 'no token', token: false, body: { client_id: 'x' }, status: 401 },
    { name: 'unknown connection', token: true, body: { client_id: 'not-a-connection' }, status: 422 },
    { name: 'no client_id', token: true, body: {}, status: 422 },
  ])('bind with $name → $status', async ({ token, body, status }) => {
    await boot()
    const t = token ? await signIn() : undefined
    expect((await api('POST', 'bind', t, body)).statusCode).toBe(status)
  })
})

describe('fault switch', () => {
  const setFaults = (faults: object[]) => s.app.inject({ method: 'POST', url: '/__test/faults', payload: faults })

  it.each([
    { name: 'a status', fault: { method: 'GET', path: 'user', status: 503 }, status: 503, body: '{"message":"fault"}' },
    { name: 'a broken body', fault: { path: 'user', body: '{broken' }, status: 200, body: '{broken' },
    { name: 'another method', fault: { method: 'POST', path: 'user', status: 503 }, status: 200 },
    { name: 'another path', fault: { path: 'users', status: 503 }, status: 200 },
  ])('$name on GET user → $status', async ({ fault, status, body }) => {
    await boot(60, true)
    const t = await signIn()
    await setFaults([fault])
    const r = await api('GET', 'user', t)
    expect(r.statusCode).toBe(status)
    if (body) expect(r.body).toBe(body)
    else expect(r.json().data.id).toBe(1)
  })

  it('a delayed refusal of the refresh hits once; clearing the faults restores every endpoint', async () => {
    await boot(60, true)
    const t = await signIn()
    await setFaults([{ method: 'PUT', path: 'authorization/current', delayMs: 200, status: 401, times: 1 }])
    const t0 = performance.now()
    expect((await api('PUT', 'authorization/current', t)).statusCode).toBe(401)
    expect(performance.now() - t0).toBeGreaterThanOrEqual(190)
    const fresh = await api('PUT', 'authorization/current', t)
    expect(fresh.statusCode).toBe(200)
    await setFaults([{ path: 'user', status: 500 }])
    await s.app.inject({ method: 'DELETE', url: '/__test/faults' })
    expect((await api('GET', 'user', fresh.json().access_token)).statusCode).toBe(200)
  })
})
