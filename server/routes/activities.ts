import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, originOf, signedIn } from '../guard'
import { chatRooms } from './auth'
import { absolute, personOf, type Community, type ServerActivity } from '../data/community'
import { localTime } from '../data/catalogue'

export function communityOf(ctx: Ctx): Community {
  return ctx.db.community
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

const chars = (s: string) => [...s].length

/** "YYYY-MM-DD 00:00:00" of a day that exists, as its time value; else undefined. */
export function dayOf(v: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) 00:00:00$/.exec(v)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : undefined
}

/** A whole positive member limit, as a number or its digits. */
function limitOf(v: unknown): number | undefined {
  const s = typeof v === 'number' ? String(v) : text(v)
  if (!/^\d+$/.test(s)) return undefined
  const n = Number(s)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** What is wrong with a new activity, or '' when nothing is. */
function refusal(ctx: Ctx, b: Record<string, unknown>): string {
  const title = text(b.title)
  const body = text(b.body)
  if (!title.trim() || chars(title) > 20) return '活动名称为1到20个字符'
  if (!body.trim() || chars(body) > 100) return '活动内容为1到100个字符'
  const start = dayOf(text(b.start_at))
  const end = dayOf(text(b.end_at))
  if (start === undefined || end === undefined) return '请选择活动时间'
  if (end < start) return '结束时间不能早于开始时间'
  if (limitOf(b.max_user_count) === undefined) return '活动人数须为正整数'
  if (typeof b.require !== 'string' || chars(b.require) > 200) return '活动要求最多200个字符'
  if (typeof b.banner !== 'string' || (b.banner !== '' && !ctx.pictures.owns(b.banner))) return '图片无效'
  return ''
}

function present(ctx: Ctx, origin: string, a: ServerActivity) {
  const person = (ref: number) => personOf(ctx.users, origin, ref)
  return {
    id: a.id,
    title: a.title,
    body: a.body,
    banner: absolute(origin, a.banner),
    start_at: a.start_at,
    end_at: a.end_at,
    max_user_count: a.max_user_count,
    require: a.require,
    chat_name: a.chat_name,
    created_at: a.created_at,
    user: person(a.creator),
    users: a.members.map(person),
  }
}

function find(ctx: Ctx, req: FastifyRequest): ServerActivity | undefined {
  const id = (req.params as { id: string }).id
  return communityOf(ctx).activities.find((a) => String(a.id) === id)
}

/** Every activity has its group chat; members with an account are in it. */
function openRoom(ctx: Ctx, a: ServerActivity) {
  const room = chatRooms(ctx).openGroup({ activityId: a.id, title: a.title, banner: a.banner })
  for (const m of a.members) if (m > 0) room.members.add(m)
  return room
}

function seedRooms(ctx: Ctx): void {
  const t0 = Date.now() - 3 * 3600_000
  for (const a of [...communityOf(ctx).activities].reverse()) openRoom(ctx, a)
  const trip = chatRooms(ctx).groupOf(1)
  const wash = chatRooms(ctx).groupOf(2)
  trip?.messages.push({ fromId: 2, content: '周六早上八点集合', at: t0 })
  wash?.messages.push({ fromId: 3, content: '下周三晚上见', at: t0 + 600_000 })
}

export default function activities(app: FastifyInstance, ctx: Ctx): void {
  seedRooms(ctx)
  const auth = { preHandler: signedIn(ctx) }

  app.get('/activities', async (req) => ({ data: communityOf(ctx).activities.map((a) => present(ctx, originOf(req), a)) }))

  app.get('/activities/:id', async (req, reply) => {
    const a = find(ctx, req)
    if (!a) return reply.code(404).send({ message: '活动不存在' })
    return { data: present(ctx, originOf(req), a) }
  })

  app.post('/activities', auth, async (req, reply) => {
    const me = memberOf(req)
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const why = refusal(ctx, b)
    if (why) return reply.code(422).send({ message: why })
    const c = communityOf(ctx)
    const a: ServerActivity = {
      id: c.nextActivityId++,
      title: text(b.title),
      body: text(b.body),
      banner: text(b.banner),
      start_at: text(b.start_at),
      end_at: text(b.end_at),
      max_user_count: typeof b.max_user_count === 'number' ? b.max_user_count : text(b.max_user_count),
      require: text(b.require),
      chat_name: text(b.title) + '车友群',
      created_at: localTime(new Date()),
      creator: me.id,
      members: [me.id],
    }
    c.activities.unshift(a)
    openRoom(ctx, a)
    return reply.code(201).send({ message: '发布成功', data: present(ctx, originOf(req), a) })
  })

  // Joining: the member goes into the activity and its group chat; the connection they name is
  // bound to them unless another member holds it, so the group's messages reach this app.
  app.post('/activities/:id', auth, async (req, reply) => {
    const me = memberOf(req)
    const a = find(ctx, req)
    if (!a) return reply.code(404).send({ msg: '活动不存在' })
    if (a.members.includes(me.id)) return reply.code(422).send({ msg: '您已参加该活动' })
    if (a.members.length >= Number(a.max_user_count)) return reply.code(422).send({ msg: '活动人数已满' })
    a.members.push(me.id)
    openRoom(ctx, a)
    const clientId = text((req.body as { client_id?: unknown } | null)?.client_id)
    if (clientId && !ctx.chat.isBound(clientId)) ctx.chat.bind(clientId, me.id)
    return reply.code(201).send({ msg: '加入成功' })
  })
}
