import type { FastifyRequest } from 'fastify'
import type { ServerOptions } from './options'
import type { ChatHub } from './chat'
import type { Faults } from './faults'
import { Users, type ServerUser } from './users'
import { Tokens, bearer } from './tokens'
import { seed, type Db } from './seed'
import { Pictures } from './pictures'

export interface Ctx {
  opts: ServerOptions
  users: Users
  tokens: Tokens
  chat: ChatHub
  faults: Faults
  /** The data of every resource, seeded at start. */
  db: Db
  /** Every picture the app uploads. */
  pictures: Pictures
  /** Console output of the server (SMS codes and the like); silenced in tests. */
  say: (line: string) => void
  /** The member of the request's live bearer token. */
  authUser(req: FastifyRequest): ServerUser | undefined
  /** Extra state that route modules keep, by module name. */
  bag: Record<string, unknown>
}

export function makeCtx(opts: ServerOptions, chat: ChatHub, faults: Faults): Ctx {
  const users = new Users()
  const tokens = new Tokens(opts.tokenTtlS)
  return {
    opts,
    users,
    tokens,
    chat,
    faults,
    db: seed(),
    pictures: new Pictures(),
    bag: {},
    say: (line) => {
      if (!opts.quiet) console.log(line)
    },
    authUser(req) {
      const id = tokens.userOf(bearer(req.headers.authorization))
      return id === undefined ? undefined : users.byId(id)
    },
  }
}
