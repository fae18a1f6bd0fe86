// Test hook for the benchmark: grows the demo data to N goods, N orders of the first member and
// N messages in the first two members' private chat, so that list screens can be timed at scale.
// None of it is demo data: a server without test hooks has no such route.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './context'
import type { Product } from './data/catalogue'
import type { OrderRecord } from './data/orders'
import { DEMO_MEMBERS } from './data/members'

export interface Scale {
  products?: number
  orders?: number
  messages?: number
}

/** The most of any kind the hook makes: far past what a screen should ever hold. */
export const SCALE_MAX = 20_000

const count = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= SCALE_MAX ? v : undefined)

/** The demo goods, then copies of them with their own product and model ids, up to `n`. */
export function scaledProducts(demo: Product[], n: number): Product[] {
  if (n <= demo.length) return demo.slice(0, n)
  const maxId = Math.max(...demo.map((p) => p.id))
  const maxSku = Math.max(...demo.flatMap((p) => p.skus.map((k) => k.id)))
  const out = [...demo]
  for (let i = demo.length; i < n; i++) {
    const round = Math.floor(i / demo.length)
    const base = demo[i % demo.length]
    const skuId = (id: number | string) => Number(id) + round * maxSku
    const copy = structuredClone(base)
    copy.id = base.id + round * maxId
    copy.title = `${base.title} ${round + 1}`
    copy.skus = copy.skus.map((k) => ({ ...k, id: skuId(k.id) }))
    copy.reviews = copy.reviews.map((r) => ({ ...r, product_sku_id: skuId(r.product_sku_id) }))
    out.push(copy)
  }
  return out
}

/** What the hook grows from: the demo goods and the first member's demo orders, as seeded. */
interface Demo {
  products: Product[]
  orders: OrderRecord[]
}

export function applyScale(ctx: Ctx, demo: Demo, s: Scale): void {
  const { db } = ctx
  if (s.products !== undefined) db.catalogue.products = scaledProducts(demo.products, s.products)
  const first = ctx.users.byPhone(DEMO_MEMBERS[0].phone)
  const second = ctx.users.byPhone(DEMO_MEMBERS[1].phone)
  if (!first || !second) return
  if (s.orders !== undefined && demo.orders.length) {
    const own = demo.orders
    const others = db.orders.list.filter((o) => o.member_id !== first.id)
    const made = []
    for (let i = 0; i < s.orders; i++) {
      const copy = structuredClone(own[i % own.length])
      copy.id = db.orders.nextId++
      copy.items = copy.items.map((l) => ({ ...l, id: db.orders.nextLineId++ }))
      made.push(copy)
    }
    db.orders.list = [...others, ...made]
  }
  if (s.messages !== undefined) {
    const room = db.chatRooms.privateBetween(first.id, second.id)
    room.messages.length = 0
    const t0 = Date.now() - s.messages * 60_000
    for (let i = 0; i < s.messages; i++) {
      const from = i % 3 === 2 ? first : second
      db.chatRooms.file(room, from.id, `第${i + 1}条消息`, t0 + i * 60_000)
    }
  }
}

/** POST /__test/scale {products?, orders?, messages?}: counts; an absent one stays as it is. */
export function registerScaleHook(app: FastifyInstance, ctx: Ctx): void {
  const first = ctx.users.byPhone(DEMO_MEMBERS[0].phone)
  const demo: Demo = { products: ctx.db.catalogue.products, orders: ctx.db.orders.list.filter((o) => o.member_id === first?.id) }
  app.post('/__test/scale', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const s: Scale = {}
    for (const k of ['products', 'orders', 'messages'] as const) {
      if (b[k] === undefined) continue
      const n = count(b[k])
      if (n === undefined) return reply.code(422).send({ message: `${k}: a count from 0 to ${SCALE_MAX}` })
      s[k] = n
    }
    applyScale(ctx, demo, s)
    return { ok: true }
  })
}
