import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { bearer } from '../tokens'
import { bodyOf } from '../body'

const REFRESH_GRACE_MS = 30_000

/** Sign-in, the token refresh and sign-out. */
export default function auth(app: FastifyInstance, ctx: Ctx): void {
  const refuse = { message: 'Unauthenticated.' }

  app.post('/authorization', async (req, reply) => {
    const b = bodyOf(req)
    const user = ctx.users.verify(b.text('username'), b.text('password'))
    if (!user) return reply.code(401).send({ message: '用户名或密码错误' })
    return reply.code(201).send({ ...ctx.tokens.issue(user.id), token_type: 'Bearer' })
  })

  // Calls that found the same expired token each refresh it; they all get the one successor,
  // so a late answer cannot undo the first.
  const successors = new Map<string, { token: string; at: number }>()

  // An expired token is still good for a fresh one; the old one stops working.
  app.put('/authorization/current', async (req, reply) => {
    const old = bearer(req.headers.authorization)
    const now = Date.now()
    for (const [k, v] of successors) if (now - v.at > REFRESH_GRACE_MS) successors.delete(k)
    const again = old ? successors.get(old) : undefined
    const grant = again && ctx.tokens.known(again.token)
    if (again && grant) {
      const expires_in = Math.max(0, Math.round((grant.expiresAt - now) / 1000))
      return reply.code(200).send({ access_token: again.token, expires_in, token_type: 'Bearer' })
    }
    const fresh = ctx.tokens.refresh(old)
    if (!fresh) return reply.code(401).send(refuse)
    successors.set(old!, { token: fresh.access_token, at: now })
    return reply.code(200).send({ ...fresh, token_type: 'Bearer' })
  })

  app.delete('/authorization', async (req, reply) => {
    const token = bearer(req.headers.authorization)
    if (!ctx.tokens.known(token)) return reply.code(401).send(refuse)
    ctx.tokens.revoke(token)
    for (const [k, v] of successors) if (v.token === token) successors.delete(k)
    return reply.code(204).send()
  })
}
