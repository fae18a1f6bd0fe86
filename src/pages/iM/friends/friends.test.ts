import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, pageStack, settle, stubPages, topPage, dialogs, device, TOKEN } from '@/test'
import { plainDecimal } from '@/api/friends'

stubPages(['tabBar/iM', 'iM/friends/addFriends', 'user/login'])

// A point outside China: the GCJ-02 position the page asks for is the device's own.
const LNG = 2.35
const LAT = 48.85
const AROUND = `friends/around?longitude=${LNG}&latitude=${LAT}`
const nearby = (id: number, distance: unknown) => ({ id, avatar: '', name: `车友${id}`, distance, phone: `138****000${id}` })

let w: VueWrapper
async function open(token: boolean, position: 'given' | 'refused') {
  w = await openPages(['/pages/tabBar/iM', '/pages/iM/friends/friends?id=0'], token ? { token: TOKEN } : {})
  expect(device.asked).toHaveLength(1)
  if (position === 'given') device.give(LNG, LAT)
  else device.refuse()
  await settle()
  return topPage(w)
}

const rows = () => topPage(w).findAll('.nearby__row').map((r) => r.text())

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('people nearby', () => {
  const LIST = ok({ data: [nearby(3, 1.5), nearby(5, 12)] })
  it.each([
    { token: true, position: 'given', reply: LIST, sent: ['POST location', `GET ${AROUND}`], prompt: false, rows: ['车友31.5km138****0003', '车友512km138****0005'] },
    { token: true, position: 'given', reply: fail(500), sent: ['POST location', `GET ${AROUND}`], prompt: false, rows: [] },
    { token: true, position: 'refused', reply: LIST, sent: [], prompt: false, rows: [] },
    { token: false, position: 'given', reply: LIST, sent: [], prompt: true, rows: [] },
    { token: false, position: 'refused', reply: LIST, sent: [], prompt: false, rows: [] },
  ] as const)('token $token, position $position, list $reply.status', async ({ token, position, reply, sent, prompt, rows: want }) => {
    api.answer('GET friends/around', reply)
    api.answer('POST location', ok({}))
    await open(token, position)
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(sent)
    if (sent.length) {
      expect(api.sent[0].body).toEqual({ longitude: LNG, latitude: LAT })
      expect(api.sent.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true)
    }
    expect(dialogs().modal).toBe(prompt ? '未登录' : null)
    expect(dialogs().toast).toBeNull()
    expect(rows()).toEqual(want)
  })

  it('each person is a button, named by the row', async () => {
    api.answer('POST location', ok({}))
    api.answer('GET friends/around', ok({ data: [nearby(3, 1.5)] }))
    await open(true, 'given')
    const row = topPage(w).find('.nearby__row').element
    expect([row.tagName, row.getAttribute('type'), row.textContent?.trim()]).toEqual(['BUTTON', 'button', '车友31.5km138****0003'])
  })

  it('the list does not wait for the position report', async () => {
    api.answer('POST location', () => new Promise(() => {}))
    api.answer('GET friends/around', ok({ data: [nearby(3, 0.3)] }))
    await open(true, 'given')
    expect(rows()).toEqual(['车友30.3km138****0003'])
  })

  it('a tiny coordinate goes into the query in plain decimals', async () => {
    w = await openPages(['/pages/iM/friends/friends'], { token: TOKEN })
    device.give(0.0000001, 0)
    await settle()
    expect(api.to('GET friends/around?longitude=0.0000001&latitude=0')).toHaveLength(1)
    expect(api.to('POST location')[0].body).toEqual({ longitude: 0.0000001, latitude: 0 })
  })

  it.each([
    [0.0000001, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [121.4737, '121.4737'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('%d is written %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text)
  })

  it('a tap opens add friend with the id; coming back asks nothing', async () => {
    api.answer('POST location', ok({}))
    api.answer('GET friends/around', ok({ data: [nearby(3, 1), nearby(7, 2)] }))
    await open(true, 'given')
    const before = api.sent.length
    await topPage(w).findAll('.nearby__row')[1].trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('iM/friends/addFriends')
    expect(pageStack.top?.options).toEqual({ id: '7' })
    pageStack.back(1)
    await settle()
    expect(pageStack.top?.route).toBe('iM/friends/friends')
    expect(api.sent.length).toBe(before)
    expect(device.asked).toHaveLength(0)
    expect(rows()).toHaveLength(2)
  })

  it('a distance that is missing shows no "km", nothing shows "undefined"', async () => {
    api.answer('POST location', ok({}))
    api.answer('GET friends/around', ok({ data: [{ id: 1 }] }))
    await open(true, 'given')
    expect(rows()).toEqual([''])
  })
})
