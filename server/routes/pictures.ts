import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

/** Pictures for posts, activities and reviews: no sign-in needed, the field is "image". */
export default function pictures(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload', async (req, reply) => {
    const url = await ctx.pictures.receive(req, reply, 'image')
    if (url) return reply.code(200).send({ url })
    return reply
  })
}
