// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RunningServer } from '../app'
import { callApi, signInAs, startTestServer, TEST_PASSWORD } from '../testing'

/**
 * Replaced before each test, so rate counters and stored data do not carry over from one test to
 * the next.
 */
let s: RunningServer
// The limits are small enough for a handful of requests to reach them; the expected counts below
// depend on these numbers.
beforeEach(async () => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, limits: { postsPerMinute: 2, repliesPerMinute: 3, repliesShown: 4 } })))
afterEach(async () => {
  await s.close()
  // Puts the real clock back for the next test, whichever test had faked it.
  vi.useRealTimers()
})

// Long texts within the body limit: the fields' own limits answer.
const LONG = 'x'.repeat(100 * 1024)
/**
 * A form that is accepted as it stands; each case below overrides one field, so that field alone
 * decides the status.
 */
const form = { province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', contact_name: '阿杰', contact_phone: '13900000000' }

describe('what a member stores has limits', () => {
  // LONG is 102,400 characters and meets the field limits (422); ten times that is 1,024,000 and
  // is refused as too large a body (413).
  it.each([
    { name: 'a 100 KB contact name', change: { contact_name: LONG }, status: 422 },
    { name: 'a 100 KB address', change: { address: LONG }, status: 422 },
    { name: 'a 1 MB address', change: { address: LONG.repeat(10) }, status: 413 },
    { name: 'a contact phone that is no mobile number', change: { contact_phone: '12345' }, status: 422 },
    { name: 'a contact phone with letters', change: { contact_phone: '1390000000a' }, status: 422 },
    { name: 'a contact name with a direction override', change: { contact_name: '阿\u202e杰' }, status: 422 },
    { name: 'the form as the app fills it', change: {}, status: 201 },
  ])('POST addresses with $name → $status', async ({ change, status }) => {
    const r = await callApi(s, 'POST', 'addresses', await signInAs(s), { ...form, ...change })
    expect(r.statusCode).toBe(status)
    if (status !== 201) expect(r.json().message).toEqual(expect.any(String))
  })

  it.each([
    { name: 'zero-width spaces only', value: '\u200b\u200b\u200b', status: 422 },
    { name: 'a right-to-left override', value: '路遥\u202e1', status: 422 },
    { name: 'a NUL', value: '路\u0000遥', status: 422 },
    { name: 'a newline', value: '路\n遥', status: 422 },
    { name: 'a lone surrogate', value: '路遥\ud800', status: 422 },
    { name: 'a name with an emoji', value: '路遥🚗', status: 200 },
    { name: 'a plain name', value: '路遥 2', status: 200 },
  ])('PUT name with $name → $status', async ({ value, status }) => {
    const r = await callApi(s, 'PUT', 'name', await signInAs(s), { name: value })
    expect(r.statusCode).toBe(status)
    // Checks both directions: an accepted name is stored exactly as sent, and a refused one leaves
    // the member's name alone.
    expect(s.ctx.users.list[0].name === value).toBe(status === 200)
  })
})

describe('posts and replies per member per minute', () => {
  it('a third post within the minute gets 429; another member goes on; a minute later it goes through', async () => {
    // Only Date is faked. Real timers keep running, so requests still complete while the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const [me, other] = [await signInAs(s, '13800000001'), await signInAs(s, '13800000002')]
    const post = (token: string) => callApi(s, 'POST', 'posts', token, { body: '路上', banner: '' })
    // The two posts are awaited one after the other and use up postsPerMinute, which is 2.
    expect([(await post(me)).statusCode, (await post(me)).statusCode]).toEqual([201, 201])
    const r = await post(me)
    expect(r.statusCode).toBe(429)
    expect(r.json().message).toEqual(expect.any(String))
    expect(r.headers['retry-after']).toBeDefined()
    expect((await post(other)).statusCode).toBe(201)
    // One millisecond more than a minute, so both earlier posts have left the window.
    vi.setSystemTime(Date.now() + 60_001)
    expect((await post(me)).statusCode).toBe(201)
  })

  it.each(['post_replies/7', 'article_replies/1'])('%s: the fourth reply within the minute gets 429', async (url) => {
    const me = await signInAs(s)
    const codes: number[] = []
    for (let i = 0; i < 4; i++) codes.push((await callApi(s, 'POST', url, me, { content: `第${i}条` })).statusCode)
    // repliesPerMinute is 3, so three pass and the fourth is refused.
    expect(codes).toEqual([200, 200, 200, 429])
  })

  it('a post answers with its newest replies only', async () => {
    const post = s.ctx.db.community.posts.find((p) => p.id === 7)!
    // The replies are pushed straight into the stored post, because six sent through the route
    // would run into the limit of three a minute.
    for (let i = 0; i < 6; i++) post.replies.push({ author: -1, content: `第${i}条`, created_at: '2026-01-01 00:00:00', updated_at: '2026-01-01 00:00:00' })
    const replies = (await callApi(s, 'GET', 'posts/7')).json().data.replies.map((r: { content: string }) => r.content)
    // repliesShown is 4: of the replies numbered 0 to 5 the last four remain, the oldest of them
    // first.
    expect(replies).toEqual(['第2条', '第3条', '第4条', '第5条'])
  })
})

describe('friend requests after a refusal', () => {
  it('may be sent again only after a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 北川 asks 山风, who refuses.
    const shanfeng = await signInAs(s, '13800000003')
    // Signed in afresh each time: a day outlives a token.
    const ask = async () => callApi(s, 'POST', 'friend', await signInAs(s, '13800000005'), { friend_id: s.ctx.users.list[2].id })
    expect((await ask()).statusCode).toBe(201)
    // The refusal needs the request's id, which is looked up among those waiting for the member
    // asked.
    const request = s.ctx.db.social.waitingFor(s.ctx.users.list[2].id).find((r) => r.fromId === s.ctx.users.list[4].id)!
    expect((await callApi(s, 'POST', `friend/refuse/${request.id}`, shanfeng)).statusCode).toBe(204)
    const again = await ask()
    expect(again.statusCode).toBe(429)
    expect(again.json().message).toEqual(expect.any(String))
    // 86,399,000 ms after the refusal, one second short of a day, asking is still refused.
    vi.setSystemTime(Date.now() + 24 * 3600_000 - 1000)
    expect((await ask()).statusCode).toBe(429)
    // Two seconds more make 86,401,000 ms, just past the day. The refused attempts in between must
    // not restart the wait, or this request would fail too.
    vi.setSystemTime(Date.now() + 2000)
    expect((await ask()).statusCode).toBe(201)
  })
})
