import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Ctx } from './context'
import type { ServerUser } from './users'

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the request's live bearer token; set by `signedIn`. */
    member?: ServerUser
  }
}

/**
 * Request hook for member-only endpoints, run before the body is read: 401 with `message`, else
 * `req.member` is the member.
 */
export function signedIn(ctx: Pick<Ctx, 'authUser'>): onRequestAsyncHookHandler {
  return async function (req: FastifyRequest, reply: FastifyReply) {
    const member = ctx.authUser(req)
    if (!member) return reply.code(401).send({ message: 'Unauthenticated.' })
    req.member = member
  }
}

/** The member that `signedIn` found; only inside its handlers. */
export function memberOf(req: FastifyRequest): ServerUser {
  if (!req.member) throw new Error('handler without the signedIn guard')
  return req.member
}
