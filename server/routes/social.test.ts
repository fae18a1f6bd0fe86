// @vitest-environment node
import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import WebSocket from 'ws'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import { demoCentre, metresBetween } from '../data/social'
import { roundedKm } from './friends'

const PASSWORD = 'demo-pass-9'
// Demo members by phone: 1 路遥, 2 青禾, 3 山风, 4 晨星, 5 北川, 6 阿岚, 7 老周, 8 远山.
const phone = (n: number) => '1380000000' + n

let s: RunningServer
const tokens = new Map<number, string>()

beforeEach(async () => {
  // Distances to a tenth of a kilometre, for the distances below to be told apart.
  s = await startTestServer({ demoPassword: PASSWORD, limits: { nearbyStepM: 100 } })
  tokens.clear()
})
afterEach(() => s?.close())

async function tokenOf(n: number): Promise<string> {
  if (!tokens.has(n)) {
    const r = await s.app.inject({ method: 'POST', url: '/api/authorization', payload: { username: phone(n), password: PASSWORD } })
    tokens.set(n, r.json().access_token)
  }
  return tokens.get(n)!
}

/** As member n (0: no token). */
async function call(n: number, method: 'GET' | 'POST', url: string, payload?: object) {
  const headers = n ? { authorization: 'Bearer ' + (await tokenOf(n)) } : {}
  return s.app.inject({ method, url: '/api/' + url, payload, headers })
}

const idOf = (n: number) => s.ctx.users.byPhone(phone(n))!.id

