// Coupon offers, claiming one, and the member's own coupons grouped by issuing store.
import { $ajax, isRecord, member, readList, recordList, withQuery, type ApiResponse, type Id } from './core'
import type { Money } from '@/common/money'
import type { StoreBrief } from './stores'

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

/** GET coupon_codes, signed in; only one owner's offers when `adminId` is given. */
export function requestCouponCodes(adminId?: string): Promise<ApiResponse | null> {
  return $ajax({ url: withQuery('coupon_codes', { admin_id: adminId }), method: 'GET', token_key: true })
}

/** The offers of a GET coupon_codes reply; a `data` that is not a list is none. */
export function couponCodesOf(res: ApiResponse): CouponCode[] {
  return readList<CouponCode>(res.data)
}

/** POST user_coupons, signed in: claims the offer; 201 means claimed. */
export function claimCoupon(couponCodeId: Id): Promise<ApiResponse | null> {
  return $ajax({ url: 'user_coupons', method: 'POST', data: { coupon_code_id: couponCodeId }, token_key: true })
}

/** The server's reason for a refused claim: `message`, else `msg`, else a text of our own. */
export function claimRefusal(res: ApiResponse): string {
  for (const k of ['message', 'msg']) {
    const v = member(res.data, k)
    if (typeof v === 'string' && v) return v
  }
  return '领取失败'
}

/** GET user_coupons, signed in; the groups come in `items`. */
export function requestUserCoupons(): Promise<ApiResponse | null> {
  return $ajax({ url: 'user_coupons', method: 'GET', token_key: true })
}

/**
 * The groups of a GET user_coupons reply. A group without a store record is the mall's; a
 * `coupon` that is not a list holds none; a coupon without its offer record is left out.
 */
export function couponGroupsOf(res: ApiResponse): UserCouponGroup[] {
  return readList<Record<string, unknown>>(res.data, 'items').map((g) => ({
    store: isRecord(g.store) ? (g.store as unknown as StoreBrief) : null,
    coupon: (recordList<Record<string, unknown>>(g.coupon) ?? []).filter((c) => isRecord(c.coupon_code)) as unknown as UserCoupon[],
  }))
}
