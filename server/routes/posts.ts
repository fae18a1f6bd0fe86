import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, originOf, signedIn } from '../guard'
import { absolute, personOf, type ServerPost } from '../data/community'
import { communityOf } from './activities'

function listEntry(ctx: Ctx, origin: string, p: ServerPost) {
  return {
    id: p.id,
    body: p.body,
    banner: p.banner === null ? null : absolute(origin, p.banner),
    like: p.likers.length,
    created_at: p.created_at,
    user: personOf(ctx.users, origin, p.author),
  }
}

function find(ctx: Ctx, req: FastifyRequest): ServerPost | undefined {
  const id = (req.params as { id: string }).id
  return communityOf(ctx).posts.find((p) => String(p.id) === id)
}

export default function posts(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }

  app.get('/posts', async (req) => ({ data: communityOf(ctx).posts.map((p) => listEntry(ctx, originOf(req), p)) }))

  app.post('/post_like/:id', auth, async (req, reply) => {
    const me = memberOf(req)
    const p = find(ctx, req)
    if (!p) return reply.code(404).send({ message: '动态不存在' })
    if (p.likers.includes(me.id)) return reply.code(422).send({ message: '已经点赞' })
    p.likers.push(me.id)
    return reply.code(200).send({ like: p.likers.length })
  })
}
