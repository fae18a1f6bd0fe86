import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { publicUser } from '../users'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'

function isCoordinate(v: number | undefined, limit: number): v is number {
  return v !== undefined && Math.abs(v) <= limit
}

/** The signed-in member's own record and position. */
export default function user(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }

  app.get('/user', auth, async (req) => ({ data: publicUser(memberOf(req)) }))

  app.post('/location', auth, async (req, reply) => {
    const b = bodyOf(req)
    const longitude = b.num('longitude')
    const latitude = b.num('latitude')
    if (!isCoordinate(longitude, 180) || !isCoordinate(latitude, 90)) return reply.code(422).send({ message: '位置信息错误' })
    memberOf(req).location = { longitude, latitude, at: Date.now() }
    return reply.code(200).send({ message: '保存成功' })
  })
}
