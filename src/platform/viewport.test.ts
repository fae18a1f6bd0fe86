import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { useNearWatcher, whenNear, type NearWatcher } from './viewport'
import { vNearSrc } from './widgets/nearSrc'

/** A stand-in for the browser's observer: the test says what intersects which root. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets = new Set<Element>()
  constructor(
    private cb: (e: Array<{ target: Element; isIntersecting: boolean }>) => void,
    readonly opts: { root: Element | null; rootMargin: string },
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    FakeObserver.all = FakeObserver.all.filter((o) => o !== this)
  }
  static tell(root: Element | null, target: Element, isIntersecting: boolean) {
    for (const o of FakeObserver.all) if (o.opts.root === root && o.targets.has(target)) o.cb([{ target, isIntersecting }])
  }
}

// The browser's next frame, run when the test says.
let frames: Array<() => void> = []
function nextFrame() {
  const run = frames
  frames = []
  run.forEach((f) => f())
}

/** The browser's watcher, with the fake observer and frames the test drives. */
function browser() {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  useNearWatcher('browser')
}

afterEach(() => {
  frames = []
  useNearWatcher('at once')
  FakeObserver.all = []
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** page (scrolls down) > section > strip (scrolls sideways) > card > img */
function layout() {
  document.body.innerHTML = `<div id="page" style="overflow-y: auto"><section><div id="strip" style="overflow-x: auto"><div><img id="a"><img id="b"></div></div></section></div>`
  const $ = (id: string) => document.getElementById(id)!
  return { page: $('page'), strip: $('strip'), a: $('a'), b: $('b') }
}

describe('near view in the browser', () => {
  it('waits until the picture is near in its strip and the strip near in its page', () => {
    browser()
    const { page, strip, a } = layout()
    const near = vi.fn()
    whenNear(a, near)
    // Pictures drawn together are looked at together, before the frame that shows them.
    expect(FakeObserver.all).toEqual([])
    nextFrame()
    expect(FakeObserver.all.map((o) => [o.opts.root, o.opts.rootMargin])).toEqual([
      [strip, '50%'],
      [page, '50%'],
    ])
    FakeObserver.tell(page, a, true)
    expect(near).not.toHaveBeenCalled()
    FakeObserver.tell(strip, a, true)
    expect(near).toHaveBeenCalledTimes(1)
    // Done: no longer watched, and idle observers let go of their roots.
    expect(FakeObserver.all).toEqual([])
  })

  it('a picture that leaves one root before it nears the other keeps waiting', () => {
    browser()
    const { page, strip, a, b } = layout()
    const nearA = vi.fn()
    const nearB = vi.fn()
    whenNear(a, nearA)
    const stopB = whenNear(b, nearB)
    nextFrame()
    FakeObserver.tell(strip, a, true)
    FakeObserver.tell(strip, a, false)
    FakeObserver.tell(page, a, true)
    expect(nearA).not.toHaveBeenCalled()
    stopB()
    FakeObserver.tell(strip, b, true)
    FakeObserver.tell(page, b, true)
    expect(nearB).not.toHaveBeenCalled()
    expect(FakeObserver.all.every((o) => !o.targets.has(b))).toBe(true)
  })

  it.each([
    { name: 'shown', visible: true, atOnce: true },
    { name: 'under a hidden page', visible: false, atOnce: false },
  ])('"now" loads at once only when $name', async ({ visible, atOnce }) => {
    browser()
    const { a } = layout()
    Object.assign(a, { checkVisibility: () => visible })
    const near = vi.fn()
    whenNear(a, near, true)
    nextFrame()
    expect(near.mock.calls.length > 0).toBe(atOnce)
  })

  it('a picture removed or stopped before its frame is never looked at', () => {
    browser()
    const { a, b } = layout()
    const nearA = vi.fn()
    const nearB = vi.fn()
    whenNear(a, nearA, true)
    Object.assign(a, { checkVisibility: () => true })
    const stopB = whenNear(b, nearB, true)
    Object.assign(b, { checkVisibility: () => true })
    a.remove()
    stopB()
    nextFrame()
    expect([nearA.mock.calls.length, nearB.mock.calls.length, FakeObserver.all.length]).toEqual([0, 0, 0])
  })

  it('without an observer in the browser everything is near at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    useNearWatcher('browser')
    const { a } = layout()
    const near = vi.fn()
    whenNear(a, near)
    expect(near).toHaveBeenCalledTimes(1)
  })
})

// One picture whose address, presence and `.now` the test drives.
const url = ref('')
const shown = ref(true)
const first = ref(false)
const Pic = defineComponent({
  setup: () => () => (shown.value ? withDirectives(h('img', { alt: '' }), [[vNearSrc, url.value, '', { now: first.value }]]) : null),
})

describe('v-near-src', () => {
  function picture(now = false) {
    const calls: Array<{ el: Element; near: () => void; now: boolean; stopped: boolean }> = []
    const fake: NearWatcher = (el, near, n = false) => {
      const c = { el, near, now: n, stopped: false }
      calls.push(c)
      return () => (c.stopped = true)
    }
    useNearWatcher(fake)
    url.value = '/img/a.png'
    shown.value = true
    first.value = now
    const w = mount(Pic)
    return { w, calls, src: () => (w.find('img').exists() ? (w.find('img').attributes('src') ?? null) : 'gone') }
  }

  it('sets the address once near, then follows its changes', async () => {
    const p = picture()
    expect(p.src()).toBe(null)
    expect(p.calls[0].now).toBe(false)
    url.value = '/img/b.png'
    await nextTick()
    expect(p.src()).toBe(null)
    p.calls[0].near()
    expect(p.src()).toBe('/img/b.png')
    url.value = '/img/c.png'
    await nextTick()
    expect(p.src()).toBe('/img/c.png')
    url.value = ''
    await nextTick()
    expect(p.src()).toBe(null)
  })

  it('.now asks for the address at once when shown', () => {
    expect(picture(true).calls[0].now).toBe(true)
  })

  it('stops watching when the picture goes', async () => {
    const p = picture()
    shown.value = false
    await nextTick()
    expect(p.calls[0].stopped).toBe(true)
  })

  it('at once by default, as in tests and old browsers', () => {
    useNearWatcher('at once')
    url.value = '/img/x.png'
    shown.value = true
    expect(mount(Pic).find('img').attributes('src')).toBe('/img/x.png')
  })
})
