import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { cartEntry, findSku, isAmount } from '../data/cart'

export default function cart(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }
  const carts = () => ctx.db.carts
  const mine = (memberId: number) => carts().lines.filter((l) => l.member_id === memberId)

  app.get('/cart', auth, async (req) => ({ data: mine(memberOf(req).id).map((l) => cartEntry(l, ctx.db.catalogue)) }))

  // Another member's line is not found.
  app.put<{ Params: { id: string } }>('/cart/:id', auth, async (req, reply) => {
    const line = mine(memberOf(req).id).find((l) => String(l.id) === req.params.id)
    if (!line) return reply.code(404).send({ message: '购物车中没有该商品' })
    const amount = bodyOf(req).value('amount')
    if (!isAmount(amount)) return reply.code(422).send({ message: '数量必须是不小于1的整数' })
    line.amount = amount
    return { data: cartEntry(line, ctx.db.catalogue) }
  })

  // {id: "13,11"}: the member's own lines among those ids go; "" deletes nothing.
  app.delete('/cart/item', auth, async (req, reply) => {
    const ids = bodyOf(req).value('id')
    if (typeof ids !== 'string') return reply.code(422).send({ message: '请选择要删除的商品' })
    const gone = new Set(ids.split(',').map((s) => s.trim()).filter(Boolean))
    const member = memberOf(req)
    carts().lines = carts().lines.filter((l) => l.member_id !== member.id || !gone.has(String(l.id)))
    return reply.code(204).send()
  })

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
