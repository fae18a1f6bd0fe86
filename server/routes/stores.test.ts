// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'
import { DEFAULT_POSITION } from '../data/catalogue'
import { metresBetween } from '../data/social'

/**
 * One server serves all tests of the file, so follows made in one test are still there in the
 * next.
 */
let s: RunningServer

beforeAll(async () => {
  s = await startTestServer({ publicOrigin: 'http://localhost' })
})
afterAll(async () => s?.close())

async function call(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
  const r = await s.app.inject({
    method,
    url: '/api/' + url,
    payload: body as object | undefined,
    headers: token ? { authorization: 'Bearer ' + token } : {},
  })
  return { status: r.statusCode, body: r.json() }
}

/**
 * Takes a position in the user list, not an id: `tokenOf(2)` is the third member. The token is
 * issued directly, without a login request.
 */
const tokenOf = (i: number) => s.ctx.tokens.issue(s.ctx.users.list[i].id).access_token

describe('categories and stores', () => {
  it('lists the categories', async () => {
    const r = await call('GET', 'categories')
    expect(r.status).toBe(200)
    expect(r.body.data.length).toBeGreaterThan(4)
    for (const c of r.body.data) expect(c).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('lists the stores with full picture URLs: a near one late, one without goods', async () => {
    const r = await call('GET', 'stores')
    expect(r.status).toBe(200)
    const list = r.body.data as Array<{ id: number; admin_id: number; image: string; longitude: number; latitude: number }>
    // A store's own id and its owner's id differ, 2 and 102 for the second store. The table below
    // uses this to show that `stores/102` finds nothing.
    expect(list.slice(0, 4).map((x) => [x.id, x.admin_id])).toEqual([[1, 101], [2, 102], [3, 103], [4, 104]])
    for (const x of list) expect(x.image).toMatch(/^http:\/\/localhost(:\d+)?\/img\/store\/\d+_\d+x\d+\.png$/)
    const metres = list.map((x) => metresBetween(DEFAULT_POSITION, x))
    // Measured once on the map: the near store lies about 420 m from the centre.
    expect(metres.map((m) => Math.round(m / 10) * 10)).toEqual([1990, 1830, 5850, 5360, 3090, 420])
    const near = metres.findIndex((m) => m < 1000)
    // The near store must come after at least four others. `findIndex` gives -1 if none is near,
    // which fails here too.
    expect(near).toBeGreaterThanOrEqual(4)
    expect(metres.filter((m) => m < 1000)).toHaveLength(1)
    const products = (await call('GET', 'products')).body.data as Array<{ admin_id: number | '' }>
    // Counts the stores whose owner id no product carries; exactly one may be without goods.
    expect(list.filter((x) => !products.some((p) => p.admin_id === x.admin_id))).toHaveLength(1)
  })

  it.each([
    ['stores/2', 200],
    ['stores/102', 404],
    ['stores/x', 404],
  ])('%s answers %i', async (url, status) => {
    const r = await call('GET', url)
    expect(r.status).toBe(status)
    if (status === 200) expect(r.body.data).toMatchObject({ id: 2, admin_id: 102, image: expect.stringMatching(/^http/) })
    else expect(r.body.msg).toBeTruthy()
  })
})

describe('follow', () => {
  it('needs a member', async () => {
    expect((await call('POST', 'follow', { admin_id: 101 })).status).toBe(401)
  })

  it('follows once per member, by the owner id as number or text', async () => {
    // the third demo member starts with no follows, the second with 102
    const first = await call('POST', 'follow', { admin_id: 103 }, tokenOf(2))
    expect(first.status).toBe(201)
    const again = await call('POST', 'follow', { admin_id: '103' }, tokenOf(2))
    // The text '103' must meet the follow made with the number 103, or the same store could be
    // followed twice.
    expect(again).toEqual({ status: 400, body: { msg: '已关注该店铺' } })
    expect((await call('POST', 'follow', { admin_id: 103 }, tokenOf(1))).status).toBe(201)
    expect((await call('POST', 'follow', { admin_id: '104' }, tokenOf(2))).status).toBe(201)
    // Follows are kept as numbers in the order they were made, even for 104, which was sent as
    // text; the refused repeat added nothing.
    expect(s.ctx.db.follows.get(s.ctx.users.list[2].id)).toEqual([103, 104])
    expect(s.ctx.db.follows.get(s.ctx.users.list[1].id)).toEqual([102, 103])
  })

  // 3 is the id of a store but of no owner. `[101]` is there because `String([101])` gives '101',
  // so turning the value into text without checking its type would let it through.
  it.each([{ admin_id: 3 }, { admin_id: 999 }, {}, { admin_id: null }, { admin_id: [101] }])('refuses %j with 404 and a text', async (body) => {
    const r = await call('POST', 'follow', body, tokenOf(2))
    expect(r.status).toBe(404)
    expect(r.body.msg).toBeTruthy()
  })
})
