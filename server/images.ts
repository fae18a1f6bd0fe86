import { PNG } from 'pngjs'
import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'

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
  return paletted(png.data, w, h) ?? PNG.sync.write(png)
}

/** A picture path below /img/ with the size it is drawn at: "product/7_480x360.png". */
const SIZED = /(?:^|\/img\/)([\w-]+(?:\/[\w-]+)*_(\d{2,4})x(\d{2,4})\.png)(?![\w/])/g

/** Every sized picture path that the texts name (plain paths, "/img/..." addresses, HTML). */
export function picturePaths(texts: Iterable<string>): Set<string> {
  const out = new Set<string>()
  for (const t of texts) for (const m of t.matchAll(SIZED)) out.add(m[1])
  return out
}

/** Every text inside a value: the strings of records and lists, however deep. */
export function* textsOf(v: unknown, seen = new Set<object>()): Generator<string> {
  if (typeof v === 'string') yield v
  else if (v && typeof v === 'object' && !seen.has(v)) {
    seen.add(v)
    const items = v instanceof Map || v instanceof Set ? [...v.values()] : Object.values(v)
    for (const x of items) yield* textsOf(x, seen)
  }
}

/**
 * The demo's pictures: only the paths the demo data names are drawn, each at the size its path
 * names, and the most recently asked ones are kept.
 */
export class Drawings {
  private cache = new Map<string, Buffer>()

  constructor(
    private paths: Set<string>,
    private keep: number,
  ) {}

  /** The picture of a demo path; undefined for any other path. */
  draw(path: string): Buffer | undefined {
    const hit = this.cache.get(path)
    if (hit) {
      this.cache.delete(path)
      this.cache.set(path, hit)
      return hit
    }
    if (!this.paths.has(path)) return undefined
    const m = /_(\d+)x(\d+)\.png$/.exec(path)
    const w = Math.min(1200, Number(m?.[1] ?? 400))
    const h = Math.min(1200, Number(m?.[2] ?? 400))
    const png = drawPicture(path, w, h)
    this.cache.set(path, png)
    while (this.cache.size > this.keep) this.cache.delete(this.cache.keys().next().value as string)
    return png
  }

  /** How many drawn pictures are kept. */
  get kept(): number {
    return this.cache.size
  }

  /** Adds a path to the demo's (tests draw a size of their own). */
  allow(path: string): void {
    this.paths.add(path)
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/**
 * The same picture as an indexed-colour PNG, when it has at most 256 colours (a drawn picture
 * has about a hundred): a tenth of the bytes of true colour, with not one pixel changed.
 */
export function paletted(rgba: Buffer, w: number, h: number): Buffer | null {
  const index = new Map<number, number>()
  const rows = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      if (rgba[i + 3] !== 255) return null
      const c = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]
      let n = index.get(c)
      if (n === undefined) {
        if (index.size === 256) return null
        n = index.size
        index.set(c, n)
      }
      rows[y * (w + 1) + 1 + x] = n
    }
  }
  const palette = Buffer.alloc(index.size * 3)
  for (const [c, n] of index) palette.writeUIntBE(c, n * 3, 3)
  // Every row unfiltered (filter byte 0): indices of a gradient repeat well enough for deflate.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 3, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
