// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { RunningServer } from '../app'
import { startTestServer } from '../testing'

/**
 * One server serves all the tests here, so addresses added by one are still there for the next.
 * The order of the tests matters, and each picks its member with that in mind.
 */
let s: RunningServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => s?.close())

/**
 * A 204 has no body and parsing it would throw, so body is undefined then. Leaving out the token
 * sends the request signed out.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string) {
  const r = await s.app.inject({ method, url: '/api/' + url, payload: body as object | undefined, headers: token ? { authorization: 'Bearer ' + token } : {} })
  return { status: r.statusCode, body: r.body ? r.json() : undefined }
}

/**
 * Takes a position in the member list counted from 0, not a member id, and issues a new token on
 * each call.
 */
const tokenOf = (i: number) => s.ctx.tokens.issue(s.ctx.users.list[i].id).access_token
/**
 * The zip is deliberately not the one of this district, so a test can tell whether the server kept
 * it or worked out its own.
 */
const form = { province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', zip: '110101', contact_name: '阿杰', contact_phone: '13900000000', default_addr: 0 }
/**
 * Ids of the addresses marked as default for the member at that position; more than one entry
 * would mean the mark was not moved.
 */
const defaults = async (i: number) => ((await call('GET', 'addresses', undefined, tokenOf(i))).body.data as Array<{ id: number; default_addr: boolean }>).filter((a) => a.default_addr).map((a) => a.id)

describe('addresses', () => {
  it('the first demo member has two addresses, one the default; a signed-up member none', async () => {
    const r = await call('GET', 'addresses', undefined, tokenOf(0))
    expect(r.status).toBe(200)
    expect(r.body.data).toHaveLength(2)
    expect(r.body.data.filter((a: { default_addr: boolean }) => a.default_addr)).toHaveLength(1)
    expect(Object.keys(r.body.data[0]).sort()).toEqual(['address', 'city', 'contact_name', 'contact_phone', 'default_addr', 'district', 'id', 'province', 'zip'])
    const d = await call('GET', 'default_address', undefined, tokenOf(0))
    expect(d.body.data.id).toBe(r.body.data.find((a: { default_addr: boolean }) => a.default_addr).id)
    // Holds only while this test runs first, as the next one adds an address for the same member.
    expect((await call('GET', 'addresses', undefined, tokenOf(2))).body.data).toEqual([])
    // Having no default is a normal answer with null data, not a 404.
    expect((await call('GET', 'default_address', undefined, tokenOf(2))).body).toEqual({ data: null })
    expect((await call('GET', 'addresses')).status).toBe(401)
  })

  it('POST keeps the form, derives the zip from the region and answers 201', async () => {
    const r = await call('POST', 'addresses', form, tokenOf(2))
    expect(r.status).toBe(201)
    const got = await call('GET', `addresses/${r.body.data.id}`, undefined, tokenOf(2))
    // The sent zip 110101 gives way to 440305, which follows from the region, and the default mark
    // sent as 0 comes back as false.
    expect(got.body.data).toMatchObject({ ...form, zip: '440305', default_addr: false })
  })

  it.each([
    ['no name', { ...form, contact_name: ' ' }],
    ['no phone', { ...form, contact_phone: '' }],
    ['no detail', { ...form, address: undefined }],
    ['no region', { ...form, province: undefined, city: undefined, district: undefined }],
    ['a district of another city', { ...form, city: '广州市' }],
    ['a made-up district', { ...form, district: '不存在区' }],
  ])('422 with a message for %s', async (_name, body) => {
    const r = await call('POST', 'addresses', body, tokenOf(2))
    // A name of one space counts as missing, and a district must belong to the city it is sent
    // with.
    expect(r.status).toBe(422)
    expect(r.body.message).toEqual(expect.any(String))
  })

  it('PUT makes one default at a time, or changes the form keeping the mark; the zip follows the region', async () => {
    const a = (await call('POST', 'addresses', form, tokenOf(1))).body.data
    // A body with nothing but the mark is accepted and must leave the other fields alone.
    expect((await call('PUT', `addresses/${a.id}`, { default_addr: 1 }, tokenOf(1))).status).toBe(200)
    expect(await defaults(1)).toEqual([a.id])
    const change = { province: '北京市', city: '北京市', district: '海淀区', address: '中关村大街1号', contact_name: '青禾', contact_phone: '13800000002' }
    expect((await call('PUT', `addresses/${a.id}`, change, tokenOf(1))).status).toBe(200)
    // The change names neither zip nor mark: the zip moves to 110108 with the new region, and the
    // default set above survives.
    expect((await call('GET', `addresses/${a.id}`, undefined, tokenOf(1))).body.data).toMatchObject({ ...change, zip: '110108', default_addr: true })
    // 南山区 is a real district but not one of 北京市, so changes are held to the same region check as
    // new addresses.
    expect((await call('PUT', `addresses/${a.id}`, { ...change, district: '南山区' }, tokenOf(1))).status).toBe(422)
  })

  it('another member\'s address is not found; DELETE answers 204 and leaves no default behind', async () => {
    // Earlier tests write for the members at 1 and 2, so the seeded addresses of the one at 0 are
    // still untouched.
    const mine = (await call('GET', 'addresses', undefined, tokenOf(0))).body.data as Array<{ id: number; default_addr: boolean }>
    const def = mine.find((a) => a.default_addr)!
    for (const [m, u] of [['GET', undefined], ['PUT', { default_addr: 1 }], ['DELETE', undefined]] as const) {
      // Answers 404, the same as for an id that does not exist, so a member cannot tell that the
      // address is someone else's.
      expect((await call(m, `addresses/${def.id}`, u, tokenOf(2))).status).toBe(404)
    }
    expect((await call('DELETE', `addresses/${def.id}`, undefined, tokenOf(0))).status).toBe(204)
    // One address remains, yet it is not promoted: after deleting the default the member has none
    // until they choose again.
    expect(await defaults(0)).toEqual([])
    expect((await call('GET', 'default_address', undefined, tokenOf(0))).body).toEqual({ data: null })
    expect((await call('GET', `addresses/${def.id}`, undefined, tokenOf(0))).status).toBe(404)
  })
})
