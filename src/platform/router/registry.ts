import { defineComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

const loaders = new Map<string, Loader>()
for (const [path, loader] of Object.entries(modules)) {
  const route = path.replace(/^.*\/pages\//, '').replace(/\.vue$/, '')
  loaders.set(route, loader)
}

// Every route has its page file; an address that names none draws an empty page, never a crash.
const empty = defineComponent({ name: 'EmptyPage', render: () => null })
const fallback: Loader = async () => ({ default: empty })

// Pages whose module has arrived: a page opened again draws in the tap's own task, not after
// the frames and tasks that a module promise waits behind.
const arrived = new Map<string, Component>()

/** Tests swap in their own page components. */
export function registerPage(route: string, loader: Loader): void {
  loaders.set(route, loader)
  arrived.delete(route)
}

export function pageLoader(route: string): Loader {
  const load = loaders.get(route) ?? fallback
  return () =>
    load().then((m) => {
      if ((loaders.get(route) ?? fallback) === load) arrived.set(route, m.default)
      return m
    })
}

/** The page's component when its module has already arrived. */
export function arrivedPage(route: string): Component | undefined {
  return arrived.get(route)
}
