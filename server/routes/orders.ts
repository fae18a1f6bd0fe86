import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { findSku, isAmount } from '../data/cart'
import {
  addOrder,
  addressSnapshot,
  applyReview,
  linesRefusal,
  LIST_KEYS,
  newestFirst,
  orderEntry,
  readReview,
  returnStock,
  stateOf,
  takeStock,
  type NewOrder,
  type OrderRecord,
} from '../data/orders'
import { localTime } from '../data/catalogue'
import { Replays } from '../replays'
import { storeOfOwner } from './stores'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The member's own order named in the path; another member's is as good as missing. */
export function ownOrder(ctx: Ctx, memberId: number, id: unknown): OrderRecord | undefined {
  const text = typeof id === 'string' ? id : ''
  return ctx.db.orders.list.find((o) => o.member_id === memberId && String(o.id) === text)
}

const NOT_FOUND = { message: '订单不存在' }
const ORDER_TYPES = new Set(['normal', 'seckill', 'group'])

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
    returnStock(o, ctx.db.catalogue)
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

  // A repeat of a made order under the same Idempotency-Key answers that order again.
  const replays = new Replays(ctx.limits.idempotencyS * 1000)

  // A new unpaid order at the server's own prices; the cart is left as it is. 200, as the app expects.
  app.post('/orders', auth, async (req, reply) => {
    const member = memberOf(req)
    const b = bodyOf(req)
    const refuse = (message: string) => reply.code(422).send({ message })

    const key = req.headers['idempotency-key']
    if (key !== undefined && (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key))) return reply.code(400).send({ message: '请求标识无效' })
    const replayKey = key === undefined ? undefined : `${member.id} ${key}`
    const body = JSON.stringify(req.body ?? null)
    if (replayKey !== undefined) {
      const done = replays.find(replayKey)
      if (done && done.request !== body) return refuse('该请求标识已用于另一笔订单')
      if (done) return reply.code(done.status).send(done.reply)
    }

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
    const why = linesRefusal(lines, localTime(new Date(), ctx.limits.clubUtcOffsetMin))
    if (why) return refuse(why)
    const type = b.text('type') || 'normal'
    if (!ORDER_TYPES.has(type)) return refuse('订单类型无效')

    const shipType = b.value('ship_type')
    if (shipType !== 'express' && shipType !== 'self_collect') return refuse('请选择配送方式')
    let pickUp: number | null = null
    if (shipType === 'self_collect') {
      const id = b.text('self_collect_store_id')
      const s = ctx.db.stores.find((x) => String(x.id) === id)
      if (!s) return refuse('自提门店不存在')
      pickUp = s.id
    }

    // The store is the one whose goods these are, whatever the app names.
    const owner = b.text('admin_id')
    if (owner && !storeOfOwner(ctx, owner)) return refuse('店铺不存在')
    const goodsOwner = String(lines[0].product.admin_id)
    if (owner && owner !== goodsOwner) return refuse('一个订单只能包含同一店铺的商品')
    const seller = goodsOwner ? storeOfOwner(ctx, goodsOwner) : undefined

    const order = addOrder(
      ctx.db.orders,
      {
        member_id: member.id,
        type,
        store_id: seller?.id ?? null,
        address: addressSnapshot(address),
        ship_type: shipType,
        self_collect_store_id: pickUp,
        lines,
      },
      new Date(),
      ctx.limits.clubUtcOffsetMin,
    )
    takeStock(order, lines)
    const answer = { data: orderEntry(order, ctx.db.stores, ctx.origin) }
    if (replayKey !== undefined) replays.keep(replayKey, { request: body, status: 200, reply: answer })
    return reply.code(200).send(answer)
  })
}
