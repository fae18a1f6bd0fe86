import type { FastifyRequest } from 'fastify'
import { limitsOf, type Limits, type ServerOptions } from './options'
import type { ChatHub } from './chat'
import type { Faults } from './faults'
import { Users, type ServerUser } from './users'
import { Tokens, bearer } from './tokens'
import { seed, type Db } from './seed'
import { Pictures } from './pictures'
import { Cashier } from './sandbox'
import { Drawings, picturePaths, textsOf } from './images'
import { GUESTS } from './data/community'
import { PerMinute } from './rateLimit'

export interface Ctx {
  opts: ServerOptions
  limits: Limits
  /**
   * The public origin ("http://192.168.1.5:8080") that every address handed out is built from;
   * known once the server listens.
   */
  origin: string
  users: Users
  tokens: Tokens
  /** The chat socket: binds connections to members and pushes frames. */
  chat: ChatHub
  faults: Faults
  /** The data of every resource, seeded at start. */
  db: Db
  /** Every picture the app uploads. */
  pictures: Pictures
  /** The demo's drawn pictures. */
  drawings: Drawings
  /** The sandbox cashier that payment routes open payments with. */
  sandbox: Cashier
  /** Each member's posts and replies of the last minute. */
  perMinute: PerMinute
  /** Console output of the server (SMS codes and the like); silenced in tests. */
  say: (line: string) => void
  /** The member of the request's live bearer token. */
  authUser(req: FastifyRequest): ServerUser | undefined
}

export function makeCtx(opts: ServerOptions, chat: ChatHub, faults: Faults): Ctx {
  const limits = limitsOf(opts)
  const users = new Users()
  const tokens = new Tokens(opts.tokenTtlS, Date.now, limits.refreshWindowS || opts.tokenTtlS)
  const ctx: Ctx = {
    opts,
    limits,
    origin: opts.publicOrigin ?? '',
    users,
    tokens,
    chat,
    faults,
    db: undefined as never,
    pictures: new Pictures(() => ctx.origin, limits),
    drawings: undefined as never,
    sandbox: new Cashier(),
    perMinute: new PerMinute(limits),
    say: (line) => {
      if (!opts.quiet) console.log(line)
    },
    authUser(req) {
      const id = tokens.userOf(bearer(req.headers.authorization))
      return id === undefined ? undefined : users.byId(id)
    },
  }
  // Seeding prints through ctx.say, which tests may replace later.
  ctx.db = seed({ opts, limits, users, chat, say: (line) => ctx.say(line) })
  const { catalogue, articles, community, stores } = ctx.db
  ctx.drawings = new Drawings(picturePaths(textsOf([catalogue, articles, community, stores, users.list, [...GUESTS.values()]])), limits.drawnPictures)
  return ctx
}
