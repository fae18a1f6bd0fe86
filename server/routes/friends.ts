import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, originOf, signedIn } from '../guard'
import { absolute } from '../data/community'
import type { ServerUser } from '../users'
import { maskPhone, type Social } from '../data/social'
import { privateChatId } from '../chatRooms'

export function socialOf(ctx: Ctx): Social {
  return ctx.db.social
}

/** A phone goes whole to the member and the member's friends, masked to everyone else. */
export function phoneFor(ctx: Ctx, viewer: ServerUser, u: ServerUser): string {
  return viewer.id === u.id || socialOf(ctx).areFriends(viewer.id, u.id) ? u.phone : maskPhone(u.phone)
}

export default function friends(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }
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
    const origin = originOf(req)
    const data = ctx.db.chatRooms.groupsOf(memberOf(req).id).map((g) => {
      const a = ctx.db.community.activities.find((x) => x.id === g.activityId)
      return { id: g.activityId, title: g.title, banner: absolute(origin, g.banner), chatId: g.chatId, created_at: a?.created_at ?? '' }
    })
    return { data }
  })
}
