import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { CouponCode, UserCouponGroup } from '../../src/api/coupons'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { couponDay, hold, type CouponOffer } from '../data/coupons'
import { storeReply } from './stores'

/** What the app sees of an offer. */
function codeReply(o: CouponOffer): CouponCode {
  return { id: o.id, value: o.value, name: o.name, description: o.description, not_before: o.not_before, not_after: o.not_after }
}

/** An offer id as a number or as digits; anything else names no offer. */
function offerId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v)
  return undefined
}

export default function coupons(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }
  const db = () => ctx.db.coupons

  app.get<{ Querystring: { admin_id?: string } }>('/coupon_codes', auth, async (req) => {
    const owner = req.query.admin_id
    // The mall's own offers have no owner, so any filter leaves them out.
    const offers = owner ? db().offers.filter((o) => o.admin_id !== null && String(o.admin_id) === owner) : db().offers
    return { data: offers.map(codeReply) }
  })

  app.post('/user_coupons', auth, async (req, reply) => {
    const me = memberOf(req)
    const id = offerId(bodyOf(req).value('coupon_code_id'))
    const offer = db().offers.find((o) => o.id === id)
    if (!offer) return reply.code(404).send({ message: '优惠券不存在' })
    // The dates read "YYYY.MM.DD", so text order is day order.
    if (couponDay(new Date(), ctx.limits.clubUtcOffsetMin) > offer.not_after) return reply.code(422).send({ message: '优惠券已过期' })
    if (db().held.some((h) => h.memberId === me.id && h.offerId === offer.id)) return reply.code(422).send({ message: '您已领取过该优惠券' })
    if (offer.stock <= 0) return reply.code(422).send({ message: '优惠券已领完' })
    const h = hold(db(), me.id, offer)
    return reply.code(201).send({ data: { id: h.id, coupon_code: codeReply(offer) } })
  })

  app.get('/user_coupons', auth, async (req) => {
    const me = memberOf(req)
    const origin = ctx.origin
    const byOwner = new Map<number | null, UserCouponGroup['coupon']>()
    for (const h of db().held) {
      if (h.memberId !== me.id) continue
      const offer = db().offers.find((o) => o.id === h.offerId)
      if (!offer) continue
      const owner = offer.admin_id !== null && ctx.db.stores.some((s) => s.admin_id === offer.admin_id) ? offer.admin_id : null
      byOwner.set(owner, [...(byOwner.get(owner) ?? []), { id: h.id, coupon_code: codeReply(offer) }])
    }
    const items: UserCouponGroup[] = []
    const mall = byOwner.get(null)
    if (mall) items.push({ store: null, coupon: mall })
    for (const s of [...ctx.db.stores].sort((a, b) => a.id - b.id)) {
      const coupon = byOwner.get(s.admin_id)
      if (!coupon) continue
      const { id, admin_id, image, name } = storeReply(s, origin)
      items.push({ store: { id, admin_id, image, name }, coupon })
    }
    return { items }
  })
}
