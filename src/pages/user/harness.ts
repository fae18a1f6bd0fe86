// Test harness: the real page stack and page host, with stub tab pages.
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/router/PageHost.vue'
import { onLoad, pageStack, registerPage } from '@/platform/router'
import NavBar from '@/components/navigationBar/navigationBar.vue'
import FaIcon from '@/components/fa-icon/fa-icon.vue'
import { setStorage, useStorageBackend } from '@/platform/storage'
import { resetDialogs } from '@/platform/ui/dialogs'
import { useFetch } from '@/platform/http'
import { settings } from '@/settings'
import { useGeolocation } from '@/platform/location'

/** Each load of the stub home tab, by page instance id. */
export const homeLoads: number[] = []

registerPage('tabBar/index', async () => ({
  default: defineComponent({
    setup() {
      onLoad(() => homeLoads.push(pageStack.tabs.get('tabBar/index')!.id))
      return () => h('div', { class: 'home' }, 'home')
    },
  }),
}))

export interface Sent {
  method: string
  /** Path below the API base. */
  path: string
  headers: Record<string, string>
  body: unknown
}

/** A reply, a transport failure, or a reply that comes when the promise settles. */
export type Answer = { status: number; body?: unknown } | 'offline'

/** The REST server as the pages see it: every request is kept, and answered by `answer`. */
export const server = {
  sent: [] as Sent[],
  answer: (_r: Sent): Answer | Promise<Answer> => ({ status: 404, body: { message: 'Not Found' } }),
  to(path: string): Sent[] {
    return this.sent.filter((r) => r.path === path)
  },
}

useFetch((async (url: string, init: RequestInit = {}) => {
  const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]))
  const r: Sent = {
    method: init.method ?? 'GET',
    path: url.startsWith(settings.apiBase) ? url.slice(settings.apiBase.length) : url,
    headers,
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
  }
  server.sent.push(r)
  const a = await server.answer(r)
  if (a === 'offline') throw new TypeError('Failed to fetch')
  return new Response(a.body === undefined ? null : typeof a.body === 'string' ? a.body : JSON.stringify(a.body), { status: a.status })
}) as unknown as typeof fetch)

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

useGeolocation({ getCurrentPosition: (ok, fail) => void device.asked.push({ ok, fail }) })

/** Lets pending work run, and waits for the pages in the stack to load (their modules load lazily). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await flushPromises()
    await nextTick()
    if (pageStack.all.every((e) => e.ready)) break
    await new Promise((r) => setTimeout(r, 5))
  }
  await flushPromises()
}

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

let host: VueWrapper | undefined

/** Opens the addresses in turn, the first by a relaunch (as after the login prompt), over fresh storage. */
export async function openPages(addresses: string[], storage: Record<string, unknown> = {}): Promise<VueWrapper> {
  host?.unmount()
  useStorageBackend('memory')
  for (const [k, v] of Object.entries(storage)) setStorage(k, v)
  resetDialogs()
  homeLoads.length = 0
  server.sent.length = 0
  device.asked.length = 0
  server.answer = () => ({ status: 404, body: { message: 'Not Found' } })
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
