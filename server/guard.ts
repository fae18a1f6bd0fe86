import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Ctx } from './context'
import type { ServerUser } from './users'

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the request's live bearer token; set by `signedIn`. */
    member?: ServerUser
  }
}

/** Pre-handler for member-only endpoints: 401 with `message`, else `req.member` is the member. */
export function signedIn(ctx: Pick<Ctx, 'authUser'>): preHandlerAsyncHookHandler {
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

/** The request's origin as the app reached it, for the full URLs that replies carry. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`
}
