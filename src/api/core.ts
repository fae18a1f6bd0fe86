// What every resource module builds on: the reply contract, the endpoint helper, paths, queries and
// reply readers. Pages never build a URL and never test a status code.
import { $ajax, $ajaxUpload, type ApiResponse } from './transport'
import { showToast } from '@/platform/ui/dialogs'
import type { Method } from '@/platform/http'

/** A price as the server sends it: a number or a numeric text, kept exactly. */
export type Money = number | string

/** An id as the server sends it; 12 and "12" name the same record. */
export type Id = number | string

/** An id that can go into a path: a non-empty text or a finite number. */
export function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/** Ids compare through their decimal text: 12 and "12" are one record; nothing equals a missing id. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : undefined)
  const x = text(a)
  return x !== undefined && x === text(b)
}

/**
 * A failure: the server answered another status (its `message`, or ''), or no usable answer came
 * (`offline`: no network, time-out, or the call ended in a sign-in prompt), which the member has
 * already been told about.
 */
export type Failure = { ok: false; status: number; message: string } | { ok: false; offline: true }

/** What every API function answers: a checked value, or a failure. */
export type Reply<T> = { ok: true; value: T } | Failure

export const okReply = <T>(value: T): Reply<T> => ({ ok: true, value })
export const offline: Failure = Object.freeze({ ok: false, offline: true } as const)
export const refused = (status: number, message = ''): Failure => ({ ok: false, status, message })

/** True for a failure that the member has not been told about yet. */
export function isRefusal(r: Reply<unknown>): r is { ok: false; status: number; message: string } {
  return !r.ok && !('offline' in r)
}

/**
 * Shows a page's failure text for a refusal; an offline failure was told already (toast or
 * sign-in prompt) and shows nothing more.
 */
export function tellFailure(r: Failure, text: string, o: { mask?: boolean } = {}): void {
  if (isRefusal(r) && text) showToast({ title: text, icon: 'none', mask: o.mask ?? true })
}

/** Thrown by a reader for a success reply that does not carry what the endpoint promises. */
export class BadReply extends Error {}

/** Ends a reader: the success reply is not usable, so the call counts as refused. */
export function badReply(what = 'reply'): never {
  throw new BadReply(what)
}

export interface EndpointSpec<A extends unknown[], T> {
  method: Method
  path: string | ((...args: A) => string)
  /** The JSON body, from the call's arguments. */
  body?: (...args: A) => unknown
  header?: (...args: A) => Record<string, string> | undefined
  /** Sends the stored token (refreshing it first when it has expired). */
  token?: boolean
  /** The "加载中" mask while the call is under way. */
  mask?: boolean | ((...args: A) => boolean)
  /** Hands a 401 back as a refusal instead of refreshing the token. */
  keep401?: boolean
  /** The success status (or statuses); 200 unless said. */
  /** `'any'`: the body decides alone, whatever the status. */
  ok?: number | readonly number[] | 'any'
  /** Checks and normalises a success reply's body; `badReply()` when it is not usable. */
  read: (body: unknown, ...args: A) => T
  /** A refusal's text, where an endpoint's server says it in one field only (`msg` or `message` else). */
  refusalText?: (body: unknown) => string
}

function succeededWith(status: number, ok: EndpointSpec<never[], unknown>['ok'] = 200): boolean {
  if (ok === 'any') return true
  return typeof ok === 'number' ? status === ok : ok.includes(status)
}

/** The reply of one transport answer: checked by `read`, or a failure with the server's message. */
export function toReply<T>(
  res: ApiResponse | null,
  ok: EndpointSpec<never[], unknown>['ok'],
  read: (body: unknown) => T,
  refusalText: (body: unknown) => string = (body) => serverMessage({ data: body }),
): Reply<T> {
  if (!res) return offline
  const status = Number(res.statusCode)
  if (!succeededWith(status, ok)) return refused(status, refusalText(res.data))
  try {
    return okReply(read(res.data))
  } catch (e) {
    if (e instanceof BadReply) return refused(status)
    throw e
  }
}

/** One API function from its declaration: the only code that turns a call into a request. */
export function endpoint<A extends unknown[], T>(spec: EndpointSpec<A, T>): (...args: A) => Promise<Reply<T>> {
  return async (...args: A) => {
    const url = typeof spec.path === 'string' ? spec.path : spec.path(...args)
    const show = typeof spec.mask === 'function' ? spec.mask(...args) : !!spec.mask
    const res = await $ajax({
      url,
      method: spec.method,
      data: spec.body?.(...args),
      header: spec.header?.(...args),
      token_key: !!spec.token,
      show,
      keep401: spec.keep401,
    })
    return toReply(res, spec.ok, (body) => spec.read(body, ...args), spec.refusalText)
  }
}

export interface UploadSpec<T> {
  path: string
  /** The multipart field of the file. */
  field: string
  token?: boolean
  mask?: boolean
  ok?: number | readonly number[]
  /** Reads the reply's body, parsed from its text when it is JSON. */
  read: (body: unknown) => T
}

/** An upload of one picked file, answering a `Reply` as `endpoint` does. */
export function uploadEndpoint<T>(spec: UploadSpec<T>): (filePath: string) => Promise<Reply<T>> {
  return async (filePath: string) => {
    const res = await $ajaxUpload({ url: spec.path, filePath, name: spec.field, token_key: !!spec.token, show: !!spec.mask })
    return toReply(res, spec.ok, (body) => spec.read(parsedText(body)))
  }
}

/** Uploads answer text: the JSON it holds, or the text itself when it does not parse. */
function parsedText(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

/** Reads nothing: for endpoints whose success says all. */
export const nothing = (): null => null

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
export function serverMessage(res: { data?: unknown } | null | undefined): string {
  const d = res?.data
  return textOf(member(d, 'msg')) || textOf(member(d, 'message'))
}


