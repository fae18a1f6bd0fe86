// Coupon offers, claiming one, and the member's own coupons grouped by issuing store.
import { endpoint, isRecord, nothing, withQuery, type Id, type Money } from './core'
import { fieldsOf, idOr, listOf, moneyOf, textOf } from './fields'
import { readStoreBrief, type StoreBrief } from './stores'

/** One offer; also what each of the member's coupons holds under `coupon_code`. */
export interface CouponCode {
  id: Id
  value: Money
  name: string
  description: string
  /** First and last day of validity, as the server writes them. */
  not_before: string
  not_after: string
}

export interface UserCoupon {
  id: Id
  coupon_code: CouponCode
}

/** The coupons of one issuing store; `store` null for the mall's own. */
export interface UserCouponGroup {
  store: StoreBrief | null
  coupon: UserCoupon[]
}

export const readCouponCode = (c: Record<string, unknown>): CouponCode => ({
  id: idOr(c.id),
  value: moneyOf(c.value),
  name: textOf(c.name),
  description: textOf(c.description),
  not_before: textOf(c.not_before),
  not_after: textOf(c.not_after),
})

/**
 * A group without a store record is the mall's; a `coupon` that is not a list holds none; a
 * coupon without its offer record is left out.
 */
export const readCouponGroup = (g: Record<string, unknown>): UserCouponGroup => ({
  store: isRecord(g.store) ? readStoreBrief(g.store) : null,
  coupon: listOf(g.coupon, (c) => (isRecord(c.coupon_code) ? { id: idOr(c.id), coupon_code: readCouponCode(c.coupon_code) } : null)),
})

/** GET coupon_codes, signed in; only one owner's offers when `adminId` is given. */
export const listCouponCodes = endpoint<[adminId?: string], CouponCode[]>({
  method: 'GET', path: (adminId) => withQuery('coupon_codes', { admin_id: adminId }), token: true,
  read: (body) => listOf(fieldsOf(body).data, readCouponCode),
})

/** POST user_coupons, signed in: claims the offer; 201 means claimed, else the server says why. */
export const claimCoupon = endpoint({
  method: 'POST', path: 'user_coupons', token: true, ok: 201,
  body: (couponCodeId: Id) => ({ coupon_code_id: couponCodeId }),
  read: nothing,
})

/** GET user_coupons, signed in; the groups come in `items`. */
export const listUserCoupons = endpoint({
  method: 'GET', path: 'user_coupons', token: true,
  read: (body) => listOf(fieldsOf(body).items, readCouponGroup),
})
