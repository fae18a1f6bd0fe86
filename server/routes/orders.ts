import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { findSku, isAmount } from '../data/cart'
import { addOrder, addressSnapshot, applyReview, LIST_KEYS, newestFirst, orderEntry, readReview, stateOf, type NewOrder, type OrderRecord } from '../data/orders'
import { storeOfOwner } from './stores'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The member's own order named in the path; another member's is as good as missing. */
export function ownOrder(ctx: Ctx, memberId: number, id: unknown): OrderRecord | undefined {
  const text = typeof id === 'string' ? id : ''
  return ctx.db.orders.list.find((o) => o.member_id === memberId && String(o.id) === text)
}

const NOT_FOUND = { message: '订单不存在' }

export default function orders(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }
  const idOf = (req: { params: unknown }) => (req.params as { id?: string }).id

  // The full list, or one state's; closed orders only in the full list.
  app.get('/orders', auth, async (req, reply) => {
    const member = memberOf(req)
    const raw = (req.query as Record<string, string | string[] | undefined>).key
    const key = (Array.isArray(raw) ? raw[raw.length - 1] : raw) ?? ''
    if (key && !Object.hasOwn(LIST_KEYS, key)) return reply.code(422).send({ message: '订单状态无效' })
    const data = ctx.db.orders.list
      .filter((o) => o.member_id === member.id && (!key || stateOf(o) === LIST_KEYS[key]))
      .sort(newestFirst)
      .map((o) => orderEntry(o, ctx.db.stores, ctx.origin))
    return { data }
  })

  app.get('/orders/:id', auth, async (req, reply) => {
    const o = ownOrder(ctx, memberOf(req).id, idOf(req))
    if (!o) return reply.code(404).send(NOT_FOUND)
    return { data: orderEntry(o, ctx.db.stores, ctx.origin) }
  })

  // Only an open order that is not paid yet can be deleted; 200, as the app expects.
  app.delete('/orders/:id', auth, async (req, reply) => {
    const o = ownOrder(ctx, memberOf(req).id, idOf(req))
    if (!o) return reply.code(404).send(NOT_FOUND)
    if (stateOf(o) !== 'unpaid') return reply.code(422).send({ message: '只能删除未付款的订单' })
    ctx.db.orders.list.splice(ctx.db.orders.list.indexOf(o), 1)
    return reply.code(200).send({ message: '删除成功' })
  })

  // Confirms the receipt of a shipped order.
  app.put('/orders/:id', auth, async (req, reply) => {
    const o = ownOrder(ctx, memberOf(req).id, idOf(req))
    if (!o) return reply.code(404).send(NOT_FOUND)
    if (stateOf(o) !== 'delivered') return reply.code(422).send({ message: '订单尚未发货' })
    o.ship_status = 'received'
    return reply.code(204).send()
  })

  app.post('/orders/:id/review', auth, async (req, reply) => {
    const member = memberOf(req)
    const o = ownOrder(ctx, member.id, idOf(req))
    if (!o) return reply.code(404).send(NOT_FOUND)
    if (stateOf(o) !== 'received' || o.reviewed) return reply.code(422).send({ message: '该订单不能评价' })
    const entries = readReview(o, bodyOf(req).value('items'), (url) => ctx.pictures.owns(url))
    if (typeof entries === 'string') return reply.code(422).send({ message: entries })
    for (const e of entries) if (e.review_images) ctx.pictures.claim(e.review_images)
    applyReview(o, entries, ctx.db.catalogue, { name: member.name, avatar: member.avatar })
    return reply.code(201).send({ message: '评价成功' })
  })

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
    return { data: orderEntry(order, ctx.db.stores, ctx.origin) }
  })
}
