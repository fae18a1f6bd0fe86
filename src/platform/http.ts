/*
 * Sends HTTP calls through one replaceable fetch and gives back status, body and headers as a
 * plain object. request and upload differ only in how they build the body and read the reply; both
 * go through send, which owns the time-out and turns every failure of the exchange into a
 * TransportError. HTTP error statuses are not failures here, so callers must check statusCode
 * themselves.
 */
import { networkTimeout } from '@/app.config'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: Method
  url: string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** Rejected for a transport failure: no network, time-out, aborted. */
export class TransportError extends Error {
  constructor(readonly reason: 'network' | 'timeout') {
    super(reason)
  }
}

/**
 * Wrapped in an arrow so that the global fetch is looked up at each call, not once at load.
 */
let fetchImpl: typeof fetch = (...a) => fetch(...a)

export function setFetch(f: typeof fetch): void {
  fetchImpl = f
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** One exchange, the reply body included, within the time-out. */
async function send(url: string, init: RequestInit, timeout: number): Promise<{ res: Response; text: string }> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, because the abort makes the pending fetch or body read reject and the
    // catch below reads this flag to tell the two reasons apart.
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    const res = await fetchImpl(url, { ...init, signal: ctl.signal })
    // The await has to stay inside the try: returning the bare promise would clear the timer
    // before the body had arrived and let a read error escape unconverted.
    return { res, text: await res.text() }
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** Resolves for every status; a body that is not JSON comes back as its text. */
export async function request<T = unknown>(r: HttpRequest): Promise<HttpReply<T>> {
  const header = { ...(r.header ?? {}) }
  let body: string | undefined
  // Only undefined means no body; null is sent as the JSON text null.
  if (r.data !== undefined) {
    body = JSON.stringify(r.data)
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
  }
  const timeout = r.timeout ?? networkTimeout.request
  const { res, text } = await send(r.url, { method: r.method, headers: header, body }, timeout)
  let data: unknown = text
  // An empty reply skips parsing and stays ''.
  if (text) {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { statusCode: res.status, data: data as T, header: headersOf(res.headers) }
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  name: string
  header?: Record<string, string>
  timeout?: number
}

/** One file as a multipart field; the reply body stays text. */
export async function upload(r: UploadRequest): Promise<HttpReply<string>> {
  const form = new FormData()
  form.append(r.name, r.file, r.fileName ?? 'image.jpg')
  const timeout = r.timeout ?? networkTimeout.uploadFile
  const { res, text } = await send(r.url, { method: 'POST', headers: r.header, body: form }, timeout)
  return { statusCode: res.status, data: text, header: headersOf(res.headers) }
}

