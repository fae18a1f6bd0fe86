import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'

const MAX_CONTENT = 500

/** A whole id as a number or its digits; anything else is no id. */
export function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v) && Number(v) > 0) return Number(v)
  return undefined
}

/** Blanks are a message too; only the empty text and overlong ones are refused. */
function contentOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 && Array.from(v).length <= MAX_CONTENT ? v : undefined
}

/** Binding a chat socket to its member, the member's chat list, histories and sending. */
export default function chat(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }
  const rooms = () => ctx.db.chatRooms
  const noGroup = { message: '活动不存在' }
  const noUser = { message: '用户不存在' }
  const notMember = { message: '你不在该群聊中' }
  const badMessage = { message: '消息内容为1到500个字' }

  app.post('/bind', auth, async (req, reply) => {
    const clientId = bodyOf(req).text('client_id')
    const bound = clientId ? ctx.chat.bind(clientId, memberOf(req).id) : 'unknown'
    if (bound === 'unknown') return reply.code(422).send({ message: '连接不存在' })
    // Another member's connection stays theirs, as joining an activity already keeps it.
    if (bound === 'taken') return reply.code(409).send({ message: '该连接已被其他用户使用' })
    return reply.code(200).send({ message: '绑定成功' })
  })

  app.get('/allChatList', auth, async (req) => ({ msgs: rooms().sessionsOf(memberOf(req).id) }))

  app.get('/chatList/:id', auth, async (req, reply) => {
    const me = memberOf(req)
    const id = idOf((req.params as { id: string }).id)
    const room = id === undefined ? undefined : rooms().groupOf(id)
    if (!room) return reply.code(404).send(noGroup)
    if (!room.members.has(me.id)) return reply.code(403).send(notMember)
    return { chatList: rooms().history(room, me.id) }
  })

  app.get('/singleChatList', auth, async (req, reply) => {
    const me = memberOf(req)
    const id = idOf((req.query as Record<string, unknown>).to_id)
    const other = id === undefined ? undefined : ctx.users.byId(id)
    if (!other) return reply.code(404).send(noUser)
    return { chatList: rooms().history(rooms().findPrivate(me.id, other.id), me.id) }
  })

  app.post('/send', auth, async (req, reply) => {
    const me = memberOf(req)
    const b = bodyOf(req)
    const id = idOf(b.value('activity_id'))
    const content = contentOf(b.value('content'))
    if (id === undefined || content === undefined) return reply.code(422).send(badMessage)
    const room = rooms().groupOf(id)
    if (!room) return reply.code(404).send(noGroup)
    if (!room.members.has(me.id)) return reply.code(403).send(notMember)
    const frame = rooms().sendGroup(room, me, content)
    return { message: '发送成功', data: { id: frame.id } }
  })

  app.post('/send/single', auth, async (req, reply) => {
    const me = memberOf(req)
    const b = bodyOf(req)
    const id = idOf(b.value('to_id'))
    const content = contentOf(b.value('content'))
    if (id === undefined || content === undefined) return reply.code(422).send(badMessage)
    const other = ctx.users.byId(id)
    if (!other) return reply.code(404).send(noUser)
    // Strangers met nearby write only once the request was agreed to.
    if (!ctx.db.social.areFriends(me.id, other.id)) return reply.code(403).send({ message: '你们还不是好友' })
    const frame = rooms().sendSingle(me, other.id, content)
    return { message: '发送成功', data: { id: frame.id } }
  })
}
