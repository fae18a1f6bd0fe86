import { createApp, watch } from 'vue'
import App from './App.vue'
import './styles.css'
import { registerGlobals } from './components/global'
import { loadSettings } from './settings'
import { installHelpers } from './common/helpers'
import { bindAppHooks } from './appHooks'
import { pageStack, bindHistory } from './platform/router'
import { startAddress } from './platform/router/history'

async function start() {
  const app = createApp(App)
  registerGlobals(app)
  await loadSettings(fetch.bind(window), window.location)
  installHelpers(app)
  app.mount('#app')
  bindAppHooks(document)

  // The splash stays until the first page has rendered.
  const stop = watch(
    () => pageStack.top?.ready,
    (ready) => {
      if (!ready) return
      document.getElementById('splash')?.remove()
      queueMicrotask(() => stop())
    },
  )
  const first = startAddress(window.location.hash)
  bindHistory(pageStack, window).start(first)
}

void start()
