import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

const loaders = new Map<string, Loader>()
for (const [path, loader] of Object.entries(modules)) {
  const route = path.replace(/^.*\/pages\//, '').replace(/\.vue$/, '')
  loaders.set(route, loader)
}

let fallback: Loader = () => import('./Scaffold.vue')

/** Tests swap in their own page components. */
export function registerPage(route: string, loader: Loader): void {
  loaders.set(route, loader)
}

export function setFallbackPage(loader: Loader): void {
  fallback = loader
}

export function pageLoader(route: string): Loader {
  return loaders.get(route) ?? fallback
}
