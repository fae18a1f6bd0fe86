import { createApp, watch } from 'vue'
import App from './App.vue'
import './styles.css'
import { registerGlobals } from './components/global'
import { loadSettings, readPageSettings } from './settings'
import { installHelpers } from './common/helpers'
import { bindAppHooks } from './appHooks'
import { pageStack, bindHistory } from './platform/router'
import { startAddress } from './platform/router/history'
import { pageLoader } from './platform/router/registry'
import { getStorage } from './platform/storage'
import { useNearWatcher } from './platform/viewport'
import { useSliceScheduler } from './platform/slices'
import { entryRoute } from './app.config'

async function start() {
  // The first screens' chunks are asked for now, beside the start-up work, not after the mount:
  // the entry tab, and the consent screen that a first visit opens over it.
  void pageLoader(entryRoute)().catch(() => {})
  if (getStorage('agree') !== true) {
    void pageLoader('user/welcome')().catch(() => {})
    // The consent screen's picture is the first screen's largest: it need not wait for the page.
    document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: '/static/image/welcome.png' }))
  }
  // Pictures load as they near view in their scrollers, not all at once.
  useNearWatcher('browser')
  useSliceScheduler('browser')
  const app = createApp(App)
  registerGlobals(app)
  // Our server writes the addresses into the page; only a page without them waits for the file.
  if (!readPageSettings(document, window.location)) await loadSettings(fetch.bind(window), window.location)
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
