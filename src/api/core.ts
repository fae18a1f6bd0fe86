// What every resource module builds on: paths, queries and reply readers. Pages never build a URL.
import { $ajax, $ajaxUpload, type ApiResponse } from '@/common/ajax'

export { $ajax, $ajaxUpload, type ApiResponse }

/** An id as the server sends it; 12 and "12" name the same record. */
export type Id = number | string

/** An id that can go into a path: a non-empty text or a finite number. */
export function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** An object that is neither null nor a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A list member of a reply, or undefined when it is not a list. Entries that are not
 * records are dropped so that a card never reads a field of null.
 */
export function recordList<T extends object>(v: unknown): T[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v.filter((x): x is T => isRecord(x))
}

/** Joins path segments below the API base, each percent-encoded: an id can never add a segment or a query. */
export function path(...segments: Id[]): string {
  return segments.map(segment).join('/')
}

function segment(s: Id): string {
  const text = String(s)
  // URL parsing drops "." and ".." segments, encoded or not; doubly encoded they stay one (unknown) id.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E')
  return encodeURIComponent(text)
}

export type QueryValue = string | number | boolean | null | undefined

/** Appends the pairs whose value is given (not undefined or null), keys and values percent-encoded. */
export function withQuery(base: string, q: Record<string, QueryValue>): string {
  const pairs = Object.entries(q)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  if (!pairs.length) return base
  return base + (base.includes('?') ? '&' : '?') + pairs.join('&')
}

/** A member of a reply body, or undefined when the body is not a record. */
export function member(data: unknown, key: string): unknown {
  return isRecord(data) ? data[key] : undefined
}

/** The records of a reply's list member; `[]` when the member is missing or not a list. */
export function readList<T extends object>(data: unknown, key = 'data'): T[] {
  return recordList<T>(member(data, key)) ?? []
}

/** A reply's record member, or null when it is missing or not a record. */
export function readRecord<T extends object>(data: unknown, key = 'data'): T | null {
  const v = member(data, key)
  return isRecord(v) ? (v as T) : null
}

/** A text field of a record: text and finite numbers show, anything else is empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The server's own failure text (`msg` or `message`), or ''. */
export function serverMessage(res: ApiResponse | null | undefined): string {
  const d = res?.data
  return textOf(member(d, 'msg')) || textOf(member(d, 'message'))
}

/** The reply when its status is the endpoint's success status, else null (no reply is also null). */
export function succeeded<T>(res: ApiResponse<T> | null, status: number): ApiResponse<T> | null {
  return res && Number(res.statusCode) === status ? res : null
}

