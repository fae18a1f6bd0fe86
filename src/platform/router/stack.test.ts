import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { logs, settle } from '@/test'
import PageHost from './PageHost.vue'
import { pageStack } from './stack'
import { onLoad, onShow, onHide, onUnload } from './lifecycle'
import { registerPage } from './registry'

const events: string[] = []

/** A page that logs its hooks and keeps a counter of its own. */
function probe(name: string, onLoaded?: (o: Record<string, string>) => void) {
  return defineComponent({
    setup() {
      const n = ref(0)
      onLoad((o) => {
        events.push(`${name}:load:${JSON.stringify(o)}`)
        onLoaded?.(o)
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
    },
  })
}

for (const r of ['tabBar/index', 'tabBar/menu', 'goods/details', 'user/login']) {
  registerPage(r, async () => ({ default: probe(r) }))
}
registerPage('goods/storeIndex', async () => ({
  default: probe('goods/storeIndex', (o) => {
    if (o.jump) pageStack.push('/pages/goods/details?goodsId=' + o.jump)
  }),
}))

function visible(w: ReturnType<typeof mount>) {
  return w.findAll('.page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.attributes('data-route'))
}

let w: ReturnType<typeof mount>
beforeEach(async () => {
  w?.unmount()
  pageStack.relaunch('/pages/tabBar/index')
  w = mount(PageHost, { attachTo: document.body })
  await settle()
  events.length = 0
})

describe('page stack', () => {
  it('a tab switch closes every pushed page and shows a live tab without loading it again', async () => {
    pageStack.push('/pages/goods/details?goodsId=1')
    await settle()
    pageStack.push('/pages/goods/details?goodsId=2')
    await settle()
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    expect(events).toEqual([
      'tabBar/index:hide',
      'goods/details:load:{"goodsId":"1"}',
      'goods/details:show',
      'goods/details:hide',
      'goods/details:load:{"goodsId":"2"}',
      'goods/details:show',
      'goods/details:hide',
      'goods/details:unload',
      'goods/details:unload',
      'tabBar/index:show',
    ])
    expect(pageStack.pages).toHaveLength(0)
    expect(visible(w)).toEqual(['tabBar/index'])
  })

  it('a switch to the tab already on top runs none of its hooks', async () => {
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    expect(events).toEqual([])
    expect(visible(w)).toEqual(['tabBar/index'])
  })

  it('a relaunch destroys the tabs, so the next switch loads the home tab anew', async () => {
    pageStack.switchTab('/pages/tabBar/menu')
    await settle()
    pageStack.relaunch('/pages/user/login')
    await settle()
    expect(visible(w)).toEqual(['user/login'])
    pageStack.switchTab('/pages/tabBar/index')
    await settle()
    expect(events.filter((e) => e.startsWith('tabBar/index'))).toEqual(['tabBar/index:hide', 'tabBar/index:unload', 'tabBar/index:load:{}', 'tabBar/index:show'])
    expect(events).toContain('tabBar/menu:unload')
    expect(pageStack.tabs.has('tabBar/menu')).toBe(false)
  })

  it('back shows the page below, runs its show hook and keeps its state', async () => {
    pageStack.push('/pages/goods/details?goodsId=1')
    await settle()
    await w.find('.page[data-route="goods/details"] .count').trigger('click')
    pageStack.push('/pages/goods/details?goodsId=2')
    await settle()
    const counts = w.findAll('.page[data-route="goods/details"] .count').map((b) => b.text())
    expect(counts).toEqual(['1', '0'])
    events.length = 0
    pageStack.back()
    await settle()
    expect(events).toEqual(['goods/details:hide', 'goods/details:unload', 'goods/details:show'])
    expect(w.find('.page[data-route="goods/details"] .count').text()).toBe('1')
    expect(pageStack.top?.options).toEqual({ goodsId: '1' })
  })

  it('a navigation asked for inside a load hook works', async () => {
    pageStack.push('/pages/goods/storeIndex?jump=9')
    await settle()
    expect(pageStack.top?.route).toBe('goods/details')
    expect(pageStack.top?.options).toEqual({ goodsId: '9' })
    expect(visible(w)).toEqual(['goods/details'])
    expect(events).not.toContain('goods/storeIndex:show')
    pageStack.back()
    await settle()
    expect(events.at(-1)).toBe('goods/storeIndex:show')
  })

  it.each([
    ['a push', (a: string) => pageStack.push(a), '/pages/tabBar/menu?id=0'],
    ['a push relative to a deeper page', (a: string) => pageStack.push(a), '../tabBar/menu?id=0'],
    ['a redirect', (a: string) => pageStack.redirect(a), '/pages/tabBar/menu'],
    ['a link from outside', (a: string) => pageStack.open(a), 'tabBar/menu?id=0'],
  ])('%s of a tab page switches to it, without options', async (_n, go, address) => {
    pageStack.push('/pages/goods/details?goodsId=1')
    await settle()
    expect(go(address)).toBe(true)
    await settle()
    expect(pageStack.pages).toHaveLength(0)
    expect(pageStack.top?.route).toBe('tabBar/menu')
    expect(pageStack.top?.options).toEqual({})
  })

  it('an unknown route is logged, not thrown, and changes nothing', () => {
    logs.length = 0
    expect(pageStack.push('/pages/no/such')).toBe(false)
    expect(pageStack.switchTab('/pages/goods/details')).toBe(false)
    expect(logs).toEqual(['navigation failed: no page no/such', 'navigation failed: not a tab page goods/details'])
    expect(pageStack.top?.route).toBe('tabBar/index')
  })

  it('back never closes the last page; app hide and show reach the top page only', async () => {
    expect(pageStack.back()).toBe(false)
    pageStack.push('/pages/goods/details?goodsId=1')
    await settle()
    events.length = 0
    pageStack.setAppVisible(false)
    pageStack.setAppVisible(true)
    expect(events).toEqual(['goods/details:hide', 'goods/details:show'])
  })

  it('a page whose module has arrived draws with the push itself, before any later task', async () => {
    pageStack.push('/pages/goods/details?goodsId=1')
    await settle()
    pageStack.back()
    await settle()
    events.length = 0
    pageStack.push('/pages/goods/details?goodsId=2')
    // Only the render's own microtasks: no module promise, no timer.
    await Promise.resolve()
    await Promise.resolve()
    expect(visible(w)).toEqual(['goods/details'])
    expect(w.find('.page[data-route="goods/details"] .count').exists()).toBe(true)
    expect(events).toEqual(['tabBar/index:hide', 'goods/details:load:{"goodsId":"2"}', 'goods/details:show'])
  })
})
