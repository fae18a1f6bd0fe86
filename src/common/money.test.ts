import { describe, it, expect } from 'vitest'
import { yuan, moneyAboveZero, moneyTotal } from './money'

describe('money', () => {
  it.each([
    [12.5, '￥12.5'],
    ['12.50', '￥12.50'],
    ['0.00', '￥0.00'],
    [0, '￥0'],
    [undefined, '￥'],
    [null, '￥'],
    [NaN, '￥'],
    [{}, '￥'],
  ])('shows %j as %s', (v, shown) => {
    expect(yuan(v)).toBe(shown)
  })

  it.each([
    ['0.00', false],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    ['abc', false],
    ['-1', false],
    ['0.01', true],
    [199, true],
    ['1e2', true],
  ])('%j is above 0: %s', (v, above) => {
    expect(moneyAboveZero(v)).toBe(above)
  })
})

describe('moneyTotal', () => {
  it.each([
    { lines: [{ price: 19.9, count: 3 }], total: '59.7' },
    { lines: [{ price: 0.1, count: 1 }, { price: '0.2', count: '1' }], total: '0.3' },
    { lines: [{ price: '12.50', count: 2 }], total: '25' },
    { lines: [{ price: '46.80', count: 3 }], total: '140.4' },
    { lines: [], total: '0' },
    { lines: [{ price: 10, count: 2 }, { price: 'abc', count: 1 }], total: null },
    { lines: [{ price: 10, count: '' }], total: null },
    { lines: [{ price: null, count: 1 }], total: null },
    { lines: [{ price: 10, count: undefined }], total: null },
  ])('$lines → $total', ({ lines, total }) => {
    expect(moneyTotal(lines)).toBe(total)
  })
})
