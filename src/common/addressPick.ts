// The address the book hands back to order confirmation through storage.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { readAddress, type Address } from '@/api/addresses'
import { isRecord } from '@/api/core'

export const PICK_KEY = 'defaultAddress'

/** Stores the whole record as the book holds it, replacing any earlier pick. */
export function pickAddress(a: Address): void {
  setStorage(PICK_KEY, a)
}

/** Reads and removes the pick, checked as the book's records are; a value that is not a record is dropped as none. */
export function takePickedAddress(): Address | null {
  const v = getStorage<unknown>(PICK_KEY)
  if (v === undefined) return null
  removeStorage(PICK_KEY)
  return isRecord(v) ? readAddress(v) : null
}