describe('friends and requests', () => {
  it('lists friends with their private chat id; requests with the asker, phone masked', async () => {
    const friends = (await call(1, 'GET', 'friends')).json().data
    expect(friends).toEqual([
      { id: idOf(2), name: '青禾', avatar: expect.any(String), phone: phone(2), chatId: `user_${idOf(1)}_${idOf(2)}` },
      { id: idOf(3), name: '山风', avatar: expect.any(String), phone: phone(3), chatId: `user_${idOf(1)}_${idOf(3)}` },
    ])
    expect((await call(1, 'GET', 'friends/apply')).json().data).toEqual([
      { id: expect.any(Number), user: { id: idOf(4), name: '晨星', avatar: expect.any(String), phone: '138****0004' } },
    ])
    expect((await call(5, 'GET', 'friends')).json().data).toEqual([])
  })

  it('agree makes both friends once; a second answer, another member or an unknown id get 404', async () => {
    const [req] = (await call(1, 'GET', 'friends/apply')).json().data
    expect((await call(4, 'POST', `friend/agree/${req.id}`)).statusCode).toBe(404)
    expect((await call(1, 'POST', 'friend/agree/999')).statusCode).toBe(404)
    expect((await call(1, 'POST', `friend/agree/${req.id}`)).statusCode).toBe(201)
    expect((await call(1, 'POST', `friend/agree/${req.id}`)).statusCode).toBe(404)
    expect((await call(1, 'POST', `friend/refuse/${req.id}`)).statusCode).toBe(404)
    expect((await call(1, 'GET', 'friends/apply')).json().data).toEqual([])
    // Friends now: 晨星 sees 路遥's whole phone.
    expect((await call(4, 'GET', 'friends')).json().data).toEqual([expect.objectContaining({ name: '路遥', phone: phone(1) })])
  })

  it('refuse answers 204 and makes no friends', async () => {
    const [req] = (await call(2, 'GET', 'friends/apply')).json().data
    expect(req.user.name).toBe('山风')
    const r = await call(2, 'POST', `friend/refuse/${req.id}`)
    expect(r.statusCode).toBe(204)
    expect((await call(2, 'GET', 'friends')).json().data.map((f: { name: string }) => f.name)).toEqual(['路遥'])
  })

  it('lists the clubs whose group the member is in', async () => {
    const clubs = (await call(3, 'GET', 'group_list')).json().data
    expect(clubs).toEqual([
      { id: 1, title: '周末川西自驾', banner: expect.stringMatching(/^http:.*\/img\/activity\/1_/), chatId: 'activity_1', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      expect.objectContaining({ id: 2, title: '洗车保养交流会', chatId: 'activity_2' }),
    ])
    expect((await call(2, 'GET', 'group_list')).json().data.map((c: { id: number }) => c.id)).toEqual([1, 4])
    expect((await call(5, 'GET', 'group_list')).json().data).toEqual([])
  })

  it.each([
    ['GET', 'friends'],
    ['GET', 'friends/apply'],
    ['POST', 'friend/agree/1'],
    ['POST', 'friend/refuse/1'],
    ['GET', 'group_list'],
    ['GET', 'chatList/1'],
    ['GET', 'singleChatList?to_id=2'],
    ['POST', 'send'],
    ['POST', 'send/single'],
  ] as const)('%s %s without a token: 401', async (method, url) => {
    expect((await call(0, method, url, method === 'POST' ? { activity_id: 1, to_id: 2, content: 'x' } : undefined)).statusCode).toBe(401)
  })
})

describe('histories', () => {
  it.each([
    { name: 'group member', as: 2, url: 'chatList/1', status: 200, items: [{ content: '周六早上八点集合', self: true, chatId: 'activity_1' }] },
    { name: 'group seen by another member', as: 1, url: 'chatList/1', status: 200, items: [{ content: '周六早上八点集合', self: false, chatId: 'activity_1' }] },
    { name: 'group not joined', as: 2, url: 'chatList/2', status: 403 },
    { name: 'unknown group', as: 2, url: 'chatList/99', status: 404 },
    { name: 'private', as: 1, url: 'singleChatList?to_id=2', status: 200, items: [{ content: '明天一起出发吗？', self: false, chatId: 'user_1_2' }] },
    { name: 'private, nothing written', as: 1, url: 'singleChatList?to_id=3', status: 200, items: [] },
    { name: 'private with an unknown member', as: 1, url: 'singleChatList?to_id=99', status: 404 },
    { name: 'private without to_id', as: 1, url: 'singleChatList', status: 404 },
  ])('$name → $status', async ({ as, url, status, items }) => {
    const r = await call(as, 'GET', url)
    expect(r.statusCode).toBe(status)
    if (items) expect(r.json().chatList).toEqual(items.map((i) => ({ id: expect.any(Number), user: { name: expect.any(String), avatar: expect.any(String) }, ...i })))
    else expect(r.json().chatList).toBeUndefined()
  })
})

describe('sending', () => {
  const long = 'a'.repeat(501)
  it.each([
    { name: 'group member', as: 3, url: 'send', body: { activity_id: 2, content: '到了' }, status: 200 },
    { name: 'group, id as text, blanks', as: 3, url: 'send', body: { activity_id: '2', content: '  ' }, status: 200 },
    { name: 'group, 500 characters', as: 3, url: 'send', body: { activity_id: 2, content: '字'.repeat(500) }, status: 200 },
    { name: 'group not joined', as: 2, url: 'send', body: { activity_id: 2, content: 'hi' }, status: 403 },
    { name: 'unknown group', as: 2, url: 'send', body: { activity_id: 77, content: 'hi' }, status: 404 },
    { name: 'group, empty', as: 3, url: 'send', body: { activity_id: 2, content: '' }, status: 422 },
    { name: 'group, 501 characters', as: 3, url: 'send', body: { activity_id: 2, content: long }, status: 422 },
    { name: 'group, no id', as: 3, url: 'send', body: { content: 'hi' }, status: 422 },
    { name: 'friend', as: 1, url: 'send/single', body: { to_id: 3, content: '在吗' }, status: 200 },
    { name: 'not a friend', as: 5, url: 'send/single', body: { to_id: 1, content: '你好' }, status: 403 },
    { name: 'oneself', as: 1, url: 'send/single', body: { to_id: 1, content: '你好' }, status: 403 },
    { name: 'unknown member', as: 1, url: 'send/single', body: { to_id: 99, content: '你好' }, status: 404 },
    { name: 'private, content not text', as: 1, url: 'send/single', body: { to_id: 3, content: 5 }, status: 422 },
  ])('$name → $status', async ({ as, url, body, status }) => {
    const r = await call(as, 'POST', url, body)
    expect(r.statusCode).toBe(status)
    const history = await call(as, 'GET', url === 'send' ? `chatList/${body.activity_id}` : `singleChatList?to_id=${body.to_id}`)
    const last = history.json().chatList?.at(-1)
    if (status === 200) expect(last).toMatchObject({ content: body.content, self: true, id: r.json().data.id })
    else expect(last?.content).not.toBe(body.content)
  })

  it('a private chat enters both chat lists with its first message, under one chatId', async () => {
    const chats = async (n: number) => (await call(n, 'GET', 'allChatList')).json().msgs.map((m: { chatId: string }) => m.chatId)
    expect(await chats(1)).not.toContain('user_1_3')
    await call(3, 'POST', 'send/single', { to_id: 1, content: '明早见' })
    expect((await chats(1))[0]).toBe('user_1_3')
    expect((await chats(3))[0]).toBe('user_1_3')
  })
})

describe('pushed frames', () => {
  function connect() {
    const ws = new WebSocket(s.chatUrl)
    const frames: Array<Record<string, unknown>> = []
    const greeted = new Promise<string>((resolve) =>
      ws.on('message', (d) => {
        const f = JSON.parse(String(d))
        if (f.type === 'init') resolve(f.client_id)
        else frames.push(f)
      }),
    )
    return { ws, frames, greeted }
  }
  async function bound(n: number) {
    const c = connect()
    const r = await call(n, 'POST', 'bind', { client_id: await c.greeted })
    expect(r.statusCode).toBe(200)
    return c
  }
  const pause = () => new Promise((r) => setTimeout(r, 80))

  it('a group message reaches every bound connection of every member once, the sender included; a private one only the recipient', async () => {
    const [luyao, luyao2, qinghe, shanfeng, beichuan] = [await bound(1), await bound(1), await bound(2), await bound(3), await bound(5)]
    const stranger = connect()
    await stranger.greeted

    await call(2, 'POST', 'send', { activity_id: 1, content: '出发' })
    await call(1, 'POST', 'send/single', { to_id: 2, content: '收到' })
    await pause()

    const group = { type: 'group', id: expect.any(Number), chatId: 'activity_1', activity_id: 1, form_id: idOf(2), content: '出发' }
    for (const c of [luyao, luyao2, qinghe, shanfeng]) expect(c.frames.filter((f) => f.type === 'group')).toEqual([expect.objectContaining(group)])
    expect(qinghe.frames.filter((f) => f.type === 'single')).toEqual([
      expect.objectContaining({ type: 'single', chatId: 'user_1_2', form_id: idOf(1), content: '收到', user: { name: '路遥', avatar: expect.any(String) } }),
    ])
    for (const c of [luyao, luyao2, shanfeng]) expect(c.frames.filter((f) => f.type === 'single')).toEqual([])
    expect(beichuan.frames).toEqual([])
    expect(stranger.frames).toEqual([])
    for (const c of [luyao, luyao2, qinghe, shanfeng, beichuan, stranger]) c.ws.close()
  })
})

describe('profiles', () => {
  it.each([
    { name: 'a friend', as: 1, of: 2, status: 200, phone: '13800000002' },
    { name: 'a stranger', as: 5, of: 2, status: 200, phone: '138****0002' },
    { name: 'oneself', as: 5, of: 5, status: 200, phone: '13800000005' },
    { name: 'an unknown id', as: 1, of: 99, status: 404 },
    { name: 'an id that is no number', as: 1, of: 'x', status: 404 },
  ])('GET user/<id> of $name → $status', async ({ as, of, status, phone }) => {
    const r = await call(as, 'GET', `user/${of}`)
    expect(r.statusCode).toBe(status)
    if (phone) expect(r.json().data).toEqual({ id: of, name: expect.any(String), avatar: expect.any(String), phone, gender: expect.any(String) })
    else expect(r.json()).toEqual({ message: expect.any(String) })
  })

  it('GET user/<id> needs a token', async () => {
    expect((await call(0, 'GET', 'user/2')).statusCode).toBe(401)
  })
})

describe('people nearby', () => {
  const around = (as: number, q: string) => call(as, 'GET', 'friends/around' + q)
  const at = (p: { longitude: number; latitude: number }) => `?longitude=${p.longitude}&latitude=${p.latitude}`

  it('lists the others with a position within 50 km, nearest first, rounded to 0.1 km, phones masked but friends\'', async () => {
    const centre = demoCentre()
    // 晨星 never shared a position; 阿岚 moved far away.
    s.ctx.users.byPhone(phone(4))!.location = undefined
    s.ctx.users.byPhone(phone(6))!.location = { longitude: centre.longitude + 1, latitude: centre.latitude, at: 0 }
    // 路遥 reported his position a moment ago, a hand's breadth from the centre: distances are his.
    s.ctx.users.byPhone(phone(1))!.location = { longitude: centre.longitude + 1e-6, latitude: centre.latitude, at: Date.now() }
    const r = await around(1, at(centre))
    expect(r.statusCode).toBe(200)
    const list = r.json().data as Array<{ id: number; name: string; distance: number; phone: string }>
    expect(list.map((u) => u.name)).toEqual(['青禾', '北川', '山风', '老周'])
    for (const u of list) {
      expect(Object.keys(u).sort()).toEqual(['avatar', 'distance', 'id', 'name', 'phone'])
      const metres = metresBetween(centre, s.ctx.users.byId(u.id)!.location!)
      expect(u.distance).toBe(Math.round(metres / 100) / 10)
    }
    expect(list.map((u) => u.distance)).toEqual([...list.map((u) => u.distance)].sort((a, b) => a - b))
    expect(list.find((u) => u.name === '青禾')!.phone).toBe(phone(2))
    expect(list.find((u) => u.name === '北川')!.phone).toBe('138****0005')
    // The query's point is not kept as the member's position.
    expect(s.ctx.users.byPhone(phone(1))!.location).not.toEqual(expect.objectContaining(centre))
  })

  it('a position reported through POST location counts; 远山 80 km off never does', async () => {
    const centre = demoCentre()
    expect((await call(5, 'POST', 'location', { longitude: centre.longitude + 0.001, latitude: centre.latitude })).statusCode).toBe(200)
    const names = (await around(2, at(centre))).json().data.map((u: { name: string }) => u.name)
    expect(names[0]).toBe('北川')
    expect(names).not.toContain('青禾')
    expect(names).not.toContain('远山')
  })

  it.each([
    ['', 422],
    ['?longitude=121.47', 422],
    ['?longitude=abc&latitude=31.2', 422],
    ['?longitude=181&latitude=31.2', 422],
    ['?longitude=121.47&latitude=-90.5', 422],
    ['?longitude=0.0000001&latitude=0', 200],
  ])('query %j → %i', async (q, status) => {
    expect((await around(1, q)).statusCode).toBe(status)
  })

  it('needs a token', async () => {
    expect((await around(0, at(demoCentre()))).statusCode).toBe(401)
  })
})

describe('people nearby, asked by a hostile client', () => {
  const around = (as: number, p: { longitude: number; latitude: number }) => call(as, 'GET', `friends/around?longitude=${p.longitude}&latitude=${p.latitude}`)
  const distances = async (as: number, p: { longitude: number; latitude: number }) =>
    Object.fromEntries(((await around(as, p)).json().data as Array<{ name: string; distance: number | string }>).map((u) => [u.name, u.distance]))
  const east = (km: number) => {
    const c = demoCentre()
    return { longitude: c.longitude + km / (111.32 * Math.cos((c.latitude * Math.PI) / 180)), latitude: c.latitude }
  }

  it('a query point far from the caller\'s own position does not move the distances', async () => {
    const own = await distances(1, s.ctx.users.byPhone(phone(1))!.location!)
    expect(Object.keys(own).length).toBeGreaterThan(3)
    // Three points around 青禾 would place her; 远山, 80 km away, would come out next to the query.
    const far = s.ctx.users.byPhone(phone(8))!.location!
    for (const p of [east(10), east(-10), far]) expect(await distances(1, p)).toEqual(own)
  })

  it('the query point stands in for the caller\'s position at most once a minute', async () => {
    const me = s.ctx.users.byPhone(phone(1))!
    const stored = { ...me.location!, at: Date.now() - 59_000 }
    me.location = { ...stored }
    await around(1, east(10))
    expect(me.location).toEqual(stored)
    me.location = { ...stored, at: Date.now() - 61_000 }
    await around(1, east(10))
    expect(me.location).toMatchObject(east(10))
    // a member who never reported is placed at the query point
    const chen = s.ctx.users.byPhone(phone(4))!
    chen.location = undefined
    expect((await around(4, east(1))).statusCode).toBe(200)
    expect(chen.location).toMatchObject(east(1))
  })

  it('lists only positions reported within the last week', async () => {
    const week = 7 * 24 * 3600_000
    s.ctx.users.byPhone(phone(2))!.location!.at = Date.now() - week + 60_000
    s.ctx.users.byPhone(phone(3))!.location!.at = Date.now() - week - 60_000
    const names = Object.keys(await distances(1, s.ctx.users.byPhone(phone(1))!.location!))
    expect(names).toContain('青禾')
    expect(names).not.toContain('山风')
  })

  it.each([
    { metres: 17, step: 500, shown: '<0.5' },
    { metres: 499, step: 500, shown: '<0.5' },
    { metres: 500, step: 500, shown: 0.5 },
    { metres: 1240, step: 500, shown: 1 },
    { metres: 1260, step: 500, shown: 1.5 },
    { metres: 80_000, step: 500, shown: 80 },
    { metres: 283, step: 100, shown: 0.3 },
  ])('$metres m at a step of $step m reads $shown', ({ metres, step, shown }) => {
    expect(roundedKm(metres, step)).toBe(shown)
  })
})

describe('adding a friend', () => {
  it.each([
    { name: 'a stranger', as: 2, body: { friend_id: 5 }, status: 201 },
    { name: 'an id as text', as: 2, body: { friend_id: '5' }, status: 201 },
    { name: 'a friend', as: 2, body: { friend_id: 1 }, status: 400 },
    { name: 'an unknown member', as: 2, body: { friend_id: 99 }, status: 404 },
    { name: 'oneself', as: 2, body: { friend_id: 2 }, status: 422 },
    { name: 'no id', as: 2, body: {}, status: 422 },
    { name: 'no token', as: 0, body: { friend_id: 5 }, status: 401 },
  ])('$name → $status', async ({ as, body, status }) => {
    expect((await call(as, 'POST', 'friend', body)).statusCode).toBe(status)
    const waiting = (await call(5, 'GET', 'friends/apply')).json().data
    expect(waiting).toEqual(status === 201 ? [{ id: expect.any(Number), user: expect.objectContaining({ name: '青禾', phone: '138****0002' }) }] : [])
  })

  it('asking twice, or back, makes one request; agreeing makes friends', async () => {
    await call(2, 'POST', 'friend', { friend_id: 5 })
    await call(2, 'POST', 'friend', { friend_id: 5 })
    expect((await call(5, 'POST', 'friend', { friend_id: 2 })).statusCode).toBe(201)
    const waiting = (await call(5, 'GET', 'friends/apply')).json().data
    expect(waiting).toHaveLength(1)
    expect((await call(2, 'GET', 'friends/apply')).json().data.map((r: { user: { name: string } }) => r.user.name)).toEqual(['山风'])
    expect((await call(5, 'POST', `friend/agree/${waiting[0].id}`)).statusCode).toBe(201)
    expect((await call(2, 'POST', 'friend', { friend_id: 5 })).statusCode).toBe(400)
    expect((await call(5, 'GET', 'user/2')).json().data.phone).toBe(phone(2))
  })
})
