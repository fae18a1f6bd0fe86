import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import Carousel from './Carousel.vue'
import { PAGE_KEY, type PageEntry } from '@/platform/router'
import { setMotionSource, type MotionQuery } from '@/platform/motion'

const many = (n: number) => Array.from({ length: n }, (_, i) => `slide ${i}`)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  setMotionSource('browser')
})

function carousel(slides: string[], page?: PageEntry) {
  return mount(Carousel<string>, {
    props: { slides, autoplay: 3000, duration: 1000, indicatorColor: '#ffffff' },
    slots: { default: ({ item }: { item: string }) => h('p', { class: 'pic' }, item) },
    global: { provide: page ? { [PAGE_KEY as symbol]: page } : {} },
  })
}
type W = ReturnType<typeof carousel>
const drawn = (w: W) => w.findAll('.pic').map((p) => p.text())
/** The slide in place. */
const shown = (w: W) => w.findAll('.carousel__slide').find((s) => (s.element as HTMLElement).style.transform === 'translateX(0%)')?.text()
const activeDot = (w: W) => w.findAll('.carousel__indicator').findIndex((d) => d.classes('carousel__indicator--active'))

/** One change: its pause, then its animation. */
async function play(ms = 3000 + 1000) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('Carousel', () => {
  it('draws only the current slide and its neighbours, however many there are', async () => {
    const w = carousel(many(5000))
    expect(w.findAll('.carousel__slide')).toHaveLength(3)
    expect(drawn(w)).toEqual(['slide 0', 'slide 1', 'slide 4999'])
    expect(shown(w)).toBe('slide 0')
    expect(activeDot(w)).toBe(0)
    await play()
    expect(drawn(w)).toEqual(['slide 0', 'slide 1', 'slide 2'])
    expect(shown(w)).toBe('slide 1')
    expect(activeDot(w)).toBe(1)
    expect(w.findAll('.carousel__slide')).toHaveLength(3)
  })

  it('plays a slide every 3000 ms over 1000 ms, loops, and shows the current dot in its colour', async () => {
    const w = carousel(many(3))
    const track = () => (w.find('.carousel__track').element as HTMLElement).style
    await vi.advanceTimersByTimeAsync(2999)
    expect(track().transform).toBe('translateX(calc(0% + 0px))')
    await vi.advanceTimersByTimeAsync(1)
    expect(track().transform).toBe('translateX(calc(-100% + 0px))')
    expect(track().transitionDuration).toBe('1000ms')
    expect(activeDot(w)).toBe(1)
    expect((w.findAll('.carousel__indicator')[1].element as HTMLElement).style.backgroundColor).toBe('#ffffff')
    await vi.advanceTimersByTimeAsync(1000)
    // The move is over: the track stands back at its origin, now on the second slide.
    expect(track().transform).toBe('translateX(calc(0% + 0px))')
    expect(shown(w)).toBe('slide 1')
    await play(3000 * 2)
    expect(shown(w)).toBe('slide 0')
  })

  it.each([
    { name: 'one slide', slides: many(1), dots: 0 },
    { name: 'no slide', slides: [], dots: 0 },
  ])('$name: stands still and shows no dots', async ({ slides, dots }) => {
    const w = carousel(slides)
    await play(10_000)
    expect(drawn(w)).toEqual(slides)
    expect(w.findAll('.carousel__indicator')).toHaveLength(dots)
  })

  it('pauses while its page is hidden and goes on when it shows', async () => {
    const page = reactive({ visible: true }) as PageEntry
    const w = carousel(many(5), page)
    page.visible = false
    await play(30_000)
    expect(shown(w)).toBe('slide 0')
    page.visible = true
    await play()
    expect(shown(w)).toBe('slide 1')
  })

  it('stands still for members who ask for less motion, and follows a change of the setting', async () => {
    let fn: () => void = () => {}
    const query = { matches: true, addEventListener: (_t: 'change', f: () => void) => (fn = f), removeEventListener: () => {} }
    setMotionSource(() => query as MotionQuery)
    const w = carousel(many(5))
    await play(30_000)
    expect(shown(w)).toBe('slide 0')
    query.matches = false
    fn()
    await play()
    expect(shown(w)).toBe('slide 1')
  })

  it('follows a swipe of the finger: half a slide across moves it, a short slow pull springs back', async () => {
    const w = carousel(many(5))
    Object.defineProperty(w.element, 'clientWidth', { value: 400 })
    const swipe = async (dx: number, ms: number) => {
      await w.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
      await w.trigger('touchmove', { touches: [{ clientX: 300 + dx, clientY: 12 }] })
      await vi.advanceTimersByTimeAsync(ms)
      await w.trigger('touchend')
      await vi.advanceTimersByTimeAsync(1000)
    }
    await swipe(-30, 500)
    expect(shown(w)).toBe('slide 0')
    await swipe(-250, 500)
    expect(shown(w)).toBe('slide 1')
    await swipe(120, 100)
    expect(shown(w)).toBe('slide 0')
  })
})
