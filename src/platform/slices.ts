// Long lists below the first screen are drawn a slice at a time after the first paint, so that a
// reply with dozens of cards does not hold the thread before the banner shows. Until start-up
// installs the browser's frame scheduler, a list is drawn whole at once (tests, and browsers
// without requestAnimationFrame).
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { usePage } from '@/platform/router'

/** Runs `step` later (after the next paint in a browser); the answer cancels it. */
export type Later = (step: () => void) => () => void

let later: Later | 'at once' = 'at once'

const afterPaint: Later = (step) => {
  // The frame's callback runs before its paint; the task queued from there runs after it.
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

export function useSliceScheduler(s: Later | 'browser' | 'at once'): void {
  if (s === 'browser') later = typeof requestAnimationFrame === 'function' ? afterPaint : 'at once'
  else later = s
}

/**
 * The first `first` items of `list()` at once, then more after each paint until all show: `step`
 * more, or as many as show already when that is more, so that the slices of a long list add up
 * to linear work. A list that grows later continues from where the slices stand. Nothing moves
 * while the calling page is hidden.
 */
export function useSlices<T>(list: () => T[], first: number, step = first): ComputedRef<T[]> {
  const scheduler = later
  if (scheduler === 'at once') return computed(() => list())
  const page = getCurrentInstance() ? usePage() : null
  const hidden = () => !!page && !page.visible
  const count = ref(first)
  let cancel: (() => void) | undefined
  const more = () => {
    if (cancel || hidden() || count.value >= list().length) return
    cancel = scheduler(() => {
      cancel = undefined
      if (hidden()) return
      count.value = Math.min(count.value + Math.max(step, count.value), list().length)
      more()
    })
  }
  watch(() => list().length, more, { immediate: true })
  if (page) watch(() => page.visible, more)
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  return computed(() => {
    const all = list()
    return count.value >= all.length ? all : all.slice(0, count.value)
  })
}
