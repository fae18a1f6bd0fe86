import gcoord from 'gcoord'
import { log } from './log'

export interface Point {
  longitude: number
  latitude: number
}

/** Server records may carry coordinates as numeric texts. */
export interface PointLike {
  longitude: number | string
  latitude: number | string
}

export interface LocationRequest {
  /** wgs84: as the device reports it; gcj02: converted for the Chinese map datum. */
  type: 'gcj02' | 'wgs84'
  timeout?: number
}

export type GeoLike = Pick<Geolocation, 'getCurrentPosition'>

const defaultGeo = (): GeoLike | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null
let geo: () => GeoLike | null = defaultGeo

/** Tests pass a fake; null means the device has no location service. */
export function setGeolocation(g: GeoLike | null | 'browser'): void {
  geo = g === 'browser' ? defaultGeo : () => g
}

const DEFAULT_TIMEOUT = 15000

/** The device's position, or null when it is refused, unavailable or late. */
export function getLocation(req: LocationRequest): Promise<Point | null> {
  const g = geo()
  if (!g) return Promise.resolve(null)
  const timeout = req.timeout ?? DEFAULT_TIMEOUT
  return new Promise((resolve) => {
    let done = false
    const finish = (p: Point | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(p)
    }
    // The browser's own time-out does not run while its permission prompt is open.
    const timer = setTimeout(() => {
      log.info('location: timed out')
      finish(null)
    }, timeout)
    try {
      g.getCurrentPosition(
        (pos) => {
          const { longitude, latitude } = pos.coords
          if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return finish(null)
          if (req.type === 'wgs84') return finish({ longitude, latitude })
          const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
          finish({ longitude: lng, latitude: lat })
        },
        (err) => {
          log.info('location: no position', err?.code)
          finish(null)
        },
        { timeout },
      )
    } catch (e) {
      log.warn('location: failed', e)
      finish(null)
    }
  })
}

const EARTH_RADIUS_M = 6371008.8

function coord(v: unknown, limit: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new RangeError('bad coordinate')
  return n
}

/** Great-circle distance in metres, unrounded; rejects when a coordinate is not a number. */
export async function distance(a: PointLike, b: PointLike): Promise<number> {
  const lat1 = (coord(a?.latitude, 90) * Math.PI) / 180
  const lat2 = (coord(b?.latitude, 90) * Math.PI) / 180
  const dLat = lat2 - lat1
  const dLng = ((coord(b?.longitude, 180) - coord(a?.longitude, 180)) * Math.PI) / 180
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

