import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'
import { useListLayout, type ListLayout } from './listLayout'
import { PAGE_KEY, type PageEntry } from '@/platform/router'
import { setSystemProbe } from '@/platform/system'

// No layout here: the scroller is 600 px tall and reports the offsets a test scrolls it to; rows
// measure nothing, so each keeps its estimate (one width unit is one pixel on a 750 px frame).
let scrollTo: (offset: number) => void = () => {}
let offset = 0
const fake: ListLayout = {
  scrollerOf: (list) => {
    const box = list.parentElement!
    Object.defineProperty(box, 'scrollTop', { configurable: true, get: () => offset, set: (v: number) => (offset = v) })
    return box
  },
  observeElementRect: (_v, report) => report({ width: 750, height: 600 }),
  observeElementOffset: (_v, report) => {
    scrollTo = (to) => {
      offset = to
      report(to, false)
    }
  },
  startOf: () => 0,
  paddingOf: () => [0, 0],
  sizeOf: () => 0,
  watchContent: () => () => {},
}

beforeEach(() => setSystemProbe(() => ({ statusBarHeight: 0, windowWidth: 750, windowHeight: 600 })))
afterEach(() => {
  useListLayout('whole')
  scrollTo = () => {}
  offset = 0
})

const many = (n: number) => Array.from({ length: n }, (_, i) => `card ${i}`)

function list(items: { value: string[] }, page?: PageEntry, props: Record<string, unknown> = {}) {
  const Holder = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'box' }, [
          h(VirtualList<string>, { items: items.value, estimate: 100, overscan: 2, ...props }, { default: ({ item }: { item: string }) => h('p', { class: 'card' }, item) }),
        ])
    },
  })
  return mount(Holder, { global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} } })
}
const cards = (w: ReturnType<typeof list>) => w.findAll('.card').map((c) => c.text())

describe('VirtualList', () => {
  it('draws the whole list, in order, until a layout is installed', () => {
    const w = list(ref(many(30)))
    expect(cards(w)).toEqual(many(30))
  })

  it('draws only the rows near the view of a long list, and follows the scroll', async () => {
    useListLayout(fake)
    const w = list(ref(many(5000)))
    await flushPromises()
    // 600 px of 100 px rows, and two more below
    expect(cards(w)).toEqual(many(8))
    expect((w.find('.virtual-list').element as HTMLElement).style.height).toBe('500000px')

    scrollTo(250_000)
    await nextTick()
    expect(cards(w)).toEqual(many(2508).slice(2498))
    const first = w.findAll('.card')[0].element.parentElement as HTMLElement
    expect(first.style.transform).toBe('translateY(249800px)')
  })

  it('places grid cells side by side in row order', async () => {
    useListLayout(fake)
    const w = list(ref(many(100)), undefined, { lanes: 2, gap: 10 })
    await flushPromises()
    const cells = w.findAll('.card').map((c) => (c.element.parentElement as HTMLElement).style)
    expect(cards(w).slice(0, 4)).toEqual(many(4))
    expect(cells.slice(0, 4).map((s) => [s.left, s.transform])).toEqual([
      ['0%', 'translate(0%, 0px)'],
      ['100%', 'translate(-100%, 0px)'],
      ['0%', 'translate(0%, 110px)'],
      ['100%', 'translate(-100%, 110px)'],
    ])
  })

  it('draws nothing new while its page is hidden, and catches up when it shows', async () => {
    useListLayout(fake)
    const items = ref(many(3))
    const page = reactive({ visible: true }) as PageEntry
    const w = list(items, page)
    await flushPromises()
    expect(cards(w)).toEqual(many(3))

    page.visible = false
    items.value = many(5000)
    scrollTo(100_000)
    await flushPromises()
    expect(cards(w)).toEqual(many(3))

    page.visible = true
    await flushPromises()
    expect(cards(w)).toEqual(many(1008).slice(998))
  })
})
