// The one test kit: the real page stack, page host and $ajax over a fake REST server.
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/router/PageHost.vue'
import { onLoad, pageStack, registerPage, usePage } from '@/platform/router'
import NavBar from '@/components/navigationBar/navigationBar.vue'
import FaIcon from '@/components/fa-icon/fa-icon.vue'
import { setStorage, setStorageBackend } from '@/platform/storage'
import { resetDialogs, uiState } from '@/platform/ui/dialogs'
import { setFetch } from '@/platform/http'
import { setSocketFactory, type SocketLike } from '@/platform/socket'
import { settings } from '@/settings'
import { setGeolocation } from '@/platform/location'
import { setLogSink } from '@/platform/log'
import { initialState, store } from '@/store'

export interface Sent {
  method: string
  /** Path below the API base, query included. */
  path: string
  headers: Record<string, string>
  body: unknown
  /** The loading mask's text while the request went out. */
  mask: string | null
}

/**
 * What went out, in order: each request as "METHOD path" and each chat socket connection as
 * "socket". A test may add its own marks (navigation, say) to read one timeline.
 */
export const traffic: string[] = []

/** Log lines of the app, one text per line; they reach the console too, which shows them for a failing test only. */
export const logs: string[] = []
setLogSink((level, parts) => {
  logs.push(parts.map(String).join(' '))
  console[level](...parts)
})

/** A reply, or a transport failure. */
export type Answer = { status: number; body?: unknown } | 'offline'
type Answerer = Answer | Answer[] | ((r: Sent) => Answer | Promise<Answer>)

export const ok = (body: unknown, status = 200): Answer => ({ status, body })
export const fail = (status = 500, body: unknown = { message: 'error' }): Answer => ({ status, body })

/** A sign-in that stays valid through the test. */
export const TOKEN = { access_token: 'tok', expires_in: Date.now() + 24 * 3600_000 }

const notFound = (): Answer => ({ status: 404, body: { message: 'Not Found' } })

/**
 * The REST server as the pages see it. `answer('GET products?type=seckill', reply)` answers that
 * exact request; `answer('GET products', reply)` answers GET products with any query that has no
 * answer of its own. A list answers in turn (the last one repeats); a function sees the request.
 */
export const api = {
  sent: [] as Sent[],
  table: new Map<string, Answerer>(),
  /** Answers what the table does not hold. */
  fallback: notFound as (r: Sent) => Answer | Promise<Answer>,
  answer(key: string, a: Answerer): void {
    this.table.set(key, Array.isArray(a) ? [...a] : a)
  },
  /** Requests sent, by "METHOD path" (query included) or by path alone. */
  to(key: string): Sent[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === key || r.path === key)
  },
  reset(): void {
    this.sent.length = 0
    this.table.clear()
    this.fallback = notFound
  },
}

async function respond(r: Sent): Promise<Answer> {
  const exact = `${r.method} ${r.path}`
  const a = api.table.get(exact) ?? api.table.get(exact.split('?')[0])
  if (a === undefined) return api.fallback(r)
  if (typeof a === 'function') return a(r)
  if (Array.isArray(a)) return a.length > 1 ? a.shift()! : (a[0] ?? api.fallback(r))
  return a
}

function parseBody(b: BodyInit | null | undefined): unknown {
  if (typeof b !== 'string') return b ?? undefined
  try {
    return JSON.parse(b)
  } catch {
    return b
  }
}

setFetch((async (url: string, init: RequestInit = {}) => {
  const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
  const r: Sent = {
    method: init.method ?? 'GET',
    path: url.startsWith(settings.apiBase) ? url.slice(settings.apiBase.length) : url,
    headers,
    body: parseBody(init.body),
    mask: uiState.loading?.title ?? null,
  }
  api.sent.push(r)
  traffic.push(`${r.method} ${r.path}`)
  const a = await respond(r)
  if (a === 'offline') throw new TypeError('Failed to fetch')
  return new Response(a.body === undefined ? null : typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status })
}) as unknown as typeof fetch)

