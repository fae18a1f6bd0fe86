import type { App } from 'vue'
import NavBar from './navigationBar/navigationBar.vue'
import FaIcon from './fa-icon/fa-icon.vue'

export function registerGlobals(app: App): void {
  app.component('nav-bar', NavBar)
  app.component('fa-icon', FaIcon)
}

declare module 'vue' {
  interface GlobalComponents {
    'nav-bar': typeof NavBar
    'fa-icon': typeof FaIcon
    NavBar: typeof NavBar
    FaIcon: typeof FaIcon
  }
}
