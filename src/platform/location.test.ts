/*
 * Tests the position lookup against fake location services and the distance formula against known
 * values. getLocation is expected to answer null for every kind of failure, while distance rejects
 * bad input. fakeGeo covers success, an error code and silence, with an optional delay, and the
 * browser service and real timers are restored after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import gcoord from 'gcoord'
import { getLocation, distance, setGeolocation, type GeoLike } from './location'

type Answer = { lng: number; lat: number } | { error: number } | 'never'

function fakeGeo(answer: Answer, later = 0) {
  const calls: Array<PositionOptions | undefined> = []
  const g: GeoLike = {
    getCurrentPosition(ok, fail, opts) {
      // Recorded before the 'never' check, so the options can be inspected even when no answer
      // follows.
      calls.push(opts)
      if (answer === 'never') return
      // Even with a delay of 0 the callback runs after getCurrentPosition has returned, as it does
      // in a browser.
      setTimeout(() => {
        if ('error' in answer) fail?.({ code: answer.error, message: 'x' } as GeolocationPositionError)
        else ok({ coords: { longitude: answer.lng, latitude: answer.lat } } as GeolocationPosition)
      }, later)
    },
  }
  return { g, calls }
}

afterEach(() => {
  setGeolocation('browser')
  vi.useRealTimers()
})

describe('getLocation', () => {
  const shanghai = { lng: 121.4737, lat: 31.2304 }

  it('gives the device position unchanged in WGS-84', async () => {
    setGeolocation(fakeGeo(shanghai).g)
    expect(await getLocation({ type: 'wgs84' })).toEqual({ longitude: 121.4737, latitude: 31.2304 })
  })

  it('converts to GCJ-02 inside China, which moves the point by a few hundred metres', async () => {
    setGeolocation(fakeGeo(shanghai).g)
    const p = await getLocation({ type: 'gcj02' })
    // The expected point comes from the same library call, so this checks the direction and the
    // order of longitude and latitude; the distance bounds below show that the point really moved.
    const [lng, lat] = gcoord.transform([shanghai.lng, shanghai.lat], gcoord.WGS84, gcoord.GCJ02)
    expect(p).toEqual({ longitude: lng, latitude: lat })
    const moved = await distance(p!, { longitude: shanghai.lng, latitude: shanghai.lat })
    expect(moved).toBeGreaterThan(100)
    expect(moved).toBeLessThan(1000)
  })

  it.each([
    ['refused', { error: 1 }],
    ['unavailable', { error: 2 }],
    ['timed out by the browser', { error: 3 }],
  ] as const)('answers null when the position is %s', async (_name, answer) => {
    setGeolocation(fakeGeo(answer).g)
    expect(await getLocation({ type: 'gcj02' })).toBeNull()
  })

  it('answers null when the device has no location service', async () => {
    // Null stands for a device without the service, unlike 'browser', which looks up the real one.
    setGeolocation(null)
    expect(await getLocation({ type: 'wgs84' })).toBeNull()
  })

  it('answers null at its own time-out when the browser never calls back, and ignores a late position', async () => {
    vi.useFakeTimers()
    const late = fakeGeo(shanghai, 5000)
    setGeolocation(late.g)
    const p = getLocation({ type: 'wgs84', timeout: 3000 })
    // The limit is handed to the browser as well as being enforced by the module's own timer.
    expect(late.calls[0]?.timeout).toBe(3000)
    await vi.advanceTimersByTimeAsync(2999)
    let settled = false
    void p.then(() => (settled = true))
    // One microtask turn is enough for the callback above to run if p had already settled, so
    // false really means still pending.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBeNull()
    // Moves the clock from 3,000 to 6,000 ms, past the position due at 5,000. It arrives after the
    // answer was given and must not change it.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await p).toBeNull()
  })

  it('answers null when getCurrentPosition throws', async () => {
    setGeolocation({
      getCurrentPosition() {
        throw new Error('insecure context')
      },
    })
    expect(await getLocation({ type: 'wgs84' })).toBeNull()
  })
})

describe('distance', () => {
  it('is the great-circle distance in unrounded metres', async () => {
    // one degree of latitude on a sphere of the mean earth radius
    expect(await distance({ longitude: 0, latitude: 0 }, { longitude: 0, latitude: 1 })).toBeCloseTo(111195.08, 1)
    const sh = { longitude: 121.4737, latitude: 31.2304 }
    const bj = { longitude: 116.4074, latitude: 39.9042 }
    const d = await distance(sh, bj)
    expect(d).toBeGreaterThan(1066000)
    expect(d).toBeLessThan(1069000)
    expect(Number.isInteger(d)).toBe(false)
    // Compared with a tolerance, because swapping the points can change the floating-point
    // rounding.
    expect(await distance(bj, sh)).toBeCloseTo(d, 6)
    expect(await distance(sh, sh)).toBe(0)
  })

  it('reads numeric texts as numbers', async () => {
    expect(await distance({ longitude: '0', latitude: '0' }, { longitude: 0, latitude: '1' })).toBeCloseTo(111195.08, 1)
  })

  it.each([
    ['missing', { longitude: 0 }],
    ['not a number', { longitude: 'abc', latitude: 1 }],
    ['empty text', { longitude: '', latitude: 1 }],
    ['out of range', { longitude: 0, latitude: 91 }],
  ])('rejects a coordinate that is %s', async (_name, b) => {
    // The cast lets malformed points past the type check. Empty text needs its own case since
    // Number('') is 0, which would pass as a valid coordinate; 91 is a number but exceeds the
    // latitude limit of 90.
    await expect(distance({ longitude: 0, latitude: 0 }, b as never)).rejects.toThrow()
  })
})
