// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bodyOf } from './body'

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
