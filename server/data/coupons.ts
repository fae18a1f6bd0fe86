// Demo coupon offers: the mall's own and some stores', one sold out, one ended; and who holds what.
import type { ServerUser } from '../users'

export interface CouponOffer {
  id: number
  /** The issuing store's owner; null for the mall's own offers. */
  admin_id: number | null
  value: number | string
  name: string
  description: string
  /** "YYYY.MM.DD", the first and the last day of validity. */
  not_before: string
  not_after: string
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

/** A day as the offers write it, in the server's local time. */
export function couponDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())}`
}

function dayFrom(now: Date, days: number): string {
  const d = new Date(now)
  d.setDate(d.getDate() + days)
  return couponDay(d)
}

/** Takes one of the offer for the member. */
export function hold(c: Coupons, memberId: number, offer: CouponOffer): HeldCoupon {
  offer.stock--
  const h = { id: c.nextId++, memberId, offerId: offer.id }
  c.held.push(h)
  return h
}

export function seedCoupons(members: ServerUser[], now = new Date()): Coupons {
  const from = dayFrom(now, -30)
  const until = dayFrom(now, 90)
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
    offer(6, 103, 15, '空调检测券', '空调检测可用', 100, dayFrom(now, -1)),
  ]
  const c: Coupons = { offers, held: [], nextId: 1 }
  const first = members[0]
  if (first) for (const id of [1, 3, 5]) hold(c, first.id, offers.find((o) => o.id === id)!)
  return c
}
