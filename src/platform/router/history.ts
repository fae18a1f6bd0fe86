import { shallowReactive, watch } from 'vue'
import type { PageStack, PageEntry } from './stack'
import { encodeQuery } from './url'

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: () => void): void
}

interface Closer {
  close: () => boolean
  /** Reactive: something is open that the browser's back should close. */
  open?: () => boolean
}

/** Things that the browser's back closes before it leaves a page: dialogs, sheets. */
const closers = shallowReactive<Closer[]>([])

/**
 * `close` closes what is open and says whether it did. With `open`, an entry is kept in the
 * browser's history while it is open, so that the back also closes it on the bottom page.
 */
export function onBrowserBack(close: () => boolean, open?: () => boolean): () => void {
  const c: Closer = { close, open }
  closers.push(c)
  return () => {
    const i = closers.indexOf(c)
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

/** What an entry of ours carries: its place above the bottom page and whose it is. */
interface Mark {
  tavorin: 2
  i: number
  key: string
}

function markOf(s: unknown): Mark | null {
  const m = s as Partial<Mark> | null
  return m && m.tavorin === 2 && typeof m.i === 'number' && m.i >= 0 && typeof m.key === 'string' ? (m as Mark) : null
}

const GUARD = 'guard'

export interface HistoryBinding {
  /** Opens the app at the address it was loaded with, reusing the entry a reload stands on. */
  start(address: string | null): void
}

/**
 * Keeps the browser's history in step with the page stack: one entry per page, bottom page at
 * index 0, the top page's entry current. The browser's back closes pages, its forward reopens
 * the pages that its back closed (and nothing the app closed itself), and a reload keeps the
 * entry it stands on.
 */
export function bindHistory(stack: PageStack, win: HistoryWindow): HistoryBinding {
  const session = Math.random().toString(36).slice(2, 10)
  const keyOf = (e: PageEntry) => `${session}.${e.id}`
  let cur = markOf(win.history.state)?.i ?? 0
  /** What stands at each index as far as we know: whose entry, and its address ('' when stale). */
  const at = new Map<number, { key: string; addr: string }>()
  /** History index of each page in the stack. */
  const idx = new Map<number, number>()
  /** Entries that the browser's back left: forward may open them again. */
  const fwd = new Set<string>()
  /** Target of a traversal we started and whose popstate has not come yet. */
  let pending: number | null = null
  /** A guard entry stands at `cur`, above the top page's own entry, while a dialog is open. */
  let guard = false
  let busy = false
  let shown: PageEntry | null = null

  const chain = (): PageEntry[] => {
    const t = stack.state.currentTab ? stack.tabs.get(stack.state.currentTab) : undefined
    return t ? [t, ...stack.pages] : [...stack.pages]
  }
  const anyOpen = () => closers.some((c) => c.open?.() === true)
  const closeOne = () => {
    for (let i = closers.length - 1; i >= 0; i--) if (closers[i].close()) return true
    return false
  }

  const write = (how: 'push' | 'replace', i: number, key: string, addr: string) => {
    const state: Mark = { tavorin: 2, i, key }
    if (how === 'push') {
      win.history.pushState(state, '', addr)
      for (const k of [...at.keys()]) if (k > i) at.delete(k)
      fwd.clear()
    } else win.history.replaceState(state, '', addr)
    at.set(i, { key, addr })
  }

  /** A page opened from an entry the browser stands on takes that entry. */
  const claim = (e: PageEntry, i: number) => {
    idx.set(e.id, i)
    at.set(i, { key: keyOf(e), addr: '' })
  }

  function resync(): void {
    if (pending !== null || busy) return
    const pages = chain()
    shown = stack.top
    if (!pages.length) return
    const ids = new Set(pages.map((p) => p.id))
    for (const id of [...idx.keys()]) if (!ids.has(id)) idx.delete(id)
    idx.set(pages[0].id, 0)
    for (let j = 1; j < pages.length; j++) if (!idx.has(pages[j].id)) idx.set(pages[j].id, idx.get(pages[j - 1].id)! + 1)

    // The deepest page whose own entry the browser still has at or below the current one.
    let j = pages.length - 1
    for (; j > 0; j--) {
      const i = idx.get(pages[j].id)!
      if (i <= cur && at.get(i)?.key === keyOf(pages[j])) break
    }
    const base = j === 0 ? 0 : idx.get(pages[j].id)!
    const b = pages[j]
    const baseOk = at.get(base)?.key === keyOf(b) && at.get(base)?.addr === addressOf(b)
    const want = anyOpen()
    const onTop = j === pages.length - 1
    if (onTop && baseOk && (want ? guard && cur === base + 1 : !guard && cur === base)) return
    if (cur > base) {
      guard = false
      pending = base
      win.history.go(base - cur)
      return
    }
    if (!baseOk) write('replace', base, keyOf(b), addressOf(b))
    for (let k = j + 1; k < pages.length; k++) {
      cur++
      idx.set(pages[k].id, cur)
      write('push', cur, keyOf(pages[k]), addressOf(pages[k]))
    }
    if (want) {
      cur++
      write('push', cur, GUARD, addressOf(stack.top))
      guard = true
    }
  }

  stack.onNavigate((kind, top) => {
    // A page that replaces another takes over its entry.
    if (kind === 'redirect' && top && shown && idx.has(shown.id)) {
      const i = idx.get(shown.id)!
      idx.set(top.id, i)
      if (at.get(i)?.key === keyOf(shown)) at.set(i, { key: keyOf(top), addr: '' })
    }
    // Pages the app closes itself never come back by forward.
    if (!busy) fwd.clear()
    resync()
  })

  watch(anyOpen, () => resync())

  function onPop(s: Mark | null): void {
    const hash = win.location.hash
    const a = startAddress(hash)
    if (!s) {
      // An address typed into the bar or a link followed: a new entry without our mark.
      guard = false
      fwd.clear()
      // (Chromium adds one even for the address already shown.) A page it opens takes it; else
      // we step back to the top page's entry.
      cur++
      at.set(cur, { key: '', addr: '' })
      const before = stack.top
      if (a && stack.open(a) && stack.top && stack.top !== before && !stack.top.isTab) claim(stack.top, cur)
      return
    }
    if (s.i < cur) {
      const from = cur
      const wasGuard = guard
      guard = false
      cur = s.i
      at.set(s.i, { key: s.key, addr: hash })
      // An open dialog closes first and the page stays.
      if (closeOne() || (wasGuard && s.i === from - 1)) return
      for (let i = s.i + 1; i <= from; i++) {
        const k = at.get(i)?.key
        if (k && k !== GUARD) fwd.add(k)
      }
      const pages = chain()
      let n = 0
      for (let j = pages.length - 1; j > 0 && idx.get(pages[j].id)! > s.i; j--) n++
      if (n) stack.back(n)
      // Below a reloaded page the entries have no page yet: open the one the browser shows.
      const t = stack.top
      if (a && t && (idx.get(t.id) ?? 0) < s.i) {
        const before = stack.top
        if (stack.push('/pages/' + a) && stack.top !== before && stack.top) claim(stack.top, s.i)
      }
      return
    }
    if (s.i > cur) {
      if (a && fwd.has(s.key)) {
        fwd.delete(s.key)
        cur = s.i
        guard = false
        const before = stack.top
        if (stack.open(a) && stack.top && stack.top !== before && !stack.top.isTab) claim(stack.top, s.i)
        return
      }
      // An entry of a page that the app closed itself: step back to where we are.
      pending = cur
      win.history.go(cur - s.i)
      return
    }
    at.set(cur, { key: s.key, addr: hash })
  }

  win.addEventListener('popstate', () => {
    const s = markOf(win.history.state)
    if (pending !== null) {
      const target = pending
      pending = null
      if (s && s.i === target) {
        cur = target
        resync()
        return
      }
    }
    busy = true
    try {
      onPop(s)
    } finally {
      busy = false
    }
    resync()
  })

  return {
    start(address) {
      busy = true
      try {
        stack.start(address)
      } finally {
        busy = false
      }
      // A reload stands on the entry of the page it reopens; that page keeps it.
      const pages = chain()
      if (cur > 0 && pages.length > 1) claim(pages[pages.length - 1], cur)
      resync()
    },
  }
}
