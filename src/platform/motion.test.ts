/*
 * Checks the one-off read and the followed ref against a fake media query. The source is
 * module-wide state, so each case sets its own before reading, and the hook afterwards restores
 * the browser's.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { prefersReducedMotion, setMotionSource, useReducedMotion, type MotionQuery } from './motion'

function query(matches: boolean) {
  const listeners = new Set<() => void>()
  const q = {
    matches,
    addEventListener: (_t: 'change', fn: () => void) => void listeners.add(fn),
    removeEventListener: (_t: 'change', fn: () => void) => void listeners.delete(fn),
    flip() {
      // Changes before the listeners run, because the follower takes no argument and reads
      // `matches` again from this same object.
      q.matches = !q.matches
      listeners.forEach((fn) => fn())
    },
    listeners,
  }
  return q satisfies MotionQuery
}

afterEach(() => setMotionSource('browser'))

describe('reduced motion', () => {
  it.each([true, false])('reads the setting now (%s)', (m) => {
    setMotionSource(() => query(m))
    expect(prefersReducedMotion()).toBe(m)
  })

  it('counts as full motion where the browser cannot tell', () => {
    setMotionSource(() => null)
    expect(prefersReducedMotion()).toBe(false)
    const scope = effectScope()
    expect(scope.run(() => useReducedMotion().value)).toBe(false)
    scope.stop()
  })

  it('follows a change of the setting and stops listening with its scope', async () => {
    const q = query(false)
    setMotionSource(() => q)
    // The listener's removal is registered only when a scope is current, so the call must run
    // inside one; otherwise one listener would remain after the stop.
    const scope = effectScope()
    const reduced = scope.run(() => useReducedMotion())!
    expect(reduced.value).toBe(false)
    q.flip()
    await nextTick()
    expect(reduced.value).toBe(true)
    scope.stop()
    expect(q.listeners.size).toBe(0)
  })
})
