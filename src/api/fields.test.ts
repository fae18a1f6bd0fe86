/*
 * Pins two reply guards: recordList must answer undefined for anything but an array and drop an
 * array's non-record entries, nested arrays included, while pictureOf must turn every tested
 * non-text value into ''.
 */
import { describe, it, expect } from 'vitest'
import { recordList } from './core'
import { pictureOf } from './fields'

describe('reply guards', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['[]', undefined],
    [{ 0: { id: 1 } }, undefined],
    [[], []],
    [[{ id: 1 }, null, 3, 'x', [1], { id: 2 }], [{ id: 1 }, { id: 2 }]],
  ])('recordList(%j) is %j', (v, out) => {
    expect(recordList(v)).toEqual(out)
  })

  it('keeps only text picture paths', () => {
    expect(pictureOf('product/1.png')).toBe('product/1.png')
    expect(pictureOf(null)).toBe('')
    expect(pictureOf(12)).toBe('')
  })
})
