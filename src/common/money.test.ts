import { describe, it, expect } from 'vitest'
import { yuan, moneyAboveZero, moneySum, moneyTimes } from './money'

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

  it('sums and multiplies exactly', () => {
    expect(moneyTimes(19.9, 3)).toBe('59.7')
    expect(moneyTimes('0.1', 3)).toBe('0.3')
    expect(moneySum([0.1, '0.2', undefined, 'x'])).toBe('0.3')
    expect(moneySum(['10.50', '0.50'])).toBe('11')
  })
})
