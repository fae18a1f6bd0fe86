import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from './navigationBar.vue'
import FaIcon from '@/components/fa-icon/fa-icon.vue'
import { PAGE_KEY, pageStack, type PageEntry } from '@/platform/router'

function bar(props: Record<string, unknown>, depth = 1, slots: Record<string, string> = {}) {
  return mount(NavBar, {
    props,
    slots,
    global: {
      components: { 'fa-icon': FaIcon },
      provide: { [PAGE_KEY as symbol]: { depth } as PageEntry },
    },
  })
}

const paintOf = (w: ReturnType<typeof bar>, sel: string) => (w.find(sel).element as HTMLElement).style.background

describe('nav-bar background', () => {
  it.each([
    [undefined, 'linear-gradient(to left, var(--tv-gradient-end), var(--tv-gradient-start))'],
    ['left,#4e62fb,#6c3df3', 'linear-gradient(to left, #6c3df3, #4e62fb)'],
    ['right,#4e62fb,#6c3df3', 'linear-gradient(to right, #6c3df3, #4e62fb)'],
    ['#ffffff', '#ffffff'],
  ])('%s paints %s on the bar and the status band', (background, want) => {
    const w = bar(background === undefined ? { type: 'title' } : { type: 'title', background })
    const norm = (s: string) => s.replace(/rgb\(255, 255, 255\)/, '#ffffff')
    expect(norm(paintOf(w, '.nav-bar__bar'))).toBe(want)
    expect(norm(paintOf(w, '.nav-bar__status'))).toBe(want)
  })
})

describe('nav-bar contents', () => {
  it('a title bar shows the title and the icon slot, and the back arrow only above another page', async () => {
    const back = vi.spyOn(pageStack, 'back').mockReturnValue(true)
    const alone = bar({ type: 'title', title: '登录' }, 1, { icon: '<b class="mine">编辑</b>' })
    expect(alone.find('.nav-bar__title').text()).toBe('登录')
    expect(alone.find('.mine').exists()).toBe(true)
    expect(alone.find('[data-glyph="angle-left"]').exists()).toBe(false)
    const pushed = bar({ type: 'title', title: '注册' }, 2)
    await pushed.find('[data-glyph="angle-left"]').trigger('click')
    expect(back).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('the back arrow is a button named 返回; the second tap of a double tap goes nowhere', async () => {
    const back = vi.spyOn(pageStack, 'back').mockReturnValue(true)
    back.mockClear()
    const b = bar({ type: 'title', title: '注册' }, 2).find('button.nav-bar__arrow')
    expect(b.attributes('aria-label')).toBe('返回')
    await b.trigger('click', { detail: 1 })
    await b.trigger('click', { detail: 2 })
    await b.trigger('click', { detail: 0 })
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('a search bar holds the search strip with the title as placeholder, no arrow and no slot', () => {
    const w = bar({ type: 'search', title: '搜索附近店铺' }, 2, { icon: '<b class="mine">x</b>' })
    expect(w.find('input').attributes('placeholder')).toBe('搜索附近店铺')
    expect(w.find('[data-glyph="angle-left"]').exists()).toBe(false)
    expect(w.find('.mine').exists()).toBe(false)
  })

  it.each(['', 'other'])('type "%s" draws the background alone but keeps its room', (type) => {
    const w = bar({ type, title: 'x' }, 3, { icon: '<b class="mine">x</b>' })
    expect(w.find('.nav-bar__bar').element.children).toHaveLength(0)
    expect(w.find('.nav-bar__spacer').exists()).toBe(true)
  })

  it('shows the strip under the bar with the tab slot only when tab is set', () => {
    const w = bar({ type: 'title', tab: true }, 1, { tab: '<i class="tabs">全部</i>' })
    expect(w.find('.nav-bar__strip .tabs').exists()).toBe(true)
    // inline styles skip the build's wu step, so the strip's offset must be written out
    expect((w.find('.nav-bar__strip').element as HTMLElement).style.top).toBe('calc(0px + 100 * var(--wu))')
    expect(bar({ type: 'title' }, 1, { tab: '<i class="tabs">全部</i>' }).find('.tabs').exists()).toBe(false)
  })
})

describe('nav-bar tabs', () => {
  const labels = ['商品', '参数', '详情', '评价']

  it('starts on the first label, emits nothing until a tap, and emits the tapped index every time', async () => {
    const w = bar({ type: 'tab', tabList: labels }, 2)
    const on = () => w.findAll('.nav-bar__label').map((l) => l.classes('nav-bar__label--on'))
    expect(on()).toEqual([true, false, false, false])
    expect(w.emitted('tabSelect')).toBeUndefined()
    await w.findAll('.nav-bar__label')[2].trigger('click')
    expect(on()).toEqual([false, false, true, false])
    await w.findAll('.nav-bar__label')[2].trigger('click')
    await w.findAll('.nav-bar__label')[0].trigger('click')
    expect(w.emitted('tabSelect')).toEqual([[2], [2], [0]])
    expect(w.find('[data-glyph="angle-left"]').exists()).toBe(true)
  })

  it('with no labels shows only the back arrow, and nothing on a page alone', () => {
    const pushed = bar({ type: 'tab', tabList: [] }, 2)
    expect(pushed.findAll('.nav-bar__label')).toHaveLength(0)
    expect(pushed.find('[data-glyph="angle-left"]').exists()).toBe(true)
    expect(bar({ type: 'tab', tabList: ['消息', '好友'] }, 1).find('[data-glyph="angle-left"]').exists()).toBe(false)
  })
})
