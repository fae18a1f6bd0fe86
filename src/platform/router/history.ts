import type { PageStack, PageEntry } from './stack'
import { encodeQuery } from './url'

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: () => void): void
}

/** Things that the browser's back closes before it leaves a page: dialogs, sheets. */
const closers: Array<() => boolean> = []

export function onBrowserBack(fn: () => boolean): () => void {
  closers.push(fn)
  return () => {
    const i = closers.indexOf(fn)
    if (i >= 0) closers.splice(i, 1)
  }
}

export function addressOf(e: PageEntry | null): string {
  if (!e) return '#/'
  return '#/' + e.route + encodeQuery(Object.entries(e.options))
}

/** The address the browser opened with, as a route below pages/ and its query. */
export function startAddress(hash: string): string | null {
  const a = hash.replace(/^#\/?/, '')
  return a ? a : null
}

/**
 * Keeps the browser's history in step with the page stack: one entry for the bottom page (the tab
 * page, or the page a relaunch opened), and one more while pages stand above it, so that the
 * browser's back lands in popstate.
 */
export function bindHistory(stack: PageStack, win: HistoryWindow): void {
  let extra = false
  let ignorePops = 0

  const sync = () => {
    const want = stack.count > 1
    const addr = addressOf(stack.top)
    if (want && !extra) {
      win.history.pushState({ tavorin: 1 }, '', addr)
      extra = true
    } else if (!want && extra) {
      extra = false
      ignorePops++
      win.history.back()
    } else {
      win.history.replaceState({ tavorin: extra ? 1 : 0 }, '', addr)
    }
  }

  stack.onNavigate(() => sync())

  win.addEventListener('popstate', () => {
    const state = win.history.state as { tavorin?: number } | null
    const typed = !(state && typeof state.tavorin === 'number')
    // The browser's forward lands on the entry of a page that back has closed: open it again.
    const forward = !typed && !extra && state.tavorin === 1
    if (ignorePops === 0 && (typed || forward)) {
      // An address typed into the bar: the browser added an entry, which now stands for that page.
      const a = startAddress(win.location.hash)
      extra = true
      if (!a || !stack.open(a)) sync()
      return
    }
    if (ignorePops > 0) {
      ignorePops--
      win.history.replaceState({ tavorin: 0 }, '', addressOf(stack.top))
      if (stack.count > 1) {
        win.history.pushState({ tavorin: 1 }, '', addressOf(stack.top))
        extra = true
      }
      return
    }
    if (!extra) return
    extra = false
    for (let i = closers.length - 1; i >= 0; i--) {
      if (closers[i]()) {
        win.history.pushState({ tavorin: 1 }, '', addressOf(stack.top))
        extra = true
        return
      }
    }
    // The browser already dropped our extra entry; back() re-syncs from here.
    stack.back(1)
  })
}
