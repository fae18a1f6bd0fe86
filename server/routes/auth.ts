import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { bearer } from '../tokens'
import { bodyOf } from '../body'
import { RateLimit, tooMany } from '../rateLimit'

export const SIGN_IN_LOCKED = '密码错误次数过多，请稍后再试'

/** Sign-in, the token refresh and sign-out. */
export default function auth(app: FastifyInstance, ctx: Ctx): void {
  const refuse = { message: 'Unauthenticated.' }
  // Wrong passwords only, per phone and per client address; the right one is refused too while
  // either is locked, so that a script cannot learn it once it runs into the limit.
  const windowMs = ctx.limits.signInWindowS * 1000
  const byPhone = new RateLimit(ctx.limits.signInWrongPerPhone, windowMs)
  const byClient = new RateLimit(ctx.limits.signInWrongPerClient, windowMs)

  app.post('/authorization', async (req, reply) => {
    const b = bodyOf(req)
    const phone = b.text('username')
    const wait = Math.max(byPhone.wait(phone), byClient.wait(req.ip))
    if (wait) return tooMany(reply, wait, SIGN_IN_LOCKED)
    // Counted before the check, so that tries sent all at once count too; taken back if right.
    byPhone.hit(phone)
    byClient.hit(req.ip)
    const user = await ctx.users.verify(phone, b.text('password'))
    if (!user) return reply.code(401).send({ message: '用户名或密码错误' })
    byPhone.undo(phone)
    byClient.undo(req.ip)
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
