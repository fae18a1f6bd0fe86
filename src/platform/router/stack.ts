import { reactive, shallowReactive, markRaw } from 'vue'
import { isTabRoute, pageConfig, entryRoute } from '@/app.config'
import { log } from '../log'
import { resolveAddress, type Options } from './url'

export interface PageHooks {
  load: Array<(options: Options) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

export interface PageEntry {
  id: number
  route: string
  options: Options
  isTab: boolean
  /** Pages in the stack when this one opened, itself included: the back arrow shows above 1. */
  depth: number
  hooks: PageHooks
  ready: boolean
  /** On top and meant to be seen. */
  visible: boolean
  /** Its show hooks ran since it last hid. */
  shown: boolean
  scrollTop: number
}

export type NavKind = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back'

export interface NavListener {
  (kind: NavKind, top: PageEntry | null, detail: { closed: number }): void
}

let nextId = 1

function makeEntry(route: string, options: Options, depth: number): PageEntry {
  return reactive({
    id: nextId++,
    route,
    options: markRaw({ ...options }),
    isTab: isTabRoute(route),
    depth,
    hooks: markRaw({ load: [], show: [], hide: [], unload: [] }) as PageHooks,
    ready: false,
    visible: false,
    shown: false,
    scrollTop: 0,
  }) as PageEntry
}

function run(fns: Array<() => void>): void {
  for (const fn of fns) {
    try {
      fn()
    } catch (e) {
      log.error('page hook failed', e)
    }
  }
}

export class PageStack {
  /** Tab pages created so far, kept until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  /** Pages above the current tab (or alone, after a relaunch into a non-tab page). */
  readonly pages = shallowReactive<PageEntry[]>([])
  readonly state = reactive({ currentTab: null as string | null, appVisible: true })
  private listeners: NavListener[] = []

  onNavigate(fn: NavListener): () => void {
    this.listeners.push(fn)
    return () => (this.listeners = this.listeners.filter((l) => l !== fn))
  }

  get top(): PageEntry | null {
    const p = this.pages[this.pages.length - 1]
    if (p) return p
    return this.state.currentTab ? (this.tabs.get(this.state.currentTab) ?? null) : null
  }

  get count(): number {
    return this.pages.length + (this.state.currentTab ? 1 : 0)
  }

  /** Every live page instance, bottom first. */
  get all(): PageEntry[] {
    return [...this.tabs.values(), ...this.pages]
  }

  private emit(kind: NavKind, detail = { closed: 0 }): void {
    for (const l of this.listeners) l(kind, this.top, detail)
  }

  private check(route: string): boolean {
    if (pageConfig(route)) return true
    log.warn('navigation failed: no page', route)
    return false
  }

  private hide(e: PageEntry | null): void {
    if (!e || !e.visible) return
    e.visible = false
    if (e.shown) {
      e.shown = false
      run(e.hooks.hide)
    }
  }

  private showNow(e: PageEntry): void {
    if (e.shown || !e.ready || !e.visible || !this.state.appVisible) return
    e.shown = true
    run(e.hooks.show)
  }

  private reveal(e: PageEntry | null): void {
    if (!e || e.visible) return
    e.visible = true
    this.showNow(e)
  }

  private close(e: PageEntry): void {
    this.hide(e)
    if (e.ready) run(e.hooks.unload)
    e.ready = false
  }

  /** Called once a page instance has mounted and registered its hooks. */
  pageReady(e: PageEntry): void {
    if (e.ready || !this.all.includes(e)) return
    e.ready = true
    for (const fn of e.hooks.load) {
      try {
        fn({ ...e.options })
      } catch (err) {
        log.error('page load failed', err)
      }
    }
    if (this.all.includes(e)) this.showNow(e)
  }

  resolve(address: string): { route: string; options: Options } {
    return resolveAddress(address, this.top?.route ?? null)
  }

