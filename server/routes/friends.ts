import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { absolute } from '../data/community'
import type { ServerUser } from '../users'
import { maskPhone, metresBetween, type Social } from '../data/social'
import { privateChatId } from '../chatRooms'
import { bodyOf } from '../body'
import { idOf } from './chat'
import { tooMany } from '../rateLimit'

const NEARBY_KM = 50

export function socialOf(ctx: Ctx): Social {
  return ctx.db.social
}

/** A phone goes whole to the member and the member's friends, masked to everyone else. */
export function phoneFor(ctx: Ctx, viewer: ServerUser, u: ServerUser): string {
  return viewer.id === u.id || socialOf(ctx).areFriends(viewer.id, u.id) ? u.phone : maskPhone(u.phone)
}

/** A coordinate of the query: a decimal within its limit, else undefined. */
function coordinate(v: unknown, limit: number): number | undefined {
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(v)) return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** Kilometres to the nearest step; under one step, "<" and the step ("<0.5"). */
export function roundedKm(metres: number, stepM: number): number | string {
  return metres < stepM ? `<${stepM / 1000}` : (Math.round(metres / stepM) * stepM) / 1000
}

export default function friends(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }
  const notFound = { message: '好友请求不存在' }

  app.get('/friends', auth, async (req) => {
    const me = memberOf(req)
    const data = socialOf(ctx)
      .friendsOf(me.id)
      .map((id) => ctx.users.byId(id))
      .filter((u) => u !== undefined)
      .map((u) => ({ id: u.id, name: u.name, avatar: u.avatar, phone: phoneFor(ctx, me, u), chatId: privateChatId(me.id, u.id) }))
    return { data }
  })

  app.get('/friends/apply', auth, async (req) => {
    const me = memberOf(req)
    const data = socialOf(ctx)
      .waitingFor(me.id)
      .flatMap((r) => {
        const u = ctx.users.byId(r.fromId)
        return u ? [{ id: r.id, user: { id: u.id, name: u.name, avatar: u.avatar, phone: phoneFor(ctx, me, u) } }] : []
      })
    return { data }
  })

  app.post('/friend/agree/:id', auth, async (req, reply) => {
    const r = socialOf(ctx).answer((req.params as { id: string }).id, memberOf(req).id, true)
    if (!r) return reply.code(404).send(notFound)
    return reply.code(201).send({ message: '已添加' })
  })

  app.post('/friend/refuse/:id', auth, async (req, reply) => {
    const r = socialOf(ctx).answer((req.params as { id: string }).id, memberOf(req).id, false)
    if (!r) return reply.code(404).send(notFound)
    return reply.code(204).send()
  })

  // The clubs are the activities whose group chat the member is in.
  app.get('/group_list', auth, async (req) => {
    const origin = ctx.origin
    const data = ctx.db.chatRooms.groupsOf(memberOf(req).id).map((g) => {
      const a = ctx.db.community.activities.find((x) => x.id === g.activityId)
      return { id: g.activityId, title: g.title, banner: absolute(origin, g.banner), chatId: g.chatId, created_at: a?.created_at ?? '' }
    })
    return { data }
  })

  // Another member's profile; the phone is whole for friends only.
  app.get('/user/:id', auth, async (req, reply) => {
    const id = idOf((req.params as { id: string }).id)
    const u = id === undefined ? undefined : ctx.users.byId(id)
    if (!u) return reply.code(404).send({ message: '用户不存在' })
    return { data: { id: u.id, name: u.name, avatar: u.avatar, phone: phoneFor(ctx, memberOf(req), u), gender: u.gender } }
  })

  // Members seen lately near the caller, nearest first. Distances are measured from the caller's
  // own last reported position, never from a point the query names (three queries would place
  // anyone), and coarsely; the query's point stands in for a report at most once a minute.
  app.get('/friends/around', auth, async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const longitude = coordinate(q.longitude, 180)
    const latitude = coordinate(q.latitude, 90)
    if (longitude === undefined || latitude === undefined) return reply.code(422).send({ message: '位置信息错误' })
    const me = memberOf(req)
    const now = Date.now()
    const l = ctx.limits
    if (!me.location || now - me.location.at >= l.nearbyMoveGapS * 1000) me.location = { longitude, latitude, at: now }
    const from = me.location
    const data = ctx.users.list
      .flatMap((u) => (u.id !== me.id && u.location && now - u.location.at <= l.nearbyRecentS * 1000 ? [{ u, m: metresBetween(from, u.location) }] : []))
      .filter((x) => x.m <= NEARBY_KM * 1000)
      .sort((a, b) => a.m - b.m)
      .map(({ u, m }) => ({ id: u.id, avatar: u.avatar, name: u.name, distance: roundedKm(m, l.nearbyStepM), phone: phoneFor(ctx, me, u) }))
    return { data }
  })

  // A friend request; the other member answers it on the social tab.
  app.post('/friend', auth, async (req, reply) => {
    const me = memberOf(req)
    const id = idOf(bodyOf(req).value('friend_id'))
    if (id === undefined || id === me.id) return reply.code(422).send({ message: '不能添加此用户' })
    const other = ctx.users.byId(id)
    if (!other) return reply.code(404).send({ message: '用户不存在' })
    if (socialOf(ctx).areFriends(me.id, other.id)) return reply.code(400).send({ message: '你们已经是好友了' })
    // A refusal holds for a while: no asking again and again.
    const wait = socialOf(ctx).retryWait(me.id, other.id, ctx.limits.friendRetryS * 1000)
    if (wait) return tooMany(reply, wait, '对方已拒绝，请稍后再试')
    socialOf(ctx).request(me.id, other.id)
    return reply.code(201).send({ message: '请求已发送' })
  })
}
