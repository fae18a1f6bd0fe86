import { pageStack } from '@/platform/router'
import { settings } from '@/settings'
import { log } from '@/platform/log'
import type { Route, RoutePairOf } from '@/app.config'

export interface RoutePair {
  key: string
  value: unknown
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v) ?? String(v)
}

/** The page's address below pages/: the stack takes it as it is, from whatever page calls. */
export function buildAddress(route: string): string {
  return '/pages/' + route
}

// Values are percent-encoded so that a name holding "&" or "=" arrives as it was passed.
export function buildQuery(pairs: RoutePair[], hasQuery = false): string {
  return pairs
    .map((p, i) => (i === 0 && !hasQuery ? '?' : '&') + p.key + '=' + encodeURIComponent(text(p.value)))
    .join('')
}

function target(route: string, pairs: RoutePair[]): { address: string; query: string } | null {
  if (!route) {
    log.warn('navigation failed: empty route')
    return null
  }
  return { address: buildAddress(route), query: buildQuery(pairs, route.includes('?')) }
}

function report(kind: string, ok: boolean, url: string): void {
  if (ok) log.info(kind, 'ok', url)
  else log.warn(kind, 'failed', url)
}

/** A route, optionally with its own query ("user/order?index=1"). */
type Target<R extends Route> = R | `${R}?${string}`

/** Pushes the page, or switches to it when it is a tab page (the stack decides, dropping the query). */
export function $navigateTo<R extends Route>(route: Target<R>, ...pairs: RoutePairOf<R>[]): void {
  const t = target(route, pairs)
  if (!t) return
  const url = t.address + t.query
  report('navigateTo', pageStack.push(url), url)
}

export function $redirectTo<R extends Route>(route: Target<R>, ...pairs: RoutePairOf<R>[]): void {
  const t = target(route, pairs)
  if (!t) return
  const url = t.address + t.query
  report('redirectTo', pageStack.redirect(url), url)
}

export function $reLaunch(route: Route): void {
  const t = target(route, [])
  if (!t) return
  report('reLaunch', pageStack.relaunch(t.address), t.address)
}

export function $img(path: string): string {
  return settings.imgBase + (path ?? '')
}
