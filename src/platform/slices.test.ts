import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useSliceScheduler, useSlices } from './slices'
import { PAGE_KEY, type PageEntry } from '@/platform/router'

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

function listOf(items: ReturnType<typeof ref<number[]>>, page?: PageEntry, first = 2, step = 3) {
  return mount(
    defineComponent({
      setup() {
        const shown = useSlices(() => items.value ?? [], first, step)
        return () => h('ul', shown.value.map((n) => h('li', String(n))))
      },
    }),
    { global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} } },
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

  it('a long list takes few slices, each at least as long as what shows, so that the work adds up to linear', async () => {
    useSliceScheduler(manual)
    const w = listOf(ref(Array.from({ length: 5000 }, (_, i) => i)), undefined, 4, 8)
    const counts: number[] = []
    while (pending.length) {
      await paint()
      counts.push(w.findAll('li').length)
    }
    expect(counts.at(-1)).toBe(5000)
    expect(counts.length).toBeLessThanOrEqual(11)
    expect(counts.slice(0, 3)).toEqual([12, 24, 48])
  })

  it('draws no slice while its page is hidden, and goes on when it shows', async () => {
    useSliceScheduler(manual)
    const page = reactive({ visible: true }) as PageEntry
    const items = ref([1, 2, 3, 4, 5, 6, 7])
    const w = listOf(items, page)
    page.visible = false
    await paint()
    await paint()
    expect(cards(w)).toEqual([1, 2])
    expect(pending).toHaveLength(0)
    page.visible = true
    await nextTick()
    await paint()
    expect(cards(w)).toEqual([1, 2, 3, 4, 5])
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