  push(address: string): boolean {
    const { route, options } = this.resolve(address)
    if (!this.check(route)) return false
    // A tab page is only ever switched to; its route options are dropped.
    if (isTabRoute(route)) return this.switchTab('/pages/' + route)
    const e = makeEntry(route, options, this.count + 1)
    this.hide(this.top)
    this.pages.push(e)
    this.reveal(e)
    this.emit('push')
    return true
  }

  redirect(address: string): boolean {
    const { route, options } = this.resolve(address)
    if (!this.check(route)) return false
    if (isTabRoute(route)) return this.switchTab('/pages/' + route)
    const old = this.pages.pop()
    const e = makeEntry(route, options, this.count + 1)
    if (old) this.close(old)
    else this.hide(this.top)
    this.pages.push(e)
    this.reveal(e)
    this.emit('redirect')
    return true
  }

  switchTab(address: string): boolean {
    const { route } = this.resolve(address.split('?')[0])
    if (!this.check(route) || !isTabRoute(route)) {
      if (pageConfig(route)) log.warn('navigation failed: not a tab page', route)
      return false
    }
    const closed = this.pages.length
    // Tapping the tab already on top changes nothing: no hide and show of the same page.
    if (!closed && this.state.currentTab === route) {
      this.emit('switchTab', { closed })
      return true
    }
    this.hide(this.top)
    while (this.pages.length) this.close(this.pages.pop()!)
    let tab = this.tabs.get(route)
    if (!tab) {
      tab = makeEntry(route, {}, 1)
      this.tabs.set(route, tab)
    }
    this.state.currentTab = route
    this.reveal(tab)
    this.emit('switchTab', { closed })
    return true
  }

  relaunch(address: string): boolean {
    const { route, options } = this.resolve(address)
    if (!this.check(route)) return false
    const closed = this.pages.length
    this.hide(this.top)
    while (this.pages.length) this.close(this.pages.pop()!)
    for (const t of this.tabs.values()) this.close(t)
    this.tabs.clear()
    this.state.currentTab = null
    if (isTabRoute(route)) {
      const tab = makeEntry(route, {}, 1)
      this.tabs.set(route, tab)
      this.state.currentTab = route
      this.reveal(tab)
    } else {
      const e = makeEntry(route, options, 1)
      this.pages.push(e)
      this.reveal(e)
    }
    this.emit('relaunch', { closed })
    return true
  }

  /** Closes n pages; the last page of the app stays. */
  back(n = 1): boolean {
    const keep = this.state.currentTab ? 0 : 1
    const k = Math.min(Math.max(1, n), this.pages.length - keep)
    if (k <= 0) return false
    this.hide(this.top)
    for (let i = 0; i < k; i++) this.close(this.pages.pop()!)
    this.reveal(this.top)
    this.emit('back', { closed: k })
    return true
  }

  setAppVisible(v: boolean): void {
    if (this.state.appVisible === v) return
    this.state.appVisible = v
    const t = this.top
    if (!t) return
    if (v) this.showNow(t)
    else if (t.shown) {
      t.shown = false
      run(t.hooks.hide)
    }
  }

  /** Opens an address from outside the app (a link): like a push, a tab is switched to. */
  open(address: string): boolean {
    const abs = absolute(address)
    const { route, options } = resolveAddress(abs, null)
    if (!pageConfig(route)) {
      log.warn('navigation failed: no page', route)
      return false
    }
    // The same address again (a link followed twice, the address typed again) opens nothing new.
    const t = this.top
    if (t && t.route === route && sameOptions(t.options, options)) return true
    return this.push(abs)
  }

  /** Opens the app at an address, as on launch or reload: a non-tab page sits above the entry tab. */
  start(address: string | null): void {
    const route = address ? resolveAddress(absolute(address), null).route : ''
    if (!isTabRoute(route)) this.switchTab('/pages/' + entryRoute)
    if (address) this.open(address)
  }
}

function sameOptions(a: Options, b: Options): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
}

/** "goods/details?x=1", "pages/goods/details" or "/pages/goods/details" as "/pages/goods/details…". */
function absolute(address: string): string {
  return '/pages/' + address.replace(/^\/?(pages\/)?/, '')
}

export const pageStack = new PageStack()
