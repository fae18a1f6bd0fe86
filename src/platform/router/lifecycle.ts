import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './stack'
import type { Options } from './url'
import type { ReceivedOptions, Route } from '@/app.config'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page instance that the calling component belongs to, if any. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

function add<K extends keyof PageEntry['hooks']>(kind: K, fn: PageEntry['hooks'][K][number]): void {
  const e = usePage()
  if (!e) return
  ;(e.hooks[kind] as Array<typeof fn>).push(fn)
}

/**
 * Runs once per page instance with its route options, every value as text. `onLoad<'goods/details'>`
 * types them by the route's table, so that a misspelt option fails the type check.
 */
export function onLoad<R extends Route = never>(fn: (options: [R] extends [never] ? Options : ReceivedOptions<R>) => void): void {
  add('load', fn as (options: Options) => void)
}
export function onShow(fn: () => void): void {
  add('show', fn)
}
export function onHide(fn: () => void): void {
  add('hide', fn)
}
export function onUnload(fn: () => void): void {
  add('unload', fn)
}

