import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { bearer } from '../tokens'
import { bodyOf } from '../body'

/** Sign-in, the token refresh and sign-out. */
export default function auth(app: FastifyInstance, ctx: Ctx): void {
  const refuse = { message: 'Unauthenticated.' }

  app.post('/authorization', async (req, reply) => {
    const b = bodyOf(req)
    const user = ctx.users.verify(b.text('username'), b.text('password'))
    if (!user) return reply.code(401).send({ message: '用户名或密码错误' })
    return reply.code(201).send({ ...ctx.tokens.issue(user.id), token_type: 'Bearer' })
  })

  // An expired token is still good for a fresh one. Calls that found the same token, or a retry
  // after a lost answer, get the same successor until the app first uses it.
  app.put('/authorization/current', async (req, reply) => {
    const fresh = ctx.tokens.refresh(bearer(req.headers.authorization))
    if (!fresh) return reply.code(401).send(refuse)
    return reply.code(200).send({ ...fresh, token_type: 'Bearer' })
  })

  app.delete('/authorization', async (req, reply) => {
    if (!ctx.tokens.revoke(bearer(req.headers.authorization))) return reply.code(401).send(refuse)
    return reply.code(204).send()
  })
}
