// Demo coupon offers: the mall's own and some stores', one sold out, one ended; and who holds what.
import type { CouponCode } from '../../src/api/coupons'
import type { ServerUser } from '../users'
import { localTime } from './catalogue'

export interface CouponOffer extends Omit<CouponCode, 'id'> {
  id: number
  /** The issuing store's owner; null for the mall's own offers. */
  admin_id: number | null
  /** "YYYY.MM.DD", the first and the last day of validity. */
  not_before: string
  /** How many can still be claimed. */
  stock: number
}

export interface HeldCoupon {
  id: number
  memberId: number
  offerId: number
}

export interface Coupons {
  offers: CouponOffer[]
  /** In claim order. */
  held: HeldCoupon[]
  nextId: number
}

/** A day as the offers write it, on the club's calendar. */
export function couponDay(d: Date, offsetMin?: number): string {
  return localTime(d, offsetMin).slice(0, 10).replace(/-/g, '.')
}

function dayFrom(now: Date, days: number, offsetMin?: number): string {
  return couponDay(new Date(now.getTime() + days * 86400_000), offsetMin)
}

/** Takes one of the offer for the member. */
export function hold(c: Coupons, memberId: number, offer: CouponOffer): HeldCoupon {
  offer.stock--
  const h = { id: c.nextId++, memberId, offerId: offer.id }
  c.held.push(h)
  return h
}

export function seedCoupons(members: ServerUser[], now = new Date(), offsetMin?: number): Coupons {
  const from = dayFrom(now, -30, offsetMin)
  const until = dayFrom(now, 90, offsetMin)
  const offer = (id: number, admin_id: number | null, value: number | string, name: string, description: string, stock: number, not_after = until): CouponOffer => ({
    id,
    admin_id,
    value,
    name,
    description,
    not_before: from,
    not_after,
    stock,
  })
  const offers = [
    offer(1, null, 10, '新人专享券', '无门槛使用', 1000),
    offer(2, null, '20.00', '满199减20', '订单满199元可用', 500),
    offer(3, 101, 5, '保养立减券', '到店保养可用', 200),
    offer(4, 101, '8.5', '精洗券', '精致洗车可用', 200),
    offer(5, 102, 50, '轮胎立减券', '购买轮胎可用', 1),
    offer(6, 103, 15, '空调检测券', '空调检测可用', 100, dayFrom(now, -1, offsetMin)),
  ]
  const c: Coupons = { offers, held: [], nextId: 1 }
  const first = members[0]
  if (first) for (const id of [1, 3, 5]) hold(c, first.id, offers.find((o) => o.id === id)!)
  return c
}
