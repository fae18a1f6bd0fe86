import { randomBytes } from 'node:crypto'

interface Grant {
  userId: number
  expiresAt: number
  /** Has reached an endpoint: the app holds it. */
  used?: boolean
}

export interface Issued {
  access_token: string
  expires_in: number
}

/** Bearer tokens; an expired token can still be exchanged for a fresh one, for a while. */
export class Tokens {
  private grants = new Map<string, Grant>()
  // A refreshed token keeps answering with its successor for the successor's whole life: calls
  // that found the same expired token refresh it each, and a refresh reply may have been lost.
  private successors = new Map<string, string>()

  constructor(
    private ttlS: number,
    private now: () => number = Date.now,
    /** How long after its expiry a token is still good for a refresh. */
    private refreshWindowS: number = ttlS,
  ) {}

  issue(userId: number): Issued {
    const access_token = randomBytes(24).toString('base64url')
    this.grants.set(access_token, { userId, expiresAt: this.now() + this.ttlS * 1000 })
    return { access_token, expires_in: this.ttlS }
  }

  /** The member of a live token. */
  userOf(token: string | undefined): number | undefined {
    const g = token ? this.grants.get(token) : undefined
    if (!g || g.expiresAt < this.now()) return undefined
    g.used = true
    return g.userId
  }

  /** Known even when expired. */
  known(token: string | undefined): Grant | undefined {
    return token ? this.grants.get(token) : undefined
  }

  /**
   * A fresh token for a known one, which stops working. A token refreshed already gets the same
   * successor again while that lives; once it has run out without ever being used (the answer
   * never arrived), the successor's own refresh.
   */
  refresh(token: string | undefined): Issued | undefined {
    if (!token) return undefined
    const next = this.successors.get(token)
    if (next !== undefined) {
      const g = this.grants.get(next)
      if (!g) {
        this.successors.delete(token)
        return undefined
      }
      const left = g.expiresAt - this.now()
      if (left >= 0) return { access_token: next, expires_in: Math.round(left / 1000) }
      if (g.used) {
        this.successors.delete(token)
        return undefined
      }
      const fresh = this.refresh(next)
      if (fresh) this.successors.set(token, fresh.access_token)
      return fresh
    }
    const g = this.grants.get(token)
    if (!g) return undefined
    this.grants.delete(token)
    // A token found long after it ran out stands for a session that is over.
    if (this.now() - g.expiresAt > this.refreshWindowS * 1000) return undefined
    const fresh = this.issue(g.userId)
    this.successors.set(token, fresh.access_token)
    return fresh
  }

  /** Ends the token and the session it belongs to; false when there was nothing to end. */
  revoke(token: string | undefined): boolean {
    if (!token) return false
    const next = this.successors.get(token)
    const had = this.grants.delete(token)
    this.retirePredecessors(token)
    this.successors.delete(token)
    // An old token whose successor never arrived ends that successor too.
    return (next !== undefined && this.revoke(next)) || had
  }

  private retirePredecessors(token: string): void {
    for (const [old, next] of this.successors) if (next === token) this.successors.delete(old)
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
