// How a windowed list reads the layout it sits in. Until start-up installs the browser's layout,
// lists are drawn whole (tests, and browsers without ResizeObserver); a test may install a
// layout of its own to drive the window.
import { observeElementOffset, observeElementRect, type VirtualizerOptions } from '@tanstack/vue-virtual'

type Observers = Pick<VirtualizerOptions<HTMLElement, HTMLElement>, 'observeElementRect' | 'observeElementOffset'>

export interface ListLayout extends Observers {
  /** The box that scrolls the list: the list itself for a strip of its own, else its page. */
  scrollerOf: (list: HTMLElement, own: boolean, horizontal: boolean) => HTMLElement | null
  /** Where the list starts inside what the scroller scrolls. */
  startOf: (list: HTMLElement, scroller: HTMLElement, horizontal: boolean) => number
  /** The list's own padding at its start and end, which its rows keep clear of. */
  paddingOf: (list: HTMLElement, horizontal: boolean) => [number, number]
  /** A drawn row's size along the list; 0 while it is not laid out (its page hidden). */
  sizeOf: (row: Element, horizontal: boolean, entry?: ResizeObserverEntry) => number
  /** Calls `changed` when what the scroller holds changes size (the lists' starts may move). */
  watchContent: (scroller: HTMLElement, changed: () => void) => () => void
}

let layout: ListLayout | 'whole' = 'whole'

export function useListLayout(l: ListLayout | 'browser' | 'whole'): void {
  if (l === 'browser') layout = typeof ResizeObserver === 'function' ? browserLayout : 'whole'
  else layout = l
}

export function listLayout(): ListLayout | 'whole' {
  return layout
}

const SCROLLS = /auto|scroll/

const browserLayout: ListLayout = {
  scrollerOf(list, own, horizontal) {
    if (own) return list
    for (let p = list.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p)
      if (SCROLLS.test(horizontal ? s.overflowX : s.overflowY)) return p
    }
    return null
  },
  observeElementRect,
  observeElementOffset,
  startOf(list, scroller, horizontal) {
    if (list === scroller) return 0
    const l = list.getBoundingClientRect()
    const s = scroller.getBoundingClientRect()
    return horizontal ? l.left - s.left + scroller.scrollLeft : l.top - s.top + scroller.scrollTop
  },
  paddingOf(list, horizontal) {
    const s = getComputedStyle(list)
    return horizontal ? [parseFloat(s.paddingLeft) || 0, parseFloat(s.paddingRight) || 0] : [parseFloat(s.paddingTop) || 0, parseFloat(s.paddingBottom) || 0]
  },
  sizeOf(row, horizontal, entry) {
    const box = entry?.borderBoxSize?.[0]
    if (box) return Math.round(horizontal ? box.inlineSize : box.blockSize)
    const r = row.getBoundingClientRect()
    return Math.round(horizontal ? r.width : r.height)
  },
  watchContent(scroller, changed) {
    const content = scroller.firstElementChild
    if (!content) return () => {}
    const ro = new ResizeObserver(() => changed())
    ro.observe(content)
    return () => ro.disconnect()
  },
}
