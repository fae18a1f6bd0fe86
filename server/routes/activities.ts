/*
 * Serves the club's activities: listing, reading one, publishing and joining. All routes work on
 * the one community object in `ctx.db`, whose records are changed in place, and `present` turns a
 * record into what clients see. Publishing passes the form through `refusal` before anything is
 * stored. Publishing and joining both end by bringing the activity's chat room in line with its
 * members.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf, type BodyFields } from '../body'
import { openActivityRoom } from '../data/chat'
import { absolute, personOf, type Community, type ServerActivity } from '../data/community'
import { localTime } from '../data/catalogue'

export function communityOf(ctx: Ctx): Community {
  return ctx.db.community
}

/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 and not 2.
 */
const chars = (s: string) => [...s].length

/** "YYYY-MM-DD 00:00:00" of a day that exists, as its time value; else undefined. */
export function dayOf(v: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) 00:00:00$/.exec(v)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  // Date.UTC rolls an impossible day over: 2031-02-30 becomes 2 March, whose month differs from
  // the one given, so the result is undefined.
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t : undefined
}

/** A whole positive member limit, as a number or its digits. */
function limitOf(s: string): number | undefined {
  // Digits only, which rules out signs, decimals and an empty text. '0' passes here and is refused
  // by the range check below.
  if (!/^\d+$/.test(s)) return undefined
  const n = Number(s)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** What is wrong with a new activity, or '' when nothing is. */
function refusal(ctx: Ctx, b: BodyFields): string {
  // The first problem found is the one reported. Title and body must hold more than spaces, but
  // their length is counted with the spaces included.
  const title = b.text('title')
  const body = b.text('body')
  if (!title.trim() || chars(title) > 20) return '活动名称为1到20个字符'
  if (!body.trim() || chars(body) > 100) return '活动内容为1到100个字符'
  const start = dayOf(b.text('start_at'))
  const end = dayOf(b.text('end_at'))
  if (start === undefined || end === undefined) return '请选择活动时间'
  if (end < start) return '结束时间不能早于开始时间'
  if (limitOf(b.text('max_user_count')) === undefined) return '活动人数须为正整数'
  // Read raw, so a missing or non-text value is refused while an empty text is fine. The banner is
  // treated the same way.
  const require = b.value('require')
  if (typeof require !== 'string' || chars(require) > 200) return '活动要求最多200个字符'
  const banner = b.value('banner')
  if (typeof banner !== 'string' || (banner !== '' && !ctx.pictures.owns(banner))) return '图片无效'
  return ''
}

function present(ctx: Ctx, origin: string, a: ServerActivity) {
  // Members are stored as references and turned into people at each request.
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
  // Compared as text, so '01' or '1.0' does not find activity 1.
  return communityOf(ctx).activities.find((a) => String(a.id) === id)
}

export default function activities(app: FastifyInstance, ctx: Ctx): void {
  // The hook runs before the body is parsed, so a request without a sign-in is turned away
  // whatever it carries.
  const auth = { onRequest: signedIn(ctx) }

  app.get('/activities', async () => ({ data: communityOf(ctx).activities.map((a) => present(ctx, ctx.origin, a)) }))

  app.get('/activities/:id', async (req, reply) => {
    const a = find(ctx, req)
    if (!a) return reply.code(404).send({ message: '活动不存在' })
    return { data: present(ctx, ctx.origin, a) }
  })

  app.post('/activities', auth, async (req, reply) => {
    const me = memberOf(req)
    const b = bodyOf(req)
    // Checked before the id is taken, so a refused form uses up no number.
    const why = refusal(ctx, b)
    if (why) return reply.code(422).send({ message: why })
    const c = communityOf(ctx)
    const a: ServerActivity = {
      id: c.nextActivityId++,
      title: b.text('title'),
      body: b.text('body'),
      banner: b.text('banner'),
      start_at: b.text('start_at'),
      end_at: b.text('end_at'),
      max_user_count: b.num('max_user_count') ?? b.text('max_user_count'),
      require: b.text('require'),
      chat_name: b.text('title') + '车友群',
      created_at: localTime(new Date(), ctx.limits.clubUtcOffsetMin),
      creator: me.id,
      members: [me.id],
    }
    // Put in front, so the list shows the newest first.
    c.activities.unshift(a)
    if (a.banner) ctx.pictures.claim(a.banner)
    openActivityRoom(ctx.db.chatRooms, a)
    return reply.code(201).send({ message: '发布成功', data: present(ctx, ctx.origin, a) })
  })

  // Joining: the member goes into the activity and its group chat; the connection they name is
  // bound to them unless another member holds it, so the group's messages reach this app.
  app.post('/activities/:id', auth, async (req, reply) => {
    const me = memberOf(req)
    const a = find(ctx, req)
    if (!a) return reply.code(404).send({ msg: '活动不存在' })
    if (a.members.includes(me.id)) return reply.code(422).send({ msg: '您已参加该活动' })
    // The limit may be stored as text, hence Number. With a limit of 8, the eighth member still
    // gets in and the ninth is refused. There is no await between this check and the push, so two
    // requests cannot both take the last place.
    if (a.members.length >= Number(a.max_user_count)) return reply.code(422).send({ msg: '活动人数已满' })
    a.members.push(me.id)
    // Called again for an existing activity, this time so that the room takes in the member just
    // added.
    openActivityRoom(ctx.db.chatRooms, a)
    const clientId = bodyOf(req).text('client_id')
    if (clientId && !ctx.chat.isBound(clientId)) ctx.chat.bind(clientId, me.id)
    return reply.code(201).send({ msg: '加入成功' })
  })
}
