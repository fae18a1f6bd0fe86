/*
 * Registers the two sign-up routes: one issues a code for a phone, the other trades that code for
 * an account. The key returned by the first ties them together, and `ctx.db.codes` holds the state
 * between the calls. The second route checks the code before the password and the phone, so only
 * someone with the right code learns that a phone is registered.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { publicUser } from '../users'
import { bodyOf } from '../body'
import { LOCKED, isRefused } from '../codes'
import { maskPhone } from '../data/social'

const PHONE = /^1[3-9]\d{9}$/

/** Sign-up: an SMS code for a phone, then the new member's account. */
export default function account(app: FastifyInstance, ctx: Ctx): void {
  const codes = ctx.db.codes

  app.post('/verificationCodes', async (req, reply) => {
    const phone = bodyOf(req).text('phone')
    if (!PHONE.test(phone)) return reply.code(422).send({ message: '手机号码格式错误' })
    const got = codes.request(phone, req.ip, ctx.opts.smsCode)
    if (isRefused(got)) return reply.code(429).header('retry-after', String(got.retryAfterS)).send({ message: got.message })
    const { key, code, expiresAt } = got
    ctx.say(`SMS code for ${phone}: ${code}`)
    return reply.code(201).send({ key, expired_at: new Date(expiresAt).toISOString() })
  })

  app.post('/user', async (req, reply) => {
    const b = bodyOf(req)
    const phone = b.text('name')
    const password = b.text('password')
    const key = b.text('verification_key')
    const check = codes.check(key, phone, b.text('verification_code'))
    if (check === 'expired') return reply.code(422).send({ message: '验证码已失效' })
    if (check === 'locked') return reply.code(429).send({ message: LOCKED })
    if (check === 'wrong') return reply.code(422).send({ message: '验证码错误' })
    if (password.length < 6) return reply.code(422).send({ message: '密码格式错误' })
    if (ctx.users.byPhone(phone)) return reply.code(422).send({ message: '该手机号已注册' })
    // Spent before the await, so a repeat arriving while the password is hashed cannot use the key
    // again. The refusals above leave it unspent, so a too short password can be corrected with
    // the same code.
    codes.spend(key)
    const passwordHash = await ctx.users.hash(password)
    // Checked again: another sign-up for the phone may have finished while this one hashed.
    if (ctx.users.byPhone(phone)) return reply.code(422).send({ message: '该手机号已注册' })
    const user = ctx.users.create({ phone, passwordHash, name: maskPhone(phone) })
    return reply.code(201).send({ data: publicUser(user) })
  })
}
