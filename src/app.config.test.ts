import { describe, it, expect } from 'vitest'
import { isRoute, isTabRoute, pages, tabBar, type Route } from './app.config'
import * as doors from '@/store/doors'

// These calls are never run: the type check (vue-tsc) is what fails if a misspelt name compiles.
function misspelt(): void {
  // @ts-expect-error a route that does not exist
  const route: Route = 'goods/detials'
  void route
  // @ts-expect-error a query on a route that does not exist
  void import('@/common/route').then((r) => r.$navigateTo('goods/detials?goodsId=5'))
  // @ts-expect-error relaunch takes a route without a query
  void import('@/common/route').then((r) => r.$reLaunch('user/order?index=1'))
  // @ts-expect-error a store door that does not exist
  void doors.opneChat(1)
  // @ts-expect-error the member is a User or false, never undefined
  doors.setUser(undefined)
}
void misspelt

describe('route table', () => {
  it('holds the 40 routes once each, the entry first', () => {
    expect(pages).toHaveLength(40)
    expect(new Set(pages.map((p) => p.route)).size).toBe(40)
    expect(pages[0].route).toBe('tabBar/index')
  })

  it('knows its routes and its tabs by one rule', () => {
    expect(isRoute('goods/details')).toBe(true)
    expect(isRoute('goods/detials')).toBe(false)
    expect(pages.filter((p) => isTabRoute(p.route)).map((p) => p.route)).toEqual(tabBar.list.map((t) => t.route))
    // A route names a tab page exactly when it contains "tabBar".
    for (const p of pages) expect(isTabRoute(p.route)).toBe(p.route.includes('tabBar'))
  })

  it('the store has no door by a misspelt name', () => {
    expect('opneChat' in doors).toBe(false)
    expect(typeof doors.openChat).toBe('function')
  })
})