/** One connection of the chat socket, driven by the test as the chat server. */
export class ChatSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  readyState = 0
  closed = false
  constructor(readonly url: string) {}
  close() {
    if (this.closed) return
    this.closed = true
    this.readyState = 3
    this.onclose?.({})
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /** The server pushes a frame: an object goes as its JSON text. */
  push(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

/** The chat server: every connection the app opened, oldest first. */
export const chat = {
  sockets: [] as ChatSocket[],
  get last(): ChatSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  },
}

setSocketFactory((url) => {
  const s = new ChatSocket(url)
  chat.sockets.push(s)
  traffic.push('socket')
  return s
})

type Asked = { ok: PositionCallback; fail?: PositionErrorCallback | null }

/** The device's location service: each request waits until the test gives or refuses a position. */
export const device = {
  asked: [] as Asked[],
  give(longitude: number, latitude: number) {
    for (const a of this.asked.splice(0)) a.ok({ coords: { longitude, latitude }, timestamp: Date.now() } as GeolocationPosition)
  },
  refuse() {
    for (const a of this.asked.splice(0)) a.fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
  },
}

setGeolocation({ getCurrentPosition: (ok, fail) => void device.asked.push({ ok, fail }) })

/** Storage of a device that is nearly full: a write longer than `room` characters is refused. */
export function nearlyFullStorage(room: number) {
  const raw = new Map<string, string>()
  return {
    raw,
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (k.length + v.length > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      raw.set(k, v)
    },
    removeItem: (k: string) => void raw.delete(k),
  }
}

/** Each load of a stand-in page: its route and page instance id, in order. */
export const stubLoads: Array<{ route: string; id: number }> = []

/** Pages that a test only opens, not reads: each stands in as an empty page of its route. */
export function stubPages(routes: string[]): void {
  for (const r of routes) {
    const page = defineComponent({
      setup() {
        const entry = usePage()
        onLoad(() => entry && stubLoads.push({ route: r, id: entry.id }))
        return () => h('div', { class: 'stub', 'data-stub': r }, r)
      },
    })
    registerPage(r, async () => ({ default: page }))
  }
}

/** The instance ids of the loads of one stand-in page. */
export function loadsOf(route: string): number[] {
  return stubLoads.filter((l) => l.route === route).map((l) => l.id)
}

/** Lets pending work run, and waits (up to about 10 s on a busy machine) for the pages in the stack to load (their modules load lazily). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    await flushPromises()
    await nextTick()
    if (pageStack.all.every((e) => e.ready)) break
    await new Promise((r) => setTimeout(r, 5))
  }
  await flushPromises()
}

let host: VueWrapper | undefined

/** Fresh storage (holding `storage`), store, dialogs and records of what was sent; answers stay. */
export function freshDevice(storage: Record<string, unknown> = {}): void {
  setStorageBackend('memory')
  for (const [k, v] of Object.entries(storage)) setStorage(k, v)
  store.replaceState(initialState())
  resetDialogs()
  api.sent.length = 0
  traffic.length = 0
  logs.length = 0
  device.asked.length = 0
  chat.sockets.length = 0
  stubLoads.length = 0
}

/**
 * Opens the addresses in turn, the first by a relaunch, over a fresh device (see `freshDevice`).
 * Answers given before the call stay; `api.sent` starts empty.
 */
export async function openPages(addresses: string[], storage: Record<string, unknown> = {}): Promise<VueWrapper> {
  host?.unmount()
  freshDevice(storage)
  const [first, ...rest] = addresses
  pageStack.relaunch(first)
  for (const a of rest) pageStack.push(a)
  host = mount(PageHost, {
    attachTo: document.body,
    global: { components: { 'nav-bar': NavBar, 'fa-icon': FaIcon } },
  })
  await settle()
  return host
}

/** The page on top, as rendered. */
export function topPage(w: VueWrapper) {
  const el = w.findAll(`.page[data-route="${pageStack.top!.route}"]`).filter((p) => (p.element as HTMLElement).style.display !== 'none')
  return el[0]
}

/** What the dialogs show now: the toast's text, the mask's text, the modal's title. */
export function dialogs() {
  return { toast: uiState.toast?.title ?? null, loading: uiState.loading?.title ?? null, modal: uiState.modal?.title ?? null }
}

export { pageStack }
