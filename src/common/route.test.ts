import { describe, it, expect, beforeEach, vi } from 'vitest'
import { PageStack } from '@/platform/router/stack'
import type { Route, RoutePairOf } from '@/app.config'

// The helpers act on the shared stack; give each test a fresh one.
let stack: PageStack
vi.mock('@/platform/router', async () => {
  const m = await import('@/platform/router/stack')
  return {
    get pageStack() {
      return stack
    },
    PageStack: m.PageStack,
  }
})
const { $navigateTo, $redirectTo, $reLaunch, $img } = await import('./route')
const { settings } = await import('@/settings')

beforeEach(() => {
  stack = new PageStack()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

function openFrom(route: string) {
  stack.switchTab('/pages/tabBar/index')
  if (!route.startsWith('tabBar/')) stack.push('/pages/' + route)
}

type Pair = { key: string; value: unknown }

describe('$navigateTo', () => {
  const rows: Array<{ from: string; route: string; pairs: Pair[]; op: 'push' | 'switch' | 'none'; address?: string; top: string; options: Record<string, string> }> = [
    { from: 'tabBar/index', route: 'goods/details', pairs: [{ key: 'goodsId', value: 12 }], op: 'push', address: '/pages/goods/details?goodsId=12', top: 'goods/details', options: { goodsId: '12' } },
    { from: 'user/addressMg/addressMg', route: 'user/addressMg/editAddress', pairs: [{ key: 'edit', value: 'edit' }, { key: 'id', value: 7 }], op: 'push', address: '/pages/user/addressMg/editAddress?edit=edit&id=7', top: 'user/addressMg/editAddress', options: { edit: 'edit', id: '7' } },
    { from: 'goods/details', route: 'tabBar/find', pairs: [{ key: 'id', value: 0 }], op: 'switch', top: 'tabBar/find', options: {} },
    { from: 'user/addressMg/addressMg', route: 'tabBar/user', pairs: [], op: 'switch', top: 'tabBar/user', options: {} },
    { from: 'tabBar/index', route: 'goods/sortGoods', pairs: [{ key: 'flag', value: true }, { key: 'text', value: 'true' }], op: 'push', address: '/pages/goods/sortGoods?flag=true&text=true', top: 'goods/sortGoods', options: { flag: 'true', text: 'true' } },
    { from: 'tabBar/index', route: 'goods/sortGoods', pairs: [{ key: 'o', value: { a: 1 } }, { key: 'l', value: [1, 'x'] }], op: 'push', top: 'goods/sortGoods', options: { o: '{"a":1}', l: '[1,"x"]' } },
    { from: 'tabBar/index', route: 'goods/sortGoods', pairs: [{ key: 'id', value: 1 }, { key: 'id', value: 2 }], op: 'push', address: '/pages/goods/sortGoods?id=1&id=2', top: 'goods/sortGoods', options: { id: '2' } },
    { from: 'tabBar/index', route: 'iM/privateChat/details', pairs: [{ key: 'name', value: 'A&B=C%D' }], op: 'push', top: 'iM/privateChat/details', options: { name: 'A&B=C%D' } },
    { from: 'tabBar/user', route: 'user/order?index=1', pairs: [], op: 'push', address: '/pages/user/order?index=1', top: 'user/order', options: { index: '1' } },
    { from: 'tabBar/user', route: 'user/order?index=1', pairs: [{ key: 'x', value: 2 }], op: 'push', address: '/pages/user/order?index=1&x=2', top: 'user/order', options: { index: '1', x: '2' } },
    { from: 'tabBar/index', route: '', pairs: [{ key: 'id', value: 1 }], op: 'none', top: 'tabBar/index', options: {} },
    { from: 'tabBar/index', route: 'no/such', pairs: [], op: 'none', top: 'tabBar/index', options: {} },
  ]

  it.each(rows)('from $from to "$route" → $op', ({ from, route, pairs, op, address, top, options }) => {
    openFrom(from)
    const before = stack.count
    const push = vi.spyOn(stack, 'push')
    const sw = vi.spyOn(stack, 'switchTab')
    $navigateTo(route as Route, ...(pairs as RoutePairOf<Route>[]))
    expect(stack.top?.route).toBe(top)
    expect(stack.top?.options).toEqual(options)
    if (op === 'push') {
      expect(push).toHaveBeenCalledTimes(1)
      if (address) expect(push).toHaveBeenCalledWith(address)
      expect(stack.count).toBe(before + 1)
    } else if (op === 'switch') {
      expect(sw).toHaveBeenCalledWith('/pages/' + top)
      expect(stack.pages).toHaveLength(0)
    } else {
      expect(stack.count).toBe(before)
    }
  })
})

describe('$redirectTo and $reLaunch', () => {
  it('replaces the calling page, keeping the pages below', () => {
    openFrom('goods/confirmationOrders')
    $redirectTo('goods/payMethod', { key: 'orderId', value: 57 })
    expect(stack.pages.map((p) => p.route)).toEqual(['goods/payMethod'])
    expect(stack.top?.options).toEqual({ orderId: '57' })
    expect(stack.count).toBe(2)
  })

  it('relaunch closes every page, tabs included, and opens one alone', () => {
    openFrom('goods/details')
    const home = stack.tabs.get('tabBar/index')
    $reLaunch('user/login')
    expect(stack.tabs.size).toBe(0)
    expect(stack.count).toBe(1)
    expect(stack.top?.route).toBe('user/login')
    expect(stack.top?.depth).toBe(1)
    stack.switchTab('/pages/tabBar/index')
    expect(stack.tabs.get('tabBar/index')).not.toBe(home)
  })
})

describe('$img', () => {
  it.each([
    ['product/12.png', 'https://img.example/product/12.png'],
    ['', 'https://img.example/'],
  ])('%j', (path, want) => {
    settings.imgBase = 'https://img.example/'
    expect($img(path)).toBe(want)
  })
})
