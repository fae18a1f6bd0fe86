import type { App } from 'vue'
import { $img, $navigateTo, $redirectTo, $reLaunch } from './route'

const helpers = { $img, $navigateTo, $redirectTo, $reLaunch }

/** Makes the shared helpers reachable from every page and component, templates included. */
export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $img: typeof $img
    $navigateTo: typeof $navigateTo
    $redirectTo: typeof $redirectTo
    $reLaunch: typeof $reLaunch
  }
}
