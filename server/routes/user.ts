/*
 * Lets signed-in members read and change their own record. Each route runs `signedIn` first and
 * then works on what `memberOf` returns for the request, so a body or URL cannot choose another
 * member. Names and positions are checked before they are assigned, and a refused one answers 422
 * with the record unchanged.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { publicUser } from '../users'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { plainText } from '../text'

function isCoordinate(v: number | undefined, limit: number): v is number {
  // Both ends are allowed, so 180 and -180 pass a limit of 180; NaN fails the comparison and is
  // refused.
  return v !== undefined && Math.abs(v) <= limit
}

const NAME_REFUSED = { message: '昵称长度为1到20个字符' }

/** 1 to 20 characters (not UTF-16 units), not spaces alone, nothing hidden (see `plainText`). */
export function validName(v: unknown): v is string {
  if (typeof v !== 'string') return false
  const n = Array.from(v).length
  return n >= 1 && n <= 20 && v.trim() !== '' && plainText(v)
}

/** The signed-in member's own record, name, picture and position. */
export default function user(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }

  app.get('/user', auth, async (req) => ({ data: publicUser(memberOf(req)) }))

  app.put('/name', auth, async (req, reply) => {
    const name = bodyOf(req).value('name')
    if (!validName(name)) return reply.code(422).send(NAME_REFUSED)
    const m = memberOf(req)
    m.name = name
    return reply.code(200).send({ data: publicUser(m) })
  })

  app.post('/avatar', auth, async (req, reply) => {
    const url = await ctx.pictures.receive(req, reply, 'image')
    // `receive` was handed the reply, so without a url nothing more is sent from here.
    if (!url) return reply
    const m = memberOf(req)
    // The picture it replaces is shown nowhere else.
    if (m.avatar) ctx.pictures.release(m.avatar)
    m.avatar = url
    ctx.pictures.claim(url)
    return reply.code(200).send({ avatar: url })
  })

  app.post('/location', auth, async (req, reply) => {
    const b = bodyOf(req)
    const longitude = b.num('longitude')
    const latitude = b.num('latitude')
    if (!isCoordinate(longitude, 180) || !isCoordinate(latitude, 90)) return reply.code(422).send({ message: '位置信息错误' })
    // Replaces the position as a whole, with the server's clock as its time.
    memberOf(req).location = { longitude, latitude, at: Date.now() }
    return reply.code(200).send({ message: '保存成功' })
  })
}
