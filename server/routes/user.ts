import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { publicUser } from '../users'

const NAME_REFUSED = { message: '昵称长度为1到20个字符' }

/** 1 to 20 characters (not UTF-16 units), and not spaces alone. */
export function validName(v: unknown): v is string {
  if (typeof v !== 'string') return false
  const n = Array.from(v).length
  return n >= 1 && n <= 20 && v.trim() !== ''
}

/** The member's own name and picture. */
export default function user(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }

  app.put('/name', auth, async (req, reply) => {
    const name = (req.body as { name?: unknown } | null)?.name
    if (!validName(name)) return reply.code(422).send(NAME_REFUSED)
    const m = memberOf(req)
    m.name = name
    return reply.code(200).send({ data: publicUser(m) })
  })

  app.post('/avatar', auth, async (req, reply) => {
    const url = await ctx.pictures.receive(req, reply, 'image')
    if (!url) return reply
    memberOf(req).avatar = url
    return reply.code(200).send({ avatar: url })
  })
}
