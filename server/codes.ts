// SMS codes for sign-up: a key ties each code to the phone it was sent to. Requests are limited
// per phone and per client address, and wrong codes per phone, so that neither the SMS nor a
// 4-digit code can be worked by a script.
import { randomBytes, randomInt } from 'node:crypto'

const CODE_TTL_MS = 5 * 60_000
// Per key, so one key cannot be guessed through.
const MAX_TRIES = 5
const HOUR_MS = 3600_000
// As the registration screen's countdown.
const PHONE_GAP_MS = 60_000
const PHONE_PER_HOUR = 5
const CLIENT_PER_HOUR = 20
// Wrong codes per phone within the hour, across keys, before the phone locks.
const WRONG_PER_PHONE = 10
const LOCK_MS = 30 * 60_000

export const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
export const LOCKED = '验证码错误次数过多，请稍后再试'

interface PendingCode {
  phone: string
  code: string
  expiresAt: number
  tries: number
}

export type Issued = { key: string; code: string; expiresAt: number }
/** A refused request: the message for the app and when to ask again. */
export type Refused = { message: string; retryAfterS: number }
export type CodeCheck = 'ok' | 'expired' | 'wrong' | 'locked'

/** Times within the last hour, by phone or address. */
class Log {
  private times = new Map<string, number[]>()
  constructor(private now: () => number) {}

  recent(key: string): number[] {
    const since = this.now() - HOUR_MS
    const list = (this.times.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.times.set(key, list)
    else this.times.delete(key)
    return list
  }

  add(key: string): number[] {
    const list = [...this.recent(key), this.now()]
    this.times.set(key, list)
    return list
  }

  forget(key: string): void {
    this.times.delete(key)
  }

  prune(): void {
    for (const key of [...this.times.keys()]) this.recent(key)
  }
}

export class VerificationCodes {
  private pending = new Map<string, PendingCode>()
  private asked: Log
  private askedFrom: Log
  private wrong: Log
  private lockedUntil = new Map<string, number>()

  constructor(private now: () => number = () => Date.now()) {
    this.asked = new Log(now)
    this.askedFrom = new Log(now)
    this.wrong = new Log(now)
  }

  /** A new code for the phone (the fixed one when given) under a fresh key, or the refusal. */
  request(phone: string, client: string, fixed?: string): Issued | Refused {
    const now = this.now()
    this.prune()
    const lock = this.lockedUntil.get(phone)
    if (lock !== undefined) return refused(LOCKED, lock - now)
    const byPhone = this.asked.recent(phone)
    const last = byPhone.at(-1)
    if (last !== undefined && now - last < PHONE_GAP_MS) return refused(TOO_OFTEN, last + PHONE_GAP_MS - now)
    if (byPhone.length >= PHONE_PER_HOUR) return refused(TOO_OFTEN, byPhone[0] + HOUR_MS - now)
    const byClient = this.askedFrom.recent(client)
    if (byClient.length >= CLIENT_PER_HOUR) return refused(TOO_OFTEN, byClient[0] + HOUR_MS - now)
    this.asked.add(phone)
    this.askedFrom.add(client)
    const code = fixed ?? String(randomInt(0, 10000)).padStart(4, '0')
    const key = 'verificationCode_' + randomBytes(12).toString('base64url')
    const expiresAt = now + CODE_TTL_MS
    this.pending.set(key, { phone, code, expiresAt, tries: 0 })
    return { key, code, expiresAt }
  }

  /** Judges a code without spending it; wrong codes burn the key, and then lock the phone for a while. */
  check(key: string, phone: string, given: string): CodeCheck {
    this.prune()
    const p = key ? this.pending.get(key) : undefined
    if (!p || p.expiresAt < this.now()) {
      if (p) this.pending.delete(key)
      return 'expired'
    }
    if (this.lockedUntil.has(p.phone)) return 'locked'
    if (p.phone === phone && p.code === given) return 'ok'
    if (++p.tries >= MAX_TRIES) this.pending.delete(key)
    if (this.wrong.add(p.phone).length >= WRONG_PER_PHONE) this.lock(p.phone)
    return 'wrong'
  }

  spend(key: string): void {
    this.pending.delete(key)
  }

  private lock(phone: string): void {
    this.lockedUntil.set(phone, this.now() + LOCK_MS)
  }

  private prune(): void {
    const now = this.now()
    for (const [k, c] of this.pending) if (c.expiresAt < now) this.pending.delete(k)
    for (const [phone, until] of this.lockedUntil) {
      if (until > now) continue
      this.lockedUntil.delete(phone)
      this.wrong.forget(phone)
    }
    this.asked.prune()
    this.askedFrom.prune()
    this.wrong.prune()
  }
}

export function isRefused(r: Issued | Refused): r is Refused {
  return 'message' in r
}

function refused(message: string, waitMs: number): Refused {
  return { message, retryAfterS: Math.max(1, Math.ceil(waitMs / 1000)) }
}
