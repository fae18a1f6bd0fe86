// SMS codes for sign-up: a key ties each code to the phone it was sent to.
import { randomBytes, randomInt } from 'node:crypto'

const CODE_TTL_MS = 5 * 60 * 1000
// A 4-digit code falls to guessing without a cap on tries.
const MAX_TRIES = 5

interface PendingCode {
  phone: string
  code: string
  expiresAt: number
  tries: number
}

export type CodeCheck = 'ok' | 'expired' | 'wrong'

export class VerificationCodes {
  private pending = new Map<string, PendingCode>()

  constructor(private now: () => number = () => Date.now()) {}

  /** A new code for the phone (the fixed one when given), under a fresh key. */
  issue(phone: string, fixed?: string): { key: string; code: string; expiresAt: number } {
    const now = this.now()
    for (const [k, c] of this.pending) if (c.expiresAt < now) this.pending.delete(k)
    const code = fixed ?? String(randomInt(0, 10000)).padStart(4, '0')
    const key = 'verificationCode_' + randomBytes(12).toString('base64url')
    const expiresAt = now + CODE_TTL_MS
    this.pending.set(key, { phone, code, expiresAt, tries: 0 })
    return { key, code, expiresAt }
  }

  /** Judges a code without spending it; wrong guesses burn the key after a few. */
  check(key: string, phone: string, given: string): CodeCheck {
    const p = key ? this.pending.get(key) : undefined
    if (!p || p.expiresAt < this.now()) {
      if (p) this.pending.delete(key)
      return 'expired'
    }
    if (p.phone !== phone || p.code !== given) {
      if (++p.tries >= MAX_TRIES) this.pending.delete(key)
      return 'wrong'
    }
    return 'ok'
  }

  spend(key: string): void {
    this.pending.delete(key)
  }
}
