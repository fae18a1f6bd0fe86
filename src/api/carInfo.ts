// The member's one bound car, addressed by the sign-in alone.
import { endpoint, member, isRecord, nothing, textOf } from './core'

/** The fields, in the order the form shows them. */
export const CAR_FIELDS = ['car_brand', 'car_type', 'car_username', 'car_no', 'driver_no'] as const
export type CarField = (typeof CAR_FIELDS)[number]

export type Car = Record<CarField, string>

/**
 * The car of a reply's `data`, or null when it is not a record. A text field is kept as it is, a
 * number as its digits; anything else reads as empty, so "null" never fills a field.
 */
export function readCar(body: unknown): Car | null {
  const r = member(body, 'data')
  if (!isRecord(r)) return null
  return Object.fromEntries(CAR_FIELDS.map((k) => [k, textOf(r[k])])) as Car
}

/** GET carInfo, signed in; the car in `data`, null when the member has none bound. */
export const requestCar = endpoint({
  method: 'GET', path: 'carInfo', token: true,
  read: readCar,
})

/** POST carInfo with exactly the five fields, signed in; success is 200. */
export const saveCar = endpoint({
  method: 'POST', path: 'carInfo', token: true,
  body: (car: Car) => Object.fromEntries(CAR_FIELDS.map((k) => [k, car[k]])),
  read: nothing,
})
