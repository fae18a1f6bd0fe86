import type { App } from 'vue'
import type { Store } from 'vuex'
import { $img, $navigateTo, $redirectTo, $reLaunch } from './route'
import { $ajax, $ajaxUpload, $ajaxStatus } from './ajax'
import { $im } from '@/chat'
import { store, key, type State } from '@/store'

const helpers = { $img, $navigateTo, $redirectTo, $reLaunch, $ajax, $ajaxUpload, $ajaxStatus, $im }

/** Makes the shared helpers and the store reachable from every page and component, templates included. */
export function installHelpers(app: App): void {
  app.use(store, key)
  Object.assign(app.config.globalProperties, helpers)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $img: typeof $img
    $navigateTo: typeof $navigateTo
    $redirectTo: typeof $redirectTo
    $reLaunch: typeof $reLaunch
    $ajax: typeof $ajax
    $ajaxUpload: typeof $ajaxUpload
    $ajaxStatus: typeof $ajaxStatus
    $im: typeof $im
    $store: Store<State>
  }
}
