import { describe, it, expect, beforeEach } from 'vitest'
import { getStorage, setStorage, removeStorage, setStorageBackend, type KV } from './storage'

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
  setStorageBackend(kv)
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

  it('says a write was kept', () => {
    expect(setStorage('k', { a: 1 })).toBe(true)
    expect(setStorage('k', undefined)).toBe(true)
  })

  it('runs on its own memory when asked', () => {
    setStorageBackend('memory')
    setStorage('x', { a: 1 })
    expect(getStorage('x')).toEqual({ a: 1 })
    expect(kv.raw.size).toBe(0)
  })
})

/** A storage that is full: every write fails as a browser's does. */
function full(): KV & { raw: Map<string, string> } {
  const b = backend()
  b.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  return b
}

/** A storage that the browser forbids: every call throws. */
function forbidden(): KV {
  const no = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return { getItem: no, setItem: no, removeItem: no }
}

describe('storage that refuses', () => {
  it('a write that does not fit returns false and leaves the key absent, not its older value', () => {
    const kv = full()
    kv.raw.set('tv:allChatList', '[{"chatId":1}]')
    setStorageBackend(kv)
    expect(setStorage('allChatList', [{ chatId: 2 }])).toBe(false)
    expect(getStorage('allChatList')).toBeUndefined()
    expect(kv.raw.size).toBe(0)
  })

  it.each([
    ['a circular value', () => {
      const o: Record<string, unknown> = {}
      o.self = o
      return o
    }],
    ['a big integer', () => 1n],
    ['a function', () => () => 1],
  ])('%s is not written and nothing throws', (_n, make) => {
    expect(setStorage('k', make())).toBe(false)
    expect(kv.raw.has('tv:k')).toBe(false)
  })

  it('a forbidden storage reads as absent and never throws', () => {
    setStorageBackend(forbidden())
    expect(setStorage('token', { access_token: 'a', expires_in: 1 })).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(() => removeStorage('token')).not.toThrow()
  })
})
