import { PNG } from 'pngjs'
import { createHash } from 'node:crypto'

const cache = new Map<string, Buffer>()

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * A demo picture drawn from its path: a soft two-colour gradient with a rounded car silhouette,
 * the same picture for the same path.
 */
export function drawPicture(path: string, w = 400, h = 400): Buffer {
  const key = `${path}|${w}x${h}`
  const hit = cache.get(key)
  if (hit) return hit
  const d = createHash('sha1').update(path).digest()
  const hue = (d[0] * 360) / 256
  const c1 = hsl(hue, 0.55, 0.62)
  const c2 = hsl((hue + 40) % 360, 0.6, 0.45)
  const body = hsl((hue + 180) % 360, 0.15, 0.96)
  const png = new PNG({ width: w, height: h })
  const cx = w / 2
  const cy = h * 0.58
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x + y) / (w + h)
      let c: [number, number, number] = [
        Math.round(c1[0] + (c2[0] - c1[0]) * t),
        Math.round(c1[1] + (c2[1] - c1[1]) * t),
        Math.round(c1[2] + (c2[2] - c1[2]) * t),
      ]
      const nx = (x - cx) / (w * 0.36)
      const ny = (y - cy) / (h * 0.12)
      const cabin = ((x - cx) / (w * 0.2)) ** 2 + ((y - (cy - h * 0.1)) / (h * 0.12)) ** 2 < 1 && y < cy
      const lower = Math.abs(nx) < 1 && Math.abs(ny) < 1
      const wheel = [-0.55, 0.55].some((k) => (x - (cx + k * w * 0.36)) ** 2 + (y - (cy + h * 0.12)) ** 2 < (h * 0.07) ** 2)
      if (wheel) c = [40, 40, 48]
      else if (lower || cabin) c = body
      const i = (y * w + x) * 4
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = 255
    }
  }
  const buf = PNG.sync.write(png)
  cache.set(key, buf)
  return buf
}
