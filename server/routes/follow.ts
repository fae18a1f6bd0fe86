import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { storeOfOwner, storeReply } from './stores'

export default function follow(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }

  // A store is followed by its owner's id; each member keeps the order in which they followed.
  app.post('/follow', auth, async (req, reply) => {
    const member = memberOf(req)
    const store = storeOfOwner(ctx, bodyOf(req).text('admin_id'))
    if (!store) return reply.code(404).send({ msg: '店铺不存在' })
    const followed = ctx.db.follows.get(member.id) ?? []
    if (followed.includes(store.admin_id)) return reply.code(400).send({ msg: '已关注该店铺' })
    ctx.db.follows.set(member.id, [...followed, store.admin_id])
    return reply.code(201).send({ msg: '关注成功' })
  })

  app.get('/follow', auth, async (req) => {
    const origin = ctx.origin
    const stores = (ctx.db.follows.get(memberOf(req).id) ?? []).flatMap((owner) => {
      const s = ctx.db.stores.find((x) => x.admin_id === owner)
      if (!s) return []
      const { id, admin_id, image, name } = storeReply(s, origin)
      return [{ id, admin_id, image, name }]
    })
    return { stores }
  })
}
