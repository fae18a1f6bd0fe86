import type { Route } from '@/app.config'
import { pageStack } from './stack'

/**
 * The route of the page under the top one: the page below in the stack, else the current tab
 * under a lone page; null when the top page has nothing under it.
 */
export function pageBelow(): Route | null {
  const pages = pageStack.pages
  if (pages.length >= 2) return pages[pages.length - 2].route as Route
  return pages.length === 1 ? (pageStack.state.currentTab as Route | null) : null
}
