import type { FastifyInstance } from 'fastify'

export interface Fault {
  method?: string
  /** Path below /api/, without the query: "user", "products/12". */
  path: string
  delayMs?: number
  status?: number
  /** Sent as it stands, e.g. "<html>oops" or "{broken". */
  body?: string
  /** How many requests it hits; unlimited when absent. */
  times?: number
}

/** Test switch: makes chosen endpoints slow, fail with a status, or answer a broken body. */
export class Faults {
  private rules: Fault[] = []

  set(f: Fault[]): void {
    this.rules = f.map((r) => ({ ...r }))
  }

  clear(): void {
    this.rules = []
  }

  take(method: string, path: string): Fault | undefined {
    const r = this.rules.find((x) => x.path === path && (!x.method || x.method.toUpperCase() === method))
    if (!r) return undefined
    if (r.times !== undefined && --r.times <= 0) this.rules = this.rules.filter((x) => x !== r)
    return r
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const url = req.url.split('?')[0]
      if (!url.startsWith('/api/')) return
      const f = this.take(req.method, decodeURIComponent(url.slice(5)))
      if (!f) return
      if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs))
      if (f.status !== undefined || f.body !== undefined) {
        reply.code(f.status ?? 200)
        if (f.body !== undefined) reply.type('application/json').send(f.body)
        else reply.send({ message: 'fault' })
        return reply
      }
    })
  }
}
