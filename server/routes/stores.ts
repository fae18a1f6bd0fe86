import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Store } from '../../src/api/stores'
import { fullUrl } from '../data/catalogue'
import type { StoreRecord } from '../data/stores'

/** A store as the app reads it: the picture as a full URL. */
export function storeReply(s: StoreRecord, origin: string): Store {
  return { ...s, image: fullUrl(origin, s.image) }
}

/** The store of an owner id, given as its decimal text. */
export function storeOfOwner(ctx: Ctx, admin: string): StoreRecord | undefined {
  return admin ? ctx.db.stores.find((s) => String(s.admin_id) === admin) : undefined
}

export default function stores(app: FastifyInstance, ctx: Ctx): void {
  app.get('/stores', async () => ({ data: ctx.db.stores.map((s) => storeReply(s, ctx.origin)) }))

  app.get<{ Params: { id: string } }>('/stores/:id', async (req, reply) => {
    const s = ctx.db.stores.find((x) => String(x.id) === req.params.id)
    if (!s) return reply.code(404).send({ msg: '店铺不存在' })
    return { data: storeReply(s, ctx.origin) }
  })
}
