/*
 * Opens whole page stacks and checks which route lies under the top page: a lone page above a tab
 * gives that tab, and a tab with nothing above it gives null.
 */
import { describe, it, expect } from 'vitest'
import { openPages, stubPages } from '@/test'
import { pageBelow } from './pageBelow'

stubPages(['tabBar/index', 'user/order', 'goods/payMethod', 'goods/details'])

describe('pageBelow', () => {
  it.each([
    { stack: ['/pages/tabBar/index', '/pages/user/order', '/pages/goods/payMethod'], below: 'user/order' },
    { stack: ['/pages/tabBar/index', '/pages/goods/payMethod'], below: 'tabBar/index' },
    { stack: ['/pages/goods/details', '/pages/goods/payMethod'], below: 'goods/details' },
    { stack: ['/pages/tabBar/index'], below: null },
  ])('$stack: $below', async ({ stack, below }) => {
    await openPages(stack)
    expect(pageBelow()).toBe(below)
  })
})
