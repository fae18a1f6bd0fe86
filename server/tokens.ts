import { randomBytes } from 'node:crypto'

interface Grant {
  userId: number
  expiresAt: number
}

/** Bearer tokens; an expired token can still be exchanged for a fresh one. */
export class Tokens {
  private grants = new Map<string, Grant>()
  constructor(
    private ttlS: number,
    private now: () => number = Date.now,
  ) {}

  issue(userId: number): { access_token: string; expires_in: number } {
    const access_token = randomBytes(24).toString('base64url')
    this.grants.set(access_token, { userId, expiresAt: this.now() + this.ttlS * 1000 })
    return { access_token, expires_in: this.ttlS }
  }

  /** The member of a live token. */
  userOf(token: string | undefined): number | undefined {
    const g = token ? this.grants.get(token) : undefined
    return g && g.expiresAt >= this.now() ? g.userId : undefined
  }

  /** Known even when expired. */
  known(token: string | undefined): Grant | undefined {
    return token ? this.grants.get(token) : undefined
  }

  refresh(token: string | undefined): { access_token: string; expires_in: number } | undefined {
    const g = this.known(token)
    if (!g) return undefined
    this.grants.delete(token!)
    return this.issue(g.userId)
  }

  revoke(token: string | undefined): void {
    if (token) this.grants.delete(token)
  }

  /** Every token unknown from now on, as after a restart of a server that keeps them in memory. */
  forgetAll(): void {
    this.grants.clear()
  }
}

export function bearer(header: string | string[] | undefined): string | undefined {
  const h = Array.isArray(header) ? header[0] : header
  const m = h?.match(/^Bearer\s+(.+)$/i)
  return m ? m[1].trim() : undefined
}
