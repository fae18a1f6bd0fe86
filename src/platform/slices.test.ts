import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useSliceScheduler, useSlices } from './slices'

/** Steps wait here until the test runs them, as paints would. */
let pending: Array<() => void> = []
const manual = (step: () => void) => {
  pending.push(step)
  return () => {
    pending = pending.filter((s) => s !== step)
  }
}
async function paint() {
  const now = pending
  pending = []
  for (const s of now) s()
  await nextTick()
}

afterEach(() => {
  useSliceScheduler('at once')
  pending = []
  vi.unstubAllGlobals()
})

function listOf(items: ReturnType<typeof ref<number[]>>) {
  return mount(
    defineComponent({
      setup() {
        const shown = useSlices(() => items.value ?? [], 2, 3)
        return () => h('ul', shown.value.map((n) => h('li', String(n))))
      },
    }),
  )
}
const cards = (w: ReturnType<typeof listOf>) => w.findAll('li').map((li) => Number(li.text()))

describe('useSlices', () => {
  it('draws the whole list at once until the browser scheduler is installed', () => {
    const w = listOf(ref([1, 2, 3, 4, 5]))
    expect(cards(w)).toEqual([1, 2, 3, 4, 5])
  })

  it('draws the first items, then a step more after each paint, and stops when all show', async () => {
    useSliceScheduler(manual)
    const items = ref<number[]>([])
    const w = listOf(items)
    expect(pending).toHaveLength(0)
    items.value = [1, 2, 3, 4, 5, 6, 7]
    await nextTick()
    expect(cards(w)).toEqual([1, 2])
    await paint()
    expect(cards(w)).toEqual([1, 2, 3, 4, 5])
    await paint()
    expect(cards(w)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(pending).toHaveLength(0)
    // a longer list later goes on from there
    items.value = [...items.value, 8, 9]
    await nextTick()
    expect(cards(w)).toEqual([1, 2, 3, 4, 5, 6, 7])
    await paint()
    expect(cards(w)).toHaveLength(9)
  })

  it('cancels the waiting step when the list goes away', async () => {
    useSliceScheduler(manual)
    const w = listOf(ref([1, 2, 3, 4]))
    expect(pending).toHaveLength(1)
    w.unmount()
    expect(pending).toHaveLength(0)
  })

  it('in a browser, draws the next slice in the task after the frame', async () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    vi.useFakeTimers()
    try {
      useSliceScheduler('browser')
      const w = listOf(ref([1, 2, 3]))
      expect(cards(w)).toEqual([1, 2])
      frames.shift()?.()
      await nextTick()
      expect(cards(w)).toEqual([1, 2])
      vi.runAllTimers()
      await nextTick()
      expect(cards(w)).toEqual([1, 2, 3])
    } finally {
      vi.useRealTimers()
    }
  })
})
