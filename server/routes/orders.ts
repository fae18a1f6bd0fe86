import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, originOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { findSku, isAmount } from '../data/cart'
import { addOrder, addressSnapshot, orderEntry, type NewOrder } from '../data/orders'
import { storeOfOwner } from './stores'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export default function orders(app: FastifyInstance, ctx: Ctx): void {
  const auth = { preHandler: signedIn(ctx) }

  // A new unpaid order at the server's own prices; the cart is left as it is. 200, as the app expects.
  app.post('/orders', auth, async (req, reply) => {
    const member = memberOf(req)
    const b = bodyOf(req)
    const refuse = (message: string) => reply.code(422).send({ message })

    const addressId = b.text('address_id')
    const address = ctx.db.addresses.list.find((a) => a.member_id === member.id && String(a.id) === addressId)
    if (!address) return refuse('收货地址不存在')

    const items = b.value('items')
    if (!Array.isArray(items) || items.length === 0) return refuse('订单中没有商品')
    const lines: NewOrder['lines'] = []
    for (const item of items) {
      const found = isRecord(item) ? findSku(ctx.db.catalogue, item.product_sku_id) : undefined
      if (!found) return refuse('商品型号不存在')
      if (!isAmount(item.amount)) return refuse('商品数量不正确')
      lines.push({ ...found, amount: item.amount })
    }

    const shipType = b.value('ship_type')
    if (shipType !== 'express' && shipType !== 'self_collect') return refuse('请选择配送方式')
    let pickUp: number | null = null
    if (shipType === 'self_collect') {
      const id = b.text('self_collect_store_id')
      const s = ctx.db.stores.find((x) => String(x.id) === id)
      if (!s) return refuse('自提门店不存在')
      pickUp = s.id
    }

    const owner = b.text('admin_id')
    const seller = owner ? storeOfOwner(ctx, owner) : undefined
    if (owner && !seller) return refuse('店铺不存在')

    const order = addOrder(ctx.db.orders, {
      member_id: member.id,
      type: b.text('type') || 'normal',
      store_id: seller?.id ?? null,
      address: addressSnapshot(address),
      ship_type: shipType,
      self_collect_store_id: pickUp,
      lines,
    })
    return { data: orderEntry(order, ctx.db.stores, originOf(req)) }
  })
}
