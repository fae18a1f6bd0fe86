import { describe, it, expect, beforeEach } from 'vitest'
import { getStorage, setStorage, removeStorage, useStorageBackend, type KV } from './storage'

function backend(): KV & { raw: Map<string, string> } {
  const raw = new Map<string, string>()
  return {
    raw,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  }
}

let kv: ReturnType<typeof backend>
beforeEach(() => {
  kv = backend()
  useStorageBackend(kv)
})

describe('storage', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['0', 0],
    ['a number', 1767225600000],
    ['a numeric text', '12'],
    ['the text "true"', 'true'],
    ['an empty text', ''],
    ['null', null],
    ['an object', { access_token: 'abc', expires_in: 1767225600000 }],
    ['a list', [{ id: 1, name: '车友会' }]],
  ])('reads %s back with its kind', (_n, v) => {
    setStorage('k', v)
    expect(getStorage('k')).toStrictEqual(v)
  })

  it('keeps values under the app prefix as JSON', () => {
    setStorage('agree', true)
    expect(kv.raw.get('tv:agree')).toBe('true')
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{"access_token":'],
    ['a bare word', 'undefined'],
  ])('reads a value that is %s as absent', (_n, raw) => {
    if (raw !== undefined) kv.raw.set('tv:token', raw)
    expect(getStorage('token')).toBeUndefined()
  })

  it('removes the key when written undefined or removed', () => {
    setStorage('a', 1)
    setStorage('a', undefined)
    expect(kv.raw.has('tv:a')).toBe(false)
    setStorage('b', 'x')
    removeStorage('b')
    expect(getStorage('b')).toBeUndefined()
    expect(kv.raw.size).toBe(0)
  })

  it('runs on its own memory when asked', () => {
    useStorageBackend('memory')
    setStorage('x', { a: 1 })
    expect(getStorage('x')).toEqual({ a: 1 })
    expect(kv.raw.size).toBe(0)
  })
})
