// List replies kept ready: serialised and compressed once per query, sent as bytes until the data
// they came from changes. A big list costs its JSON and its compression at the first ask only.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'

export type Encoding = 'br' | 'gzip' | 'identity'

/** Below this a reply goes out as it is, as the compression plugin does for others. */
const THRESHOLD = 1024

/** The encoding of Accept-Encoding that we keep replies in: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  const q = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    const given = params.find((p) => p.startsWith('q='))
    const v = given === undefined ? 1 : Number(given.slice(2))
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(v) ? v : 0)
  }
  const weight = (name: string) => q.get(name) ?? q.get('*') ?? 0
  const br = weight('br')
  const gzip = weight('gzip')
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : 'identity'
}

/** Compressed once, at a quality a per-request stream could not afford. */
const packers: Record<Exclude<Encoding, 'identity'>, (b: Buffer) => Buffer> = {
  br: (b) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: b.length } }),
  gzip: (b) => gzipSync(b, { level: 9 }),
}

interface Kept {
  /** The values the reply was made from, row by row; any difference makes it again. */
  values: unknown[]
  json: Buffer
  packed: Partial<Record<Encoding, Buffer>>
}

/** Whether the rows still hold the values kept, field by field (no copy made: this runs per ask). */
function same<T>(values: unknown[], rows: readonly T[], fields: readonly (keyof T)[]): boolean {
  if (values.length !== rows.length * fields.length) return false
  let n = 0
  for (const row of rows) for (const f of fields) if (!Object.is(row[f], values[n++])) return false
  return true
}

export class KeptReplies {
  private kept = new Map<string, Kept>()

  /** At most `max` queries are kept; the oldest goes first. */
  constructor(private readonly max = 64) {}

  /**
   * Sends the reply of `key` (a normalised query), made by `body` when none is kept or when a
   * `fields` value of `rows` (every field the reply shows of them, in order) differs from the kept one.
   */
  send<T>(req: FastifyRequest, reply: FastifyReply, key: string, rows: readonly T[], fields: readonly (keyof T)[], body: () => unknown): FastifyReply {
    let k = this.kept.get(key)
    if (!k || !same(k.values, rows, fields)) {
      k = { values: rows.flatMap((r) => fields.map((f) => r[f])), json: Buffer.from(JSON.stringify(body())), packed: {} }
      this.kept.delete(key)
      this.kept.set(key, k)
      if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value as string)
    }
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
    const enc = k.json.length < THRESHOLD ? 'identity' : pickEncoding(req.headers['accept-encoding'])
    if (enc === 'identity') return reply.send(k.json)
    const packed = (k.packed[enc] ??= packers[enc](k.json))
    return reply.header('content-encoding', enc).send(packed)
  }

  clear(): void {
    this.kept.clear()
  }
}
