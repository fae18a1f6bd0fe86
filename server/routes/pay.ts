import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { markPaid, stateOf } from '../data/orders'
import { sandboxPayments } from '../sandbox'
import { ownOrder } from './orders'

/** WeChat Pay parameters of an open unpaid order, from the sandbox cashier. */
export default function pay(app: FastifyInstance, ctx: Ctx): void {
  app.post('/pay/wechat/:id', { onRequest: signedIn(ctx) }, async (req, reply) => {
    const o = ownOrder(ctx, memberOf(req).id, (req.params as { id?: string }).id)
    if (!o) return reply.code(404).send({ message: '订单不存在' })
    if (stateOf(o) !== 'unpaid') return reply.code(422).send({ message: '订单不能支付' })
    const id = o.id
    // Paid only if the order is still there, open and unpaid when the cashier says so.
    return reply.code(200).send(sandboxPayments(ctx).open(() => markPaid(ctx.db.orders, id, new Date(), ctx.limits.clubUtcOffsetMin)))
  })
}
