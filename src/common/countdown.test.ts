import { describe, it, expect, afterEach, vi } from 'vitest'
import { countsFor, endMoment } from './countdown'

describe('countsFor', () => {
  it.each([
    { left: 90061, counts: { day: 1, hour: 1, minute: '01', second: '01' } },
    { left: 86400, counts: { day: 1, hour: 0, minute: '00', second: '00' } },
    { left: 45296, counts: { day: 0, hour: 12, minute: 34, second: 56 } },
    { left: 59, counts: { day: 0, hour: 0, minute: '00', second: 59 } },
    { left: 610.9, counts: { day: 0, hour: 0, minute: 10, second: 10 } },
    { left: 3 * 86400 + 9 * 60, counts: { day: 3, hour: 0, minute: '09', second: '00' } },
    { left: 0.4, counts: false },
    { left: 0, counts: false },
    { left: -3600, counts: false },
    { left: NaN, counts: false },
  ])('$left s left', ({ left, counts }) => {
    expect(countsFor(left)).toStrictEqual(counts)
  })
})

describe('endMoment', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('reads the text as local time: noon in UTC+8 is 04:00 UTC', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    expect(endMoment('2024-05-01 12:00:00')).toBe(Date.UTC(2024, 4, 1, 4, 0, 0))
    vi.stubEnv('TZ', 'UTC')
    expect(endMoment('2024-05-01 12:00:00')).toBe(Date.UTC(2024, 4, 1, 12, 0, 0))
  })

  it.each([undefined, null, 20240501, '', 'soon', '2024-05-01', '2024-13-01 10:00:00', '2024-02-30 10:00:00', '2024-05-01 24:00:00', '2024-05-01 10:60:00', '2024-5-1 10:00:00'])(
    'gives nothing for %j',
    (v) => {
      expect(endMoment(v)).toBeNull()
    },
  )
})
