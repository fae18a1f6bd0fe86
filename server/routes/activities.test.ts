// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import WebSocket from 'ws'
import type { RunningServer } from '../app'
import { callApi, signInAs, startTestServer, TEST_PASSWORD, uploadPicture } from '../testing'
import { communityOf, dayOf } from './activities'

/**
 * A newly seeded server for each test, so joins, likes and new activities do not change the counts
 * that other tests expect.
 */
let s: RunningServer
beforeEach(async () => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, publicOrigin: 'http://localhost' })))
afterEach(() => s.close())

/**
 * Reads `s` at the time of the call, so it reaches the server of the running test.
 */
const api = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => callApi(s, method, url, token, payload)
const signIn = (phone?: string) => signInAs(s, phone)
const upload = () => uploadPicture(s)

/**
 * A local calendar day in the only form that dayOf takes. setDate carries over the end of a month,
 * so 30 April plus 2 gives 2 May.
 */
const ahead = (days: number) => {
  const d = new Date()
  d.setDate(d.getDate() + days)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00`
}

/**
 * A form that is accepted as it stands; each refusal case overrides just the fields it is about.
 */
const form = (o: Record<string, unknown> = {}) => ({
  title: '周末露营',
  body: '湖边露营一晚',
  banner: '',
  end_at: ahead(3),
  start_at: ahead(2),
  max_user_count: '8',
  require: '',
  ...o,
})

describe('seeded activities', () => {
  it('five by several members, with days ahead, both kinds of limit, one full, no phones', async () => {
    const list = (await api('GET', 'activities')).json().data
    expect(list).toHaveLength(5)
    expect(new Set(list.map((a: { user: { name: string } }) => a.user.name)).size).toBeGreaterThanOrEqual(4)
    expect(list.some((a: { user: { avatar: string } }) => a.user.avatar === '')).toBe(true)
    expect(list.some((a: { banner: string }) => a.banner === '')).toBe(true)
    // Limits come as numbers and as text, and clients get them in the type they were stored in.
    // Sorting the type names makes the check independent of the order of the list.
    expect(list.map((a: { max_user_count: unknown }) => typeof a.max_user_count).sort()).toEqual(['number', 'number', 'number', 'string', 'string'])
    const today = ahead(0)
    for (const a of list) {
      // Comparing as text follows time here, because the format has a fixed width and runs from
      // year to second.
      expect(a.start_at >= today && a.end_at >= a.start_at).toBe(true)
      expect(dayOf(a.start_at)).toBeDefined()
      expect(a.chat_name).not.toBe(a.title)
      // The creator is also the first member.
      expect(a.users[0]).toEqual(a.user)
      expect(JSON.stringify(a)).not.toMatch(/1380000000|phone/)
      if (a.banner) expect(a.banner).toMatch(/^http:\/\/localhost(:\d+)?\/img\/activity\//)
    }
    // The limit may be text, hence Number. The full activity is the one that the joining test
    // tries by id 4.
    expect(list.filter((a: { users: unknown[]; max_user_count: unknown }) => a.users.length >= Number(a.max_user_count))).toHaveLength(1)
  })

  it('their group chats are the seeded rooms: titles, pictures, members with an account', async () => {
    const rooms = s.ctx.db.chatRooms
    for (const a of communityOf(s.ctx).activities) {
      const room = rooms.groupOf(a.id)!
      expect({ title: room.title, banner: room.banner }).toEqual({ title: a.title, banner: a.banner })
      // References of 0 or below are people without an account, who are shown as members but are
      // not in the room. Both sides use the same default sort, so its text order does no harm.
      expect([...room.members].sort()).toEqual(a.members.filter((m) => m > 0).sort())
    }
    expect(rooms.groupOf(1)!.title).toBe('周末川西自驾')
    expect(rooms.groupOf(2)!.members).toEqual(new Set([3, 1]))
  })

  // `%2F` is decoded to a slash only after routing, so the last case reaches the route as the id
  // "a/b", which matches no activity.
  it.each([
    ['1', 200],
    ['999', 404],
    ['a%2Fb', 404],
  ])('GET activities/%s → %i', async (id, status) => {
    const r = await api('GET', 'activities/' + id)
    expect(r.statusCode).toBe(status)
    if (status === 200) expect(r.json().data).toMatchObject({ id: 1, title: '周末川西自驾', chat_name: '川西自驾群' })
  })
})

describe('POST activities', () => {
  it('needs a sign-in', async () => {
    expect((await api('POST', 'activities', undefined, form())).statusCode).toBe(401)
  })

  // The length cases are each one over the limit: 21 for 20, 101 for 100 and 201 for 200. 30
  // February has the right format and fails only because no such day exists.
  it.each([
    { name: 'an untouched form', body: form({ title: '', body: '', start_at: '开始时间 00:00:00', end_at: '结束时间 00:00:00', max_user_count: '' }) },
    { name: 'a blank title', body: form({ title: '   ' }) },
    { name: 'a title of 21', body: form({ title: '一'.repeat(21) }) },
    { name: 'a body of 101', body: form({ body: '二'.repeat(101) }) },
    { name: 'a placeholder day', body: form({ start_at: '开始时间 00:00:00' }) },
    { name: 'a day that does not exist', body: form({ start_at: '2031-02-30 00:00:00', end_at: '2031-03-01 00:00:00' }) },
    { name: 'an end before the start', body: form({ start_at: ahead(5), end_at: ahead(4) }) },
    { name: 'a limit of 0', body: form({ max_user_count: '0' }) },
    { name: 'a limit of 2.5', body: form({ max_user_count: '2.5' }) },
    { name: 'a limit of letters', body: form({ max_user_count: '十' }) },
    { name: 'requirements of 201', body: form({ require: '三'.repeat(201) }) },
    { name: 'a picture from elsewhere', body: form({ banner: 'https://example.com/x.png' }) },
  ])('refuses $name with 422 and a message', async ({ body }) => {
    const r = await api('POST', 'activities', await signIn(), body)
    expect(r.statusCode).toBe(422)
    expect(r.json().message).toEqual(expect.any(String))
    // Still the five seeded ones, so a refused form has stored nothing.
    expect(communityOf(s.ctx).activities).toHaveLength(5)
  })

  it('201: the new activity stands first with its picture, and its group chat has the creator', async () => {
    // The picture has to be uploaded to this server first, since a banner it does not own is
    // refused.
    const banner = await upload()
    const t = await signIn('13800000002')
    // Starting and ending on the same day is allowed; only an earlier end is refused.
    const r = await api('POST', 'activities', t, form({ banner, start_at: ahead(2), end_at: ahead(2), max_user_count: '8' }))
    expect(r.statusCode).toBe(201)
    const first = (await api('GET', 'activities')).json().data[0]
    expect(first).toMatchObject({ title: '周末露营', banner, max_user_count: '8', user: { name: '青禾' }, users: [{ name: '青禾' }] })
    expect(first.chat_name).not.toBe(first.title)
    expect(s.ctx.db.chatRooms.groupOf(first.id)!.members).toEqual(new Set([2]))
  })
})

describe('joining', () => {
  // Activity 1 already has the default member and activity 4 has no place left.
  it.each([
    { name: 'an activity already joined', id: '1', status: 422, msg: '您已参加该活动' },
    { name: 'a full activity', id: '4', status: 422, msg: '活动人数已满' },
    { name: 'an unknown activity', id: '999', status: 404, msg: '活动不存在' },
  ])('refuses $name', async ({ id, status, msg }) => {
    // Taken as text, because the activities are changed in place and a kept reference would change
    // along with them.
    const before = JSON.stringify(communityOf(s.ctx).activities)
    const r = await api('POST', 'activities/' + id, await signIn(), { client_id: '' })
    expect(r.statusCode).toBe(status)
    // The join route answers with `msg`, whereas the other activity routes use `message`.
    expect(r.json().msg).toBe(msg)
    expect(JSON.stringify(communityOf(s.ctx).activities)).toBe(before)
  })

  it('201 adds the member to the activity and its room; the named connection then gets the group frames', async () => {
    const ws = new WebSocket(s.chatUrl)
    const frames: Array<{ type: string; client_id?: string; content?: string }> = []
    // The frame is stored before the promise resolves, so `frames` is up to date after the await.
    // Each call waits for one message only.
    const next = () => new Promise<void>((r) => ws.once('message', (d) => (frames.push(JSON.parse(String(d))), r())))
    // The first frame, sent on connecting, carries the client_id that the join request has to
    // name.
    await next()
    const clientId = frames[0].client_id!
    const r = await api('POST', 'activities/5', await signIn('13800000003'), { client_id: clientId })
    expect(r.statusCode).toBe(201)
    const a = (await api('GET', 'activities/5')).json().data
    // New members go to the end of the list. toEqual allows no further fields, so an id or a phone
    // number in the entry would fail here.
    expect(a.users.at(-1)).toEqual({ name: '山风', avatar: expect.stringMatching(/\/img\/avatar\/3_/) })
    const room = s.ctx.db.chatRooms.groupOf(5)!
    expect(room.members.has(3)).toBe(true)
    // The listener is set before sending; set afterwards, it could miss the frame and wait until
    // the test times out.
    const got = next()
    s.ctx.db.chatRooms.sendGroup(room, s.ctx.users.byId(3)!, '我来了')
    await got
    expect(frames[1]).toMatchObject({ type: 'group', content: '我来了' })
    ws.close()
  })

  it('needs a sign-in', async () => {
    expect((await api('POST', 'activities/5', undefined, { client_id: '' })).statusCode).toBe(401)
  })
})

describe('posts and likes', () => {
  it('eight seeded posts: pictures both ways and none, likes matching their likers', async () => {
    const list = (await api('GET', 'posts')).json().data
    expect(list).toHaveLength(8)
    expect(list.filter((p: { banner: unknown }) => p.banner === null)).toHaveLength(2)
    // Picture names end in their size, such as `_600x400.png`, from which width and height are
    // read as numbers.
    const sizes = list.filter((p: { banner: unknown }) => p.banner).map((p: { banner: string }) => /_(\d+)x(\d+)\.png$/.exec(p.banner)!.slice(1).map(Number))
    expect(sizes.some(([w, h]: number[]) => w > h)).toBe(true)
    expect(sizes.some(([w, h]: number[]) => w < h)).toBe(true)
    const likes = list.map((p: { like: number }) => p.like)
    expect(Math.min(...likes)).toBe(0)
    expect(Math.max(...likes)).toBe(12)
    // A set as large as the list means that no member is counted twice in a post.
    for (const p of communityOf(s.ctx).posts) expect(new Set(p.likers).size).toBe(p.likers.length)
    expect(JSON.stringify(list)).not.toMatch(/phone/)
  })

  it('a like counts once per member', async () => {
    const t = await signIn('13800000003')
    expect((await api('POST', 'post_like/8', t)).statusCode).toBe(200)
    expect((await api('POST', 'post_like/8', t)).statusCode).toBe(422)
    expect((await api('POST', 'post_like/8', await signIn('13800000002'))).statusCode).toBe(200)
    // Three requests, two of them accepted, give 2, so the post began without likes and the
    // refused repeat added none.
    expect((await api('GET', 'posts')).json().data.find((p: { id: number }) => p.id === 8).like).toBe(2)
  })

  it.each([
    { name: 'no sign-in', id: '8', token: false, status: 401 },
    { name: 'an unknown post', id: '99', token: true, status: 404 },
  ])('a like with $name → $status', async ({ id, token, status }) => {
    expect((await api('POST', 'post_like/' + id, token ? await signIn() : undefined)).statusCode).toBe(status)
  })
})
