// When a dropped connection is worth trying again at once: the page came back into view, or the
// browser says it is online again.
type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export interface WakeSource {
  doc: Target & { readonly visibilityState: DocumentVisibilityState }
  win: Target
}

let source: WakeSource | null = typeof document === 'undefined' ? null : { doc: document, win: window }

/** Tests hand in their own document and window (null: no wake-ups at all). */
export function setWakeSource(s: WakeSource | null): void {
  source = s
}

/** Calls `fn` on each wake-up until the returned function is called. */
export function onWake(fn: () => void): () => void {
  const s = source
  if (!s) return () => {}
  const visible = () => {
    if (s.doc.visibilityState === 'visible') fn()
  }
  s.doc.addEventListener('visibilitychange', visible)
  s.win.addEventListener('online', fn)
  return () => {
    s.doc.removeEventListener('visibilitychange', visible)
    s.win.removeEventListener('online', fn)
  }
}
