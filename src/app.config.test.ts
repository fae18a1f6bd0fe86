/*
 * Pins the route table: no route twice, the entry page first, and the tab bar's routes equal to
 * the table's tab pages in the same order, since toEqual compares the two arrays position by
 * position.
 */
import { describe, it, expect } from 'vitest'
import { isRoute, isTabRoute, pages, tabBar } from './app.config'

describe('route table', () => {
  it('holds each route once, the entry first', () => {
    expect(new Set(pages.map((p) => p.route)).size).toBe(pages.length)
    expect(pages[0].route).toBe('tabBar/index')
  })

  it('knows its routes and its tabs by one rule', () => {
    expect(isRoute('goods/details')).toBe(true)
    expect(isRoute('goods/detials')).toBe(false)
    expect(pages.filter((p) => isTabRoute(p.route)).map((p) => p.route)).toEqual(tabBar.list.map((t) => t.route))
    // A route names a tab page exactly when it contains "tabBar".
    for (const p of pages) expect(isTabRoute(p.route)).toBe(p.route.includes('tabBar'))
  })
})
