// The member's one bound car, addressed by the sign-in alone.
import { $ajax, readRecord, textOf, type ApiResponse } from './core'

/** The fields, in the order the form shows them. */
export const CAR_FIELDS = ['car_brand', 'car_type', 'car_username', 'car_no', 'driver_no'] as const
export type CarField = (typeof CAR_FIELDS)[number]

export type Car = Record<CarField, string>

/** GET carInfo, signed in; the car comes in `data`, no status is tested. */
export function requestCar(): Promise<ApiResponse | null> {
  return $ajax({ url: 'carInfo', method: 'GET', token_key: true })
}

/**
 * The car of a GET carInfo reply, or null when `data` is not a record. A text field is kept as
 * it is, a number as its digits; anything else reads as empty, so "null" never fills a field.
 */
export function carOf(res: ApiResponse): Car | null {
  const r = readRecord<Record<string, unknown>>(res.data)
  if (!r) return null
  return Object.fromEntries(CAR_FIELDS.map((k) => [k, textOf(r[k])])) as Car
}

/** POST carInfo with exactly the five fields, signed in; the page tests the status (200). */
export function saveCar(car: Car): Promise<ApiResponse | null> {
  return $ajax({ url: 'carInfo', method: 'POST', data: Object.fromEntries(CAR_FIELDS.map((k) => [k, car[k]])), token_key: true })
}
