import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { findSku, isAmount } from '../data/cart'

export default function cart(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }
  const carts = () => ctx.db.carts

  // The same model adds up on its line.
  app.post('/cart', auth, async (req, reply) => {
    const member = memberOf(req)
    const body = bodyOf(req)
    const found = findSku(ctx.db.catalogue, body.value('product_sku_id'))
    if (!found) return reply.code(422).send({ message: '商品型号不存在' })
    const amount = body.value('amount')
    if (!isAmount(amount)) return reply.code(422).send({ message: '数量必须是不小于1的整数' })
    const line = carts().lines.find((l) => l.member_id === member.id && l.product_sku_id === found.sku.id)
    if (line) line.amount += amount
    else carts().lines.push({ id: carts().nextId++, member_id: member.id, product_sku_id: found.sku.id, amount })
    return reply.code(201).send({})
  })
}
