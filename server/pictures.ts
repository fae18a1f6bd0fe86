// One store for every picture the app uploads: judged by its bytes, kept under unguessable names.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DEFAULT_LIMITS, type Limits } from './options'
import { RateLimit, tooMany } from './rateLimit'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** Pictures no record uses yet: the oldest go beyond this many, memory being all the server has. */
export const MAX_PICTURES = DEFAULT_LIMITS.pendingPictures

interface Stored {
  type: string
  bytes: Buffer
  /** The client address that uploaded it, while no record shows it. */
  owner?: string
  /** A record (an avatar, an activity, a post) shows it: it is never dropped. */
  claimed?: boolean
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The picture type of the first bytes; never SVG or anything that is not a picture. */
export function pictureType(b: Buffer): string | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'image/gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return undefined
}

type PictureLimits = Pick<Limits, 'uploadsPerClient' | 'uploadWindowS' | 'pendingPerClient' | 'pendingPictures'>

export class Pictures {
  private stored = new Map<string, Stored>()
  /** Names of pictures no record uses, oldest first. */
  private unclaimed: string[] = []
  private uploads: RateLimit

  constructor(
    /** The public origin that addresses are built from. */
    private origin: () => string,
    private limits: PictureLimits = DEFAULT_LIMITS,
  ) {
    this.uploads = new RateLimit(limits.uploadsPerClient, limits.uploadWindowS * 1000)
  }

  /**
   * Keeps the bytes; answers the file name they are served under (never the sent name). When
   * room runs out the uploader's own oldest unused picture goes first, so that strangers'
   * uploads never push out a picture a member is about to post.
   */
  put(bytes: Buffer, type: string, owner = ''): string {
    const name = `${randomBytes(18).toString('base64url')}.${EXT[type] ?? 'bin'}`
    const own = this.unclaimed.filter((n) => this.stored.get(n)?.owner === owner)
    if (own.length >= this.limits.pendingPerClient) this.drop(own[0])
    else if (this.unclaimed.length >= this.limits.pendingPictures) this.drop(own[0] ?? this.oldestOfBusiest())
    this.stored.set(name, { type, bytes, owner })
    this.unclaimed.push(name)
    return name
  }

  /** The oldest unused picture of the client that holds the most of them. */
  private oldestOfBusiest(): string | undefined {
    const count = new Map<string, number>()
    for (const n of this.unclaimed) {
      const o = this.stored.get(n)?.owner ?? ''
      count.set(o, (count.get(o) ?? 0) + 1)
    }
    const busiest = [...count].sort((a, b) => b[1] - a[1])[0]?.[0]
    return this.unclaimed.find((n) => this.stored.get(n)?.owner === busiest)
  }

  private drop(name: string | undefined): void {
    if (name === undefined) return
    this.stored.delete(name)
    this.unclaimed = this.unclaimed.filter((n) => n !== name)
  }

  /** Marks an address of ours as shown by a record, so that later uploads never push it out. */
  claim(url: string): void {
    const name = this.nameOf(url)
    const p = name ? this.stored.get(name) : undefined
    if (!name || !p || p.claimed) return
    p.claimed = true
    p.owner = undefined
    this.unclaimed = this.unclaimed.filter((n) => n !== name)
  }

  /** Frees a picture no record shows any more (a replaced avatar). */
  release(url: string): void {
    const name = this.nameOf(url)
    if (name) this.drop(name)
  }

  get(name: string): Stored | undefined {
    return this.stored.get(name)
  }

  /** Full URL of a stored picture, under the public origin. */
  url(name: string): string {
    return `${this.origin()}/uploads/${name}`
  }

  /** The stored name behind an address exactly as this store hands it out. */
  private nameOf(url: string): string | undefined {
    const m = /\/uploads\/([\w-]+\.[a-z]+)$/.exec(url)
    return m && this.stored.has(m[1]) && this.url(m[1]) === url ? m[1] : undefined
  }

  /** True for an address this store handed out and still keeps. */
  owns(url: string): boolean {
    return this.nameOf(url) !== undefined
  }

  /**
   * Reads the request's one file field and keeps it. Answers the picture's full URL, or
   * undefined when the reply has been sent already (400 no file or more than one, 413 too large,
   * 415 not a picture, 429 too many uploads from the client).
   */
  async receive(req: FastifyRequest, reply: FastifyReply, field: string): Promise<string | undefined> {
    const wait = this.uploads.take(req.ip)
    if (wait) {
      void tooMany(reply, wait, '上传过于频繁，请稍后再试')
      return undefined
    }
    let bytes: Buffer | undefined
    try {
      const parts = req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } })
      for await (const part of parts) {
        if (part.type !== 'file') continue
        if (part.fieldname !== field || bytes) {
          await part.toBuffer().catch(() => undefined)
          continue
        }
        bytes = await part.toBuffer()
      }
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_FILES_LIMIT') {
        void reply.code(400).send({ message: '只能上传一张图片' })
        return undefined
      }
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        void reply.code(413).send({ message: '图片不能超过5MB' })
        return undefined
      }
      void reply.code(400).send({ message: '缺少图片' })
      return undefined
    }
    if (!bytes || !bytes.length) {
      void reply.code(400).send({ message: '缺少图片' })
      return undefined
    }
    if (bytes.length > MAX_PICTURE_BYTES) {
      void reply.code(413).send({ message: '图片不能超过5MB' })
      return undefined
    }
    const type = pictureType(bytes)
    if (!type) {
      void reply.code(415).send({ message: '只能上传图片' })
      return undefined
    }
    return this.url(this.put(bytes, type, req.ip))
  }

  /** Serves stored pictures with their own type; the browser must not guess another. */
  serve(app: FastifyInstance): void {
    app.get('/uploads/:name', async (req, reply) => {
      const p = this.get((req.params as { name: string }).name)
      if (!p) return reply.code(404).type('text/plain').send('Not Found')
      return reply.type(p.type).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600').send(p.bytes)
    })
  }
}
