// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import type { RunningServer } from '../app'

let s: RunningServer
beforeEach(async () => void (s = await startTestServer()))
afterEach(() => s.close())

const tokenOf = (i: number) => s.ctx.tokens.issue(s.ctx.users.list[i].id).access_token
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
  s.app.inject({ method, url: '/api/' + url, payload, headers: token ? { authorization: 'Bearer ' + token } : {} })

const CAR = { car_brand: '丰田', car_type: '汉兰达', car_username: '青禾', car_no: '沪B·12345', driver_no: '310000000000000000' }

describe('carInfo', () => {
  it('the first demo member has a car, the others none', async () => {
    expect((await call('GET', 'carInfo', tokenOf(0))).json().data).toMatchObject({ car_brand: '大众', car_type: '途观L', car_username: '路遥', car_no: '沪A·D12345' })
    const none = await call('GET', 'carInfo', tokenOf(1))
    expect(none.statusCode).toBe(200)
    expect(none.json()).toEqual({ data: null })
  })

  it('saves one car per member, with 200 for a first binding too; another member sees none of it', async () => {
    const r = await call('POST', 'carInfo', tokenOf(1), { ...CAR, color: '白' })
    expect(r.statusCode).toBe(200)
    expect(r.json().data).toEqual(CAR)
    expect((await call('GET', 'carInfo', tokenOf(1))).json().data).toEqual(CAR)
    expect((await call('GET', 'carInfo', tokenOf(2))).json().data).toBeNull()
    expect((await call('GET', 'carInfo', tokenOf(0))).json().data.car_brand).toBe('大众')
  })

  it.each([
    { case: 'empty texts', car: { car_brand: '', car_type: '', car_username: '', car_no: '', driver_no: '' }, status: 200 },
    { case: '32 characters', car: { ...CAR, driver_no: '𠀀'.repeat(32) }, status: 200 },
    { case: '33 characters', car: { ...CAR, driver_no: 'a'.repeat(33) }, status: 422 },
    { case: 'a number where a text belongs', car: { ...CAR, car_no: 12345 }, status: 422 },
    { case: 'a missing key', car: { car_brand: '大众' }, status: 422 },
    { case: 'null', car: { ...CAR, car_type: null }, status: 422 },
  ])('$case → $status', async ({ car, status }) => {
    const r = await call('POST', 'carInfo', tokenOf(0), car)
    expect(r.statusCode).toBe(status)
    if (status === 422) {
      expect(r.json().message).toBe('车辆信息格式错误')
      expect((await call('GET', 'carInfo', tokenOf(0))).json().data.car_brand).toBe('大众')
    }
  })

  it.each(['GET', 'POST'] as const)('%s needs a sign-in', async (m) => {
    expect((await call(m, 'carInfo', undefined, m === 'POST' ? CAR : undefined)).statusCode).toBe(401)
  })
})

describe('GET follow', () => {
  it('lists a member\'s followed stores in the order followed, with full pictures', async () => {
    const r = await call('GET', 'follow', tokenOf(0))
    expect(r.statusCode).toBe(200)
    expect(r.json().stores).toEqual([
      { id: 1, admin_id: 101, name: '车友汇·静安店', image: expect.stringMatching(/^http:\/\/[^/]+\/img\/store\/1_400x400\.png$/) },
      { id: 3, admin_id: 103, name: '安途养车工坊', image: expect.stringMatching(/\/img\/store\/3_400x400\.png$/) },
    ])
    expect((await call('GET', 'follow', tokenOf(1))).json().stores.map((x: { id: number }) => x.id)).toEqual([2])
    expect((await call('GET', 'follow', tokenOf(2))).json().stores).toEqual([])
  })

  it('shows a new follow last; needs a sign-in', async () => {
    await call('POST', 'follow', tokenOf(0), { admin_id: 102 })
    expect((await call('GET', 'follow', tokenOf(0))).json().stores.map((x: { admin_id: number }) => x.admin_id)).toEqual([101, 103, 102])
    expect((await call('GET', 'follow')).statusCode).toBe(401)
  })
})
