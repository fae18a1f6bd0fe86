// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bodyOf } from './body'
import type { RunningServer } from './app'
import { signInAs, startTestServer, TEST_PASSWORD } from './testing'

describe('bodyOf', () => {
  it.each([
    { name: 'a text', body: { f: 'abc' }, text: 'abc', num: undefined },
    { name: 'a number', body: { f: 12.5 }, text: '12.5', num: 12.5 },
    { name: 'a numeric text', body: { f: '12' }, text: '12', num: undefined },
    { name: 'NaN', body: { f: NaN }, text: '', num: undefined },
    { name: 'an object', body: { f: { text: 'x' } }, text: '', num: undefined },
    { name: 'a list', body: { f: ['x'] }, text: '', num: undefined },
    { name: 'true', body: { f: true }, text: '', num: undefined },
    { name: 'null', body: { f: null }, text: '', num: undefined },
    { name: 'a missing field', body: {}, text: '', num: undefined },
  ])('reads $name', ({ body, text, num }) => {
    expect(bodyOf({ body }).text('f')).toBe(text)
    expect(bodyOf({ body }).num('f')).toBe(num)
  })

  it.each([
    ['no body', undefined],
    ['null', null],
    ['a text body', 'phone=138'],
    ['a list', [{ phone: '138' }]],
  ])('reads %s as empty', (_n, body) => {
    const b = bodyOf({ body })
    expect([b.text('phone'), b.text('length'), b.value('0')]).toEqual(['', '', undefined])
  })

  it('never reads inherited names', () => {
    const b = bodyOf({ body: JSON.parse('{"__proto__": {"x": 1}}') })
    expect([b.text('constructor'), b.value('toString'), b.value('x')]).toEqual(['', undefined, undefined])
  })
})

describe('JSON bodies on the wire', () => {
  let s: RunningServer
  beforeAll(async () => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, limits: { jsonBodyBytes: 1024 } })))
  afterAll(() => s.close())

  const post = (size: number, token?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/posts',
      payload: JSON.stringify({ body: 'x'.repeat(size) }),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Bearer ' + token } : {}) },
    })

  it.each([
    { name: 'a large body without a member is refused before it is read', size: 10 * 1024 * 1024, member: false, status: 401 },
    { name: 'a body over the limit', size: 2048, member: true, status: 413 },
    { name: 'a body within the limit', size: 100, member: true, status: 201 },
  ])('$name: $status', async ({ size, member, status }) => {
    const parse = vi.spyOn(JSON, 'parse')
    const r = await post(size, member ? await signInAs(s) : undefined)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toEqual(expect.any(String))
    // Only the sign-in's body (and the reply read here) went through the parser for a refusal.
    if (status !== 201) expect(parse.mock.calls.some(([text]) => String(text).length > 1024)).toBe(false)
    parse.mockRestore()
  })
})
