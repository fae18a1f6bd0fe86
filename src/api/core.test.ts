import { describe, it, expect } from 'vitest'
import { member, path, sameId, readList, readRecord, serverMessage, textOf, withQuery } from './core'

describe('path', () => {
  it.each([
    [['products', 12], 'products/12'],
    [['products', '12'], 'products/12'],
    [['orders', 57, 'review'], 'orders/57/review'],
    [['orders', '5/review'], 'orders/5%2Freview'],
    [['products', '5?type=seckill'], 'products/5%3Ftype%3Dseckill'],
    [['products', '5#top'], 'products/5%23top'],
    [['products', '100%'], 'products/100%25'],
    [['stores', 'a b'], 'stores/a%20b'],
    [['user', '路遥'], 'user/%E8%B7%AF%E9%81%A5'],
    [['orders', '..', 'review'], 'orders/%252E%252E/review'],
    [['orders', '.'], 'orders/%252E'],
    [['orders', '...'], 'orders/...'],
    [['products', ''], 'products/'],
  ] as const)('%j → %s', (segments, want) => {
    expect(path(...segments)).toBe(want)
  })

  it.each(['1/../../admin', '..', '.', '%2e%2e', '?x=1', '#a'])('the id %j stays one segment below its resource', (id) => {
    const url = new URL('https://api.test/api/' + path('orders', id, 'review'))
    expect(url.pathname.split('/')).toHaveLength(5)
    expect(url.pathname).toMatch(/^\/api\/orders\/[^/]+\/review$/)
    expect(url.search + url.hash).toBe('')
  })
})

describe('withQuery', () => {
  it.each([
    [{}, 'products'],
    [{ type: 'seckill' }, 'products?type=seckill'],
    [{ type: 'seckill', admin_id: 3 }, 'products?type=seckill&admin_id=3'],
    [{ type: undefined, admin_id: null, category_id: 0 }, 'products?category_id=0'],
    [{ type: '' }, 'products?type='],
    [{ key: 'a&b=c' }, 'products?key=a%26b%3Dc'],
    [{ 'k y': true }, 'products?k%20y=true'],
  ])('%j', (q, want) => {
    expect(withQuery('products', q)).toBe(want)
  })

  it('adds to a query already there', () => {
    expect(withQuery('products?type=group', { admin_id: 4 })).toBe('products?type=group&admin_id=4')
  })
})

describe('reply readers', () => {
  it.each([
    [{ data: [{ id: 1 }, null, 2, 'x', [3], { id: 4 }] }, [{ id: 1 }, { id: 4 }]],
    [{ data: { id: 1 } }, []],
    [{ data: null }, []],
    [{}, []],
    ['<html>', []],
    [null, []],
  ])('readList(%j)', (body, want) => {
    expect(readList(body)).toEqual(want)
  })

  it.each([
    [{ data: { id: 1 } }, { id: 1 }],
    [{ data: [{ id: 1 }] }, null],
    [{ data: 'x' }, null],
    [{ data: null }, null],
    ['<html>', null],
  ])('readRecord(%j)', (body, want) => {
    expect(readRecord(body)).toEqual(want)
  })

  it('reads other members by name, and nothing of a body that is not a record', () => {
    expect(readList({ banners: [{ image: 'a' }] }, 'banners')).toEqual([{ image: 'a' }])
    expect(member({ key: 'k' }, 'key')).toBe('k')
    expect(member(['k'], '0')).toBeUndefined()
  })

  it.each([
    ['text', 'text'],
    [12.5, '12.5'],
    [0, '0'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ text: 'x' }, ''],
    [['x'], ''],
  ])('textOf(%j) is %j', (v, want) => {
    expect(textOf(v)).toBe(want)
  })

  const reply = (statusCode: number, data: unknown) => ({ statusCode, data, header: {} })

  it.each([
    [reply(422, { msg: '库存不足' }), '库存不足'],
    [reply(422, { message: '验证码错误' }), '验证码错误'],
    [reply(422, { msg: '', message: 'm' }), 'm'],
    [reply(500, { message: { text: 'x' } }), ''],
    [reply(502, '<html>Bad Gateway'), ''],
    [null, ''],
  ])('serverMessage %#', (res, want) => {
    expect(serverMessage(res)).toBe(want)
  })

})

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    ['a1', 'a1', true],
    [12, 12, true],
    ['012', 12, false],
    [12, '12.0', false],
    [null, null, false],
    [undefined, '', false],
    [NaN, 'NaN', false],
  ])('%o vs %o → %o', (a, b, want) => {
    expect(sameId(a, b)).toBe(want)
  })
})
