// "Near view": a picture is fetched only once it nears view in every scroller it sits in (a
// sideways strip, then its page), so that a long list or a page hidden under another fetches
// nothing it does not show. Until start-up installs the browser's observer, everything counts as
// in view at once (tests, and browsers without IntersectionObserver).

/**
 * Calls `near` once, when `el` nears view; the answer stops watching. `now`: before the frame that
 * draws the element, when it is shown at all (the first screen's main picture must not wait for an
 * observer's turn).
 */
export type NearWatcher = (el: Element, near: () => void, now?: boolean) => () => void

const atOnce: NearWatcher = (_el, near) => {
  near()
  return () => {}
}

let watcher: NearWatcher = atOnce

export function useNearWatcher(w: NearWatcher | 'browser' | 'at once'): void {
  if (w === 'at once') watcher = atOnce
  else if (w === 'browser') watcher = typeof IntersectionObserver === 'function' && typeof requestAnimationFrame === 'function' ? browserWatcher() : atOnce
  else watcher = w
}

export function whenNear(el: Element, near: () => void, now = false): () => void {
  return watcher(el, near, now)
}

// How far outside a scroller's box a picture counts as near: half of the box on every side.
const MARGIN = '50%'
const CLIPS = /auto|scroll|hidden|clip/

// How each ancestor clips, read once: the cards of a list share their ancestors, and every
// fresh style read after a change would lay the page out again.
const clipping = new WeakMap<Element, { clips: boolean; page: boolean }>()

function clipOf(p: Element) {
  let c = clipping.get(p)
  if (!c) {
    const s = getComputedStyle(p)
    c = { clips: CLIPS.test(s.overflowX) || CLIPS.test(s.overflowY), page: /auto|scroll/.test(s.overflowY) }
    clipping.set(p, c)
  }
  return c
}

/** The elements that clip `el`, innermost first, up to the first one that scrolls vertically (its page). */
function scrollers(el: Element): Element[] {
  const out: Element[] = []
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const c = clipOf(p)
    if (c.clips) out.push(p)
    if (c.page) break
  }
  return out
}

function browserWatcher(): NearWatcher {
  interface Watch {
    roots: Array<Element | null>
    seen: Set<Element | null>
    near: () => void
  }
  const watches = new Map<Element, Watch>()
  const observers = new Map<Element | null, { io: IntersectionObserver; count: number }>()

  const stop = (el: Element) => {
    const w = watches.get(el)
    if (!w) return
    watches.delete(el)
    for (const root of w.roots) {
      const o = observers.get(root)
      if (!o) continue
      o.io.unobserve(el)
      // A closed page's scrollers must not stay reachable through an idle observer.
      if (--o.count === 0) {
        o.io.disconnect()
        observers.delete(root)
      }
    }
  }

  const observerFor = (root: Element | null) => {
    let o = observers.get(root)
    if (!o) {
      const io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            const w = watches.get(e.target)
            if (!w) continue
            if (e.isIntersecting) w.seen.add(root)
            else w.seen.delete(root)
            if (w.seen.size === w.roots.length) {
              stop(e.target)
              w.near()
            }
          }
        },
        { root, rootMargin: MARGIN },
      )
      o = { io, count: 0 }
      observers.set(root, o)
    }
    return o
  }

  const start = (el: Element, near: () => void, now: boolean) => {
    // Not shown at all (its page hidden under another): wait for the observer like the rest.
    if (now && (el as Element & { checkVisibility?: () => boolean }).checkVisibility?.()) {
      near()
      return
    }
    const found = scrollers(el)
    const roots = found.length ? found : [null]
    watches.set(el, { roots, seen: new Set(), near })
    for (const root of roots) {
      const o = observerFor(root)
      o.count++
      o.io.observe(el)
    }
  }

  // Pictures drawn together start watching together, just before the next frame: reading styles
  // between the inserts of one render would lay the page out once per picture.
  const pending = new Map<Element, { near: () => void; now: boolean }>()
  let frame = 0
  const flush = () => {
    frame = 0
    const batch = [...pending]
    pending.clear()
    for (const [el, p] of batch) if (el.isConnected) start(el, p.near, p.now)
  }

  return (el, near, now = false) => {
    stop(el)
    pending.set(el, { near, now })
    frame ||= requestAnimationFrame(flush)
    return () => {
      pending.delete(el)
      stop(el)
    }
  }
}
