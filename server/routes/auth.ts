import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { publicUser } from '../users'
import { bearer } from '../tokens'
import type { ChatRooms } from '../chatRooms'
import { seedDemoChats } from '../data/social'


const REFRESH_GRACE_MS = 30_000

export const DEMO_MEMBERS = [
  { phone: '13800000001', name: '路遥', gender: '男' },
  { phone: '13800000002', name: '青禾', gender: '女' },
  { phone: '13800000003', name: '山风', gender: '' },
  { phone: '13800000004', name: '晨星', gender: '女' },
  { phone: '13800000005', name: '北川', gender: '男' },
]

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export function chatRooms(ctx: Ctx): ChatRooms {
  return ctx.bag.chat as ChatRooms
}

function seed(ctx: Ctx): ChatRooms {
  // The demo password is a setting; the server keeps only its hashes.
  let password = ctx.opts.demoPassword
  if (!password) {
    password = randomBytes(6).toString('base64url')
    ctx.say(`demo members ${DEMO_MEMBERS.map((m) => m.phone).join(', ')} sign in with the password ${password}`)
  }
  for (const [i, m] of DEMO_MEMBERS.entries()) ctx.users.create({ ...m, password, avatar: `/img/avatar/${i + 1}_160x160.png` })
  return seedDemoChats(ctx.users, ctx.chat)
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  ctx.bag.chat = seed(ctx)

  const signedIn = (req: FastifyRequest) => ctx.authUser(req)
  const refuse = { message: 'Unauthenticated.' }

  app.post('/authorization', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const user = ctx.users.verify(text(b.username), text(b.password))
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

  app.post('/bind', async (req, reply) => {
    const user = signedIn(req)
    if (!user) return reply.code(401).send(refuse)
    const clientId = text((req.body as { client_id?: unknown } | null)?.client_id)
    if (!clientId || !ctx.chat.bind(clientId, user.id)) return reply.code(422).send({ message: '连接不存在' })
    return reply.code(200).send({ message: '绑定成功' })
  })

  app.get('/user', async (req, reply) => {
    const user = signedIn(req)
    if (!user) return reply.code(401).send(refuse)
    return reply.code(200).send({ data: publicUser(user) })
  })

  app.get('/allChatList', async (req, reply) => {
    const user = signedIn(req)
    if (!user) return reply.code(401).send(refuse)
    return reply.code(200).send({ msgs: chatRooms(ctx).sessionsOf(user.id) })
  })
}
