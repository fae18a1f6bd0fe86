// Deprecated: the sign-in pages' first kit, kept for branches that still import it; new tests use `@/test`.
import { defineComponent, h } from 'vue'
import { onLoad, pageStack, registerPage } from '@/platform/router'
import { api, openPages as open, type Answer, type Sent } from '@/test'

export { device, nearlyFullStorage, settle, topPage, type Answer, type Sent } from '@/test'

/** Each load of the stub home tab, by page instance id. */
export const homeLoads: number[] = []

registerPage('tabBar/index', async () => ({
  default: defineComponent({
    setup() {
      onLoad(() => homeLoads.push(pageStack.tabs.get('tabBar/index')!.id))
      return () => h('div', { class: 'home' }, 'home')
    },
  }),
}))

/** The kit's fake server, answered by one function. */
export const server = {
  get sent(): Sent[] {
    return api.sent
  },
  get answer(): (r: Sent) => Answer | Promise<Answer> {
    return api.fallback
  },
  set answer(f: (r: Sent) => Answer | Promise<Answer>) {
    api.fallback = f
  },
  to(path: string): Sent[] {
    return api.sent.filter((r) => r.path === path)
  },
}

export function openPages(addresses: string[], storage: Record<string, unknown> = {}) {
  homeLoads.length = 0
  api.reset()
  return open(addresses, storage)
}
