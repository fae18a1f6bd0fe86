// Answers kept under a client's Idempotency-Key, so that a request sent again (a lost answer,
// a double tap, a retry on a flaky network) answers what the first one did instead of acting twice.

export interface Replay {
  /** The request body the answer was for. */
  request: string
  status: number
  reply: unknown
}

export class Replays {
  private kept = new Map<string, Replay & { at: number }>()

  constructor(
    private ttlMs: number,
    private now: () => number = () => Date.now(),
  ) {}

  find(key: string): Replay | undefined {
    this.prune()
    return this.kept.get(key)
  }

  keep(key: string, r: Replay): void {
    this.prune()
    this.kept.set(key, { ...r, at: this.now() })
  }

  // Oldest first in the map: stop at the first one still good.
  private prune(): void {
    const since = this.now() - this.ttlMs
    for (const [k, r] of this.kept) {
      if (r.at > since) break
      this.kept.delete(k)
    }
  }
}
