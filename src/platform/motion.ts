import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

// Whether the member asked for less motion. Read through a source that tests replace; a
// carousel passes `autoplay` 0 while it holds, the CSS in styles.css stills the rest.

export interface MotionQuery {
  readonly matches: boolean
  addEventListener(type: 'change', fn: () => void): void
  removeEventListener(type: 'change', fn: () => void): void
}
export type MotionSource = () => MotionQuery | null

const QUERY = '(prefers-reduced-motion: reduce)'

const browser: MotionSource = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null)

let source: MotionSource = browser

export function setMotionSource(s: MotionSource | 'browser'): void {
  source = s === 'browser' ? browser : s
}

/** Read now. */
export function prefersReducedMotion(): boolean {
  return source()?.matches ?? false
}

/** Follows the setting while the calling component (or effect scope) lives. */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const q = source()
  const reduced = ref(q?.matches ?? false)
  if (q) {
    const follow = () => (reduced.value = q.matches)
    q.addEventListener('change', follow)
    if (getCurrentScope()) onScopeDispose(() => q.removeEventListener('change', follow))
  }
  return readonly(reduced)
}
