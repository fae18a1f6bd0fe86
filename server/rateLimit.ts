// Counts of recent events per key (a phone, a client address, a member) within a sliding window.
import type { FastifyReply } from 'fastify'
import type { Limits } from './options'

export class RateLimit {
  private times = new Map<string, number[]>()

  constructor(
    private max: number,
    private windowMs: number,
    private now: () => number = () => Date.now(),
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.times.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.times.set(key, list)
    else this.times.delete(key)
    return list
  }

  /** Milliseconds until the key may act again; 0 when it may now. */
  wait(key: string): number {
    const list = this.recent(key)
    if (list.length < this.max) return 0
    return Math.max(1, list[list.length - this.max] + this.windowMs - this.now())
  }

  hit(key: string): void {
    this.times.set(key, [...this.recent(key), this.now()])
    // Keys that went quiet are dropped now and then, so that the map stays small.
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k)
  }

  /** Takes back the key's latest hit. */
  undo(key: string): void {
    const list = this.times.get(key)
    list?.pop()
    if (list && !list.length) this.times.delete(key)
  }

  /** Hits the key when it may act; else answers the wait in milliseconds. */
  take(key: string): number {
    const w = this.wait(key)
    if (!w) this.hit(key)
    return w
  }
}

/** A member's posts and replies per minute: a script cannot bury a post under its replies. */
export class PerMinute {
  readonly posts: RateLimit
  readonly replies: RateLimit
  constructor(l: Pick<Limits, 'postsPerMinute' | 'repliesPerMinute'>) {
    this.posts = new RateLimit(l.postsPerMinute, 60_000)
    this.replies = new RateLimit(l.repliesPerMinute, 60_000)
  }
}

/** 429 with the message and when to ask again. */
export function tooMany(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ message })
}
