import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'

/** Binding a chat socket to its member, and the member's chat list. */
export default function chat(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }

  app.post('/bind', auth, async (req, reply) => {
    const clientId = bodyOf(req).text('client_id')
    if (!clientId || !ctx.chat.bind(clientId, memberOf(req).id)) return reply.code(422).send({ message: '连接不存在' })
    return reply.code(200).send({ message: '绑定成功' })
  })

  app.get('/allChatList', auth, async (req) => ({ msgs: ctx.db.chatRooms.sessionsOf(memberOf(req).id) }))
}
