// Field readers for reply records: each answers what its type says, whatever the server sent.
import { isId, isRecord, recordList, textOf, type Id, type Money } from './core'

/** An id, or '' (which opens and matches nothing) when the value is not one. */
export const idOr = (v: unknown): Id | '' => (isId(v) ? v : '')

/** A price kept exactly as sent (a finite number or a text); anything else is ''. */
export function moneyOf(v: unknown): Money {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? v : ''
}

/** A count: a finite number or a numeric text as its number; anything else is NaN. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A record's fields, or none: readers then see every field missing. */
export const fieldsOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

/** The records of a list, each through `read`; entries it turns down (null) are left out. */
export function listOf<T>(v: unknown, read: (r: Record<string, unknown>) => T | null): T[] {
  return (recordList<Record<string, unknown>>(v) ?? []).map(read).filter((x): x is T => x !== null)
}

/** A list of picture paths, one per entry; an entry that is not text is '' (its slot stays). */
export const picturesOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : [])

export { textOf }

/** A number or a numeric text kept as sent (coordinates); anything else is ''. */
export const numberOrText = (v: unknown): number | string => moneyOf(v)

/** A picture path or address: text only (a number is no path); anything else is ''. */
export const pictureOf = (v: unknown): string => (typeof v === 'string' ? v : '')
