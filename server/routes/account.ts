import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { publicUser } from '../users'

const PHONE = /^1[3-9]\d{9}$/
const CODE_TTL_MS = 5 * 60 * 1000
// A 4-digit code falls to guessing without a cap on tries.
const MAX_TRIES = 5

interface PendingCode {
  phone: string
  code: string
  expiresAt: number
  tries: number
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function isCoordinate(v: unknown, limit: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  const codes = new Map<string, PendingCode>()
  ctx.bag.account = { codes }
  const now = () => Date.now()

  app.post('/verificationCodes', async (req, reply) => {
    const phone = text((req.body as { phone?: unknown } | null)?.phone)
    if (!PHONE.test(phone)) return reply.code(422).send({ message: '手机号码格式错误' })
    for (const [k, c] of codes) if (c.expiresAt < now()) codes.delete(k)
    const code = ctx.opts.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0')
    const key = 'verificationCode_' + randomBytes(12).toString('base64url')
    codes.set(key, { phone, code, expiresAt: now() + CODE_TTL_MS, tries: 0 })
    ctx.say(`SMS code for ${phone}: ${code}`)
    return reply.code(201).send({ key, expired_at: new Date(now() + CODE_TTL_MS).toISOString() })
  })

  app.post('/user', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const phone = text(b.name)
    const password = text(b.password)
    const key = text(b.verification_key)
    const given = text(b.verification_code)
    const pending = key ? codes.get(key) : undefined
    if (!pending || pending.expiresAt < now()) {
      if (pending) codes.delete(key)
      return reply.code(422).send({ message: '验证码已失效' })
    }
    if (pending.phone !== phone || pending.code !== given) {
      if (++pending.tries >= MAX_TRIES) codes.delete(key)
      return reply.code(422).send({ message: '验证码错误' })
    }
    if (password.length < 6) return reply.code(422).send({ message: '密码格式错误' })
    if (ctx.users.byPhone(phone)) return reply.code(422).send({ message: '该手机号已注册' })
    codes.delete(key)
    const user = ctx.users.create({ phone, password, name: phone })
    return reply.code(201).send({ data: publicUser(user) })
  })

  app.post('/location', async (req, reply) => {
    const user = ctx.authUser(req)
    if (!user) return reply.code(401).send({ message: 'Unauthenticated.' })
    const b = (req.body ?? {}) as Record<string, unknown>
    if (!isCoordinate(b.longitude, 180) || !isCoordinate(b.latitude, 90)) {
      return reply.code(422).send({ message: '位置信息错误' })
    }
    user.location = { longitude: b.longitude, latitude: b.latitude, at: now() }
    return reply.code(200).send({ message: '保存成功' })
  })
}
