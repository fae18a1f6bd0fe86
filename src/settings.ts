import type { Banner } from '@/api/banners'

// The three base addresses, fixed for the run once start-up has read them.
export interface Settings {
  apiBase: string
  imgBase: string
  chatSocket: string
  /** Operator contact printed in the legal texts. */
  contactPhone: string
  contactEmail: string
  /** The home carousel's banners as the page was served, drawn before GET `banner?key=home` answers. */
  homeBanners?: Banner[]
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/'
}

export function defaultSettings(loc: { protocol: string; host: string; hostname: string; origin: string }): Settings {
  const env = import.meta.env ?? {}
  return {
    apiBase: withSlash(env.VITE_API_BASE || loc.origin + '/api/'),
    imgBase: withSlash(env.VITE_IMG_BASE || loc.origin + '/img/'),
    chatSocket: env.VITE_CHAT_SOCKET || `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.hostname}:23460`,
    contactPhone: env.VITE_CONTACT_PHONE || '400-000-0000',
    contactEmail: env.VITE_CONTACT_EMAIL || 'service@example.com',
  }
}

export const settings: Settings = {
  apiBase: '/api/',
  imgBase: '/img/',
  chatSocket: 'ws://127.0.0.1:23460',
  contactPhone: '400-000-0000',
  contactEmail: 'service@example.com',
}

export function applySettings(s: Partial<Settings>): void {
  if (typeof s.apiBase === 'string' && s.apiBase) settings.apiBase = withSlash(s.apiBase)
  if (typeof s.imgBase === 'string' && s.imgBase) settings.imgBase = withSlash(s.imgBase)
  if (typeof s.chatSocket === 'string' && /^wss?:\/\//.test(s.chatSocket)) settings.chatSocket = s.chatSocket
  if (typeof s.contactPhone === 'string' && s.contactPhone) settings.contactPhone = s.contactPhone
  if (typeof s.contactEmail === 'string' && s.contactEmail) settings.contactEmail = s.contactEmail
  if ('homeBanners' in s) settings.homeBanners = bannersOf(s.homeBanners)
}

/** The records of a list, as the reply's list is read; anything but a list is ignored. */
function bannersOf(v: unknown): Banner[] | undefined {
  if (!Array.isArray(v)) return undefined
  return v.filter((b): b is Banner => typeof b === 'object' && b !== null && !Array.isArray(b))
}

/**
 * Defaults from the page's origin, then the settings that the serving page carries in its
 * `tavorin-settings` meta element. False when it carries none (a page served by another host).
 */
export function readPageSettings(doc: Pick<Document, 'querySelector'>, loc: Location): boolean {
  applySettings(defaultSettings(loc))
  const text = doc.querySelector('meta[name="tavorin-settings"]')?.getAttribute('content')
  if (!text) return false
  try {
    const s: unknown = JSON.parse(text)
    if (!s || typeof s !== 'object') return false
    applySettings(s as Partial<Settings>)
    return true
  } catch {
    return false
  }
}

/** Defaults from the page's origin, then whatever the server's settings.json offers. */
export async function loadSettings(fetchFn: typeof fetch, loc: Location): Promise<void> {
  applySettings(defaultSettings(loc))
  // A server that never answers must not hold the splash up.
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), 5000)
  try {
    const res = await fetchFn('/settings.json', { cache: 'no-store', signal: ctl.signal })
    if (res.ok) applySettings((await res.json()) as Partial<Settings>)
  } catch {
    // no settings file: the defaults stand
  } finally {
    clearTimeout(timer)
  }
}
