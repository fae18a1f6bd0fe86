import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import ScrollView from './ScrollView.vue'
import { PAGE_KEY, type PageEntry } from '@/platform/router'

type Rect = { top: number; bottom: number; height: number }
const rects = new Map<string, Rect>()
const calls: Array<{ box: string; top: number; behavior: string }> = []

// Layout is not computed here: each element reports the rectangle set for its id or data-box.
Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', {
  configurable: true,
  value(this: HTMLElement) {
    const key = this.id ? `${this.closest<HTMLElement>('[data-box]')?.dataset.box}:${this.id}` : (this.dataset.box ?? '')
    const r = rects.get(key) ?? { top: 0, bottom: 0, height: 0 }
    return { ...r, left: 0, right: 0, width: 0, x: 0, y: r.top }
  },
})
Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
  configurable: true,
  value(this: HTMLElement, o: ScrollToOptions) {
    calls.push({ box: this.dataset.box ?? '', top: o.top ?? 0, behavior: o.behavior ?? '' })
  },
})

afterEach(() => {
  rects.clear()
  calls.length = 0
})

/** A scroll box 0..500 (as its rectangle says) holding msg_0..msg_n-1; `below` stands for a page under the top one. */
function holder(name: string, page?: { visible: boolean }) {
  rects.set(name, { top: 0, bottom: 500, height: 500 })
  return defineComponent({
    props: { target: { type: String, default: '' }, count: { type: Number, default: 0 } },
    setup(props) {
      return () =>
        h(ScrollView, { 'data-box': name, scrollIntoView: props.target, scrollWithAnimation: true }, () =>
          Array.from({ length: props.count }, (_, i) => h('div', { id: `msg_${i}` }, String(i))),
        )
    },
    ...(page ? { provide: { [PAGE_KEY as symbol]: page as unknown as PageEntry } } : {}),
  })
}

describe('ScrollView', () => {
  it('opens at its target without animation, then follows a new target smoothly, inside itself only', async () => {
    rects.set('below:msg_7', { top: 1650, bottom: 1750, height: 100 })
    rects.set('top:msg_7', { top: 650, bottom: 750, height: 100 })
    const other = mount(holder('below'), { props: { target: 'msg_7', count: 8 }, attachTo: document.body })
    calls.length = 0
    const w = mount(holder('top'), { props: { target: 'msg_7', count: 8 }, attachTo: document.body })
    expect(calls).toEqual([{ box: 'top', top: 250, behavior: 'auto' }])

    rects.set('top:msg_8', { top: 750, bottom: 850, height: 100 })
    await w.setProps({ target: 'msg_8', count: 9 })
    await nextTick()
    expect(calls.at(-1)).toEqual({ box: 'top', top: 350, behavior: 'smooth' })

    // A target that names no element scrolls nothing.
    calls.length = 0
    await w.setProps({ target: 'msg_-1', count: 0 })
    await nextTick()
    expect(calls).toEqual([])
    other.unmount()
    w.unmount()
  })

  it('brings the target into view again when its page shows again', async () => {
    const page = reactive({ visible: true })
    rects.set('p:msg_2', { top: 650, bottom: 750, height: 100 })
    const w = mount(holder('p', page), { props: { target: 'msg_2', count: 3 }, attachTo: document.body })
    calls.length = 0
    page.visible = false
    await nextTick()
    page.visible = true
    await nextTick()
    await nextTick()
    expect(calls).toEqual([{ box: 'p', top: 250, behavior: 'auto' }])
    w.unmount()
  })
})
