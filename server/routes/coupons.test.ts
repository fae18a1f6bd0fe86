// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import type { RunningServer } from '../app'

const PASSWORD = 'demo-pass-4'

let s: RunningServer
beforeEach(async () => void (s = await startTestServer({ demoPassword: PASSWORD })))
afterEach(() => s.close())

async function signIn(phone: string): Promise<string> {
  const r = await s.app.inject({ method: 'POST', url: '/api/authorization', payload: { username: phone, password: PASSWORD } })
  return r.json().access_token
}
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
  s.app.inject({ method, url: '/api/' + url, payload, headers: token ? { authorization: 'Bearer ' + token } : {} })

const names = (list: Array<{ name: string }>) => list.map((c) => c.name)

describe('GET coupon_codes', () => {
  it.each([
    { filter: '', want: ['新人专享券', '满199减20', '保养立减券', '精洗券', '轮胎立减券', '空调检测券'] },
    { filter: '?admin_id=101', want: ['保养立减券', '精洗券'] },
    { filter: '?admin_id=104', want: [] },
    { filter: '?admin_id=0', want: [] },
    { filter: '?admin_id=999', want: [] },
    { filter: '?admin_id=null', want: [] },
  ])('$filter → $want', async ({ filter, want }) => {
    const r = await call('GET', 'coupon_codes' + filter, await signIn('13800000002'))
    expect(r.statusCode).toBe(200)
    expect(names(r.json().data)).toEqual(want)
  })

  it('carries the fields the tickets show, dates as YYYY.MM.DD, the ended one before today', async () => {
    const [first, , , fine, , ended] = (await call('GET', 'coupon_codes', await signIn('13800000002'))).json().data
    expect(Object.keys(first).sort()).toEqual(['description', 'id', 'name', 'not_after', 'not_before', 'value'])
    expect(first).toMatchObject({ value: 10, not_before: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/) })
    expect(fine.value).toBe('8.5')
    const d = new Date()
    const today = `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
    expect(ended.not_after < today).toBe(true)
    expect(first.not_after > today).toBe(true)
  })
})

describe('POST user_coupons', () => {
  it.each([
    { case: 'an unknown offer', member: '13800000002', id: 999 as unknown, status: 404, message: '优惠券不存在' },
    { case: 'an id that is not digits', member: '13800000002', id: '4 or 1=1', status: 404, message: '优惠券不存在' },
    { case: 'no id', member: '13800000002', id: undefined, status: 404, message: '优惠券不存在' },
    { case: 'an ended offer', member: '13800000002', id: 6, status: 422, message: '优惠券已过期' },
    { case: 'one already held', member: '13800000001', id: 3, status: 422, message: '您已领取过该优惠券' },
    // the first member took the only tyre coupon: held is said before sold out
    { case: 'the held last one', member: '13800000001', id: 5, status: 422, message: '您已领取过该优惠券' },
    { case: 'a sold-out offer', member: '13800000002', id: 5, status: 422, message: '优惠券已领完' },
  ])('refuses $case: $status $message', async ({ member, id, status, message }) => {
    const r = await call('POST', 'user_coupons', await signIn(member), { coupon_code_id: id })
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toBe(message)
  })

  it('an ended offer stays ended for a member who holds it', async () => {
    const t = await signIn('13800000002')
    const me = s.ctx.users.byPhone('13800000002')!
    s.ctx.db.coupons.held.push({ id: 99, memberId: me.id, offerId: 6 })
    expect((await call('POST', 'user_coupons', t, { coupon_code_id: 6 })).json().message).toBe('优惠券已过期')
  })

  it('a claim by digits takes one from the stock and answers the coupon; a second is refused', async () => {
    const t = await signIn('13800000002')
    const offer = s.ctx.db.coupons.offers.find((o) => o.id === 4)!
    const stock = offer.stock
    const r = await call('POST', 'user_coupons', t, { coupon_code_id: '4' })
    expect(r.statusCode).toBe(201)
    expect(r.json().data).toMatchObject({ id: expect.any(Number), coupon_code: { id: 4, name: '精洗券', value: '8.5' } })
    expect(offer.stock).toBe(stock - 1)
    expect((await call('POST', 'user_coupons', t, { coupon_code_id: 4 })).statusCode).toBe(422)
    expect(offer.stock).toBe(stock - 1)
  })

  it.each([
    ['GET', 'coupon_codes'],
    ['POST', 'user_coupons'],
    ['GET', 'user_coupons'],
  ] as const)('%s %s needs a sign-in', async (method, url) => {
    expect((await call(method, url, undefined, method === 'POST' ? { coupon_code_id: 1 } : undefined)).statusCode).toBe(401)
  })
})

describe('GET user_coupons', () => {
  it('groups the member\'s coupons: the mall first, then stores by id, each in claim order', async () => {
    const t = await signIn('13800000001')
    await call('POST', 'user_coupons', t, { coupon_code_id: 4 })
    await call('POST', 'user_coupons', t, { coupon_code_id: 2 })
    const items = (await call('GET', 'user_coupons', t)).json().items
    expect(items.map((g: { store: { name: string } | null; coupon: Array<{ coupon_code: { name: string } }> }) => [g.store?.name ?? null, g.coupon.map((c) => c.coupon_code.name)])).toEqual([
      [null, ['新人专享券', '满199减20']],
      ['车友汇·静安店', ['保养立减券', '精洗券']],
      ['驰骋汽车服务中心', ['轮胎立减券']],
    ])
    expect(items[1].store).toEqual({ id: 1, admin_id: 101, name: '车友汇·静安店', image: expect.stringMatching(/^http:\/\/[^/]+\/img\/store\/1_400x400\.png$/) })
    expect(items[1].coupon[0]).toEqual({ id: expect.any(Number), coupon_code: expect.objectContaining({ id: 3 }) })
  })

  it('shows another member none of them', async () => {
    const t = await signIn('13800000002')
    expect((await call('GET', 'user_coupons', t)).json().items).toEqual([])
    await call('POST', 'user_coupons', t, { coupon_code_id: 1 })
    expect((await call('GET', 'user_coupons', t)).json().items).toEqual([{ store: null, coupon: [{ id: expect.any(Number), coupon_code: expect.objectContaining({ name: '新人专享券' }) }] }])
  })
})
