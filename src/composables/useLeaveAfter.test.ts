import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerPage } from '@/platform/router'
import { openPages, pageStack, settle, stubPages } from '@/test'
import { useLeaveAfter } from './useLeaveAfter'

// A page that leaves after a message; the test drives it through `probe`.
let probe: ReturnType<typeof useLeaveAfter>
registerPage('user/integral', async () => ({
  default: defineComponent({
    setup() {
      probe = useLeaveAfter(1500)
      return () => h('div', 'integral')
    },
  }),
}))
stubPages(['tabBar/index', 'user/carBinding'])

let left: number
const go = () => left++

beforeEach(async () => {
  left = 0
  await openPages(['/pages/tabBar/index', '/pages/user/integral'])
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('useLeaveAfter', () => {
  it('leaves once, 1500 ms after the call; taps are told to wait meanwhile', () => {
    probe(go)
    expect(probe.waiting()).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(left).toBe(0)
    vi.advanceTimersByTime(1)
    expect(left).toBe(1)
    expect(probe.waiting()).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(left).toBe(1)
  })

  it('a second call restarts the wait and leaves once', () => {
    probe(go)
    vi.advanceTimersByTime(1000)
    probe(go)
    vi.advanceTimersByTime(1000)
    expect(left).toBe(0)
    vi.advanceTimersByTime(500)
    expect(left).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(left).toBe(1)
  })

  it('does not leave once the page has closed, and leaves no timer behind', async () => {
    probe(go)
    pageStack.back()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(left).toBe(0)
    expect(pageStack.top?.route).toBe('tabBar/index')
  })

  it('does not leave from under another page', async () => {
    probe(go)
    pageStack.push('/pages/user/carBinding')
    await settle()
    vi.advanceTimersByTime(2000)
    expect(left).toBe(0)
    expect(probe.waiting()).toBe(false)
    // Back on top, it waits for a new call.
    pageStack.back()
    await settle()
    vi.advanceTimersByTime(2000)
    expect(left).toBe(0)
  })
})
