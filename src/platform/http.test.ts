/*
 * Exercises request and upload against replaceable fetch functions, so nothing reaches a network.
 * serve answers and records what was sent, hang never answers, and failure turns a rejection into
 * a short text that can be compared. The time-out tests install fake timers before starting the
 * call, because the time-out is set as soon as the call begins. The real fetch wrapper and real
 * timers come back after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { request, upload, setFetch, TransportError } from './http'

type Seen = { url: string; init: RequestInit }

/**
 * Installs a fetch that records each call before answering, and returns the live list, so a test
 * can inspect it once its requests are done. The answer is a function because a Response body can
 * be read only once.
 */
function serve(answer: (s: Seen) => Response | Promise<Response>) {
  const seen: Seen[] = []
  setFetch(async (input, init = {}) => {
    const s = { url: String(input), init }
    seen.push(s)
    return answer(s)
  })
  return seen
}

/** A fetch that never answers but, like the browser's, rejects when aborted. */
function hang() {
  setFetch(
    (_i, init) =>
      new Promise((_r, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/**
 * Gives 'network' or 'timeout' for a TransportError, 'other' for a different error and 'resolved'
 * for a success, so a call that wrongly succeeds fails the comparison instead of passing
 * unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p
    return 'resolved'
  } catch (e) {
    return e instanceof TransportError ? e.reason : 'other'
  }
}

afterEach(() => {
  setFetch((...a) => fetch(...a))
  vi.useRealTimers()
})

describe('request', () => {
  it('sends a JSON body and reads a JSON reply with its status and headers', async () => {
    const seen = serve(() => new Response('{"data":[1]}', { status: 201, headers: { 'X-Total': '3' } }))
    const r = await request({ method: 'POST', url: '/api/cart', data: { id: 1 }, header: { Authorization: 'Bearer t' } })
    expect(r).toMatchObject({ statusCode: 201, data: { data: [1] } })
    // browsers give header names in lower case, happy-dom as they were sent
    expect(Object.entries(r.header).map(([k, v]) => [k.toLowerCase(), v])).toContainEqual(['x-total', '3'])
    expect(seen[0].init.method).toBe('POST')
    expect(seen[0].init.body).toBe('{"id":1}')
    // The caller's header is kept and the JSON content type is added beside it, since none was
    // given.
    expect(seen[0].init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('keeps a content type the caller set, and sends no body without data', async () => {
    const seen = serve(() => new Response('', { status: 200 }))
    await request({ method: 'POST', url: '/a', data: 'x=1', header: { 'content-type': 'application/x-www-form-urlencoded' } })
    await request({ method: 'GET', url: '/b' })
    // The header name is matched without regard to case; otherwise 'Content-Type' would be added
    // as a second key next to the lower-case one.
    expect(seen[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(seen[1].init.body).toBeUndefined()
  })

  it.each([
    ['a 204 with an empty body', () => new Response(null, { status: 204 }), 204, ''],
    ['a 500 with an HTML body', () => new Response('<h1>Server Error</h1>', { status: 500 }), 500, '<h1>Server Error</h1>'],
    ['a 200 with a broken JSON body', () => new Response('{"data":', { status: 200 }), 200, '{"data":'],
    ['a 401 with a JSON body', () => new Response('{"message":"Unauthorized"}', { status: 401 }), 401, { message: 'Unauthorized' }],
  ])('resolves %s as a reply', async (_n, res, status, data) => {
    serve(res)
    // An HTTP error status is still a reply, not a rejection. A body that does not parse is handed
    // back as its text, so '{"data":' arrives unchanged and the empty 204 body gives ''.
    expect(await request({ method: 'GET', url: '/x' })).toMatchObject({ statusCode: status, data })
  })

  it('rejects a network error as a transport failure', async () => {
    setFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await failure(request({ method: 'GET', url: '/x' }))).toBe('network')
  })

  it('rejects a body cut off mid-read as a transport failure', async () => {
    // The headers arrive with status 200 and the stream then fails on its first read, so the
    // rejection comes from reading the text and not from fetch itself.
    serve(() => new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) }), { status: 200 }))
    expect(await failure(request({ method: 'GET', url: '/x' }))).toBe('network')
  })

  it('rejects as a time-out after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    hang()
    let out = 'pending'
    // Not awaited, because the promise can settle only after the fake clock is moved below; out
    // shows its state in the meantime.
    void failure(request({ method: 'GET', url: '/x' })).then((r) => (out = r))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(out).toBe('pending')
    // 59,999 + 1 reaches exactly 60,000 ms, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toBe('timeout')
  })

  it('rejects as a time-out when the headers came but the body stalls', async () => {
    vi.useFakeTimers()
    // Like the browser's, the body stream errors once the request is aborted.
    setFetch(async (_i, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // Half a JSON text is delivered and the stream is left open, so fetch has resolved while
          // the body read still waits. The time-out has to cover that second phase too.
          c.enqueue(new TextEncoder().encode('{"data":'))
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 200 })
    })
    let out = 'pending'
    void failure(request({ method: 'GET', url: '/x' })).then((r) => (out = r))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(out).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(out).toBe('timeout')
  })

  it('takes a shorter time-out when asked', async () => {
    vi.useFakeTimers()
    hang()
    const p = failure(request({ method: 'GET', url: '/x', timeout: 500 }))
    await vi.advanceTimersByTimeAsync(500)
    expect(await p).toBe('timeout')
  })
})

describe('upload', () => {
  it('sends one file as the named multipart field and keeps the reply as text', async () => {
    const seen = serve(() => new Response('{"url":"https://img/x.png"}', { status: 200 }))
    const file = new Blob(['png'], { type: 'image/png' })
    const r = await upload({ url: '/api/upload', file, name: 'image', header: { Authorization: 'Bearer t' } })
    // The body is valid JSON but stays a string here, unlike with request, so the caller has to
    // parse it.
    expect(r).toMatchObject({ statusCode: 200, data: '{"url":"https://img/x.png"}' })
    const form = seen[0].init.body as FormData
    expect(form.get('image')).toBeInstanceOf(Blob)
    expect([...form.keys()]).toEqual(['image'])
    // No content type is added for a form: fetch writes it itself, together with the multipart
    // boundary that the server needs to split the body.
    expect(seen[0].init.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('rejects a time-out as a transport failure', async () => {
    vi.useFakeTimers()
    hang()
    const p = failure(upload({ url: '/api/upload', file: new Blob(['x']), name: 'image' }))
    // Without a timeout of its own, the upload falls back to the configured limit for uploads,
    // which this expects to be reached by 60,000 ms.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await p).toBe('timeout')
  })
})
