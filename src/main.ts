import { createApp, watch } from 'vue'
import App from './App.vue'
import './styles.css'
import { registerGlobals } from './components/global'
import { loadSettings, readPageSettings } from './settings'
import { store, key } from './store'
import { bindAppHooks } from './appHooks'
import { pageStack, bindHistory } from './platform/router'
import { startAddress } from './platform/router/history'
import { pageLoader, registerPage } from './platform/router/registry'
import { getStorage } from './platform/storage'
import { getSystemInfo } from './platform/system'
import { useNearWatcher } from './platform/viewport'
import { useSliceScheduler } from './platform/slices'
import { useListLayout } from './platform/widgets/listLayout'
import { entryRoute } from './app.config'
// The entry tab comes inside the start-up script: on a slow network its dozen small chunks,
// each a round trip of its own, held the first screen back more than their bytes did.
import EntryPage from './pages/tabBar/index.vue'

registerPage(entryRoute, async () => ({ default: EntryPage }))

async function start() {
  // The consent screen that a first visit opens over the entry tab: its chunk is asked for now,
  // beside the start-up work, not after the mount.
  if (getStorage('agree') !== true) {
    void pageLoader('user/welcome')().catch(() => {})
    // The consent screen's picture is the first screen's largest: it need not wait for the page.
    // Our server's page names it already; a page from elsewhere gets it here.
    const picture = '/static/image/welcome.png'
    if (!document.querySelector(`link[rel="preload"][href="${picture}"]`)) {
      document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: picture }))
    }
  }
  // Pictures load as they near view in their scrollers, not all at once.
  useNearWatcher('browser')
  useSliceScheduler('browser')
  // Long lists draw the rows near the view.
  useListLayout('browser')
  const app = createApp(App)
  registerGlobals(app)
  // Our server writes the addresses into the page; only a page without them waits for the file.
  if (!readPageSettings(document, window.location)) await loadSettings(fetch.bind(window), window.location)
  app.use(store, key)
  // Measured while the page holds only the splash: measuring mid-render lays out all of it.
  getSystemInfo()
  // Start-up runs in three tasks (the scripts, the frame, the first page), so that a tap or a
  // frame never waits for all of it at once.
  await nextTask()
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
  await nextTask()
  const first = startAddress(window.location.hash)
  bindHistory(pageStack, window).start(first)
  // The page a tap on the home tab most often opens, loaded once the first screen has all it
  // asked for: then the first push is quick, and the first screen shared its network with nothing.
  whenNetworkQuiet(() => void pageLoader('goods/details')().catch(() => {}))
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Runs `run` once no resource has finished for `quietMs`, when the browser is next idle. */
function whenNetworkQuiet(run: () => void, quietMs = 500) {
  if (typeof PerformanceObserver !== 'function') return
  let timer = setTimeout(quiet, quietMs)
  const seen = new PerformanceObserver(() => {
    clearTimeout(timer)
    timer = setTimeout(quiet, quietMs)
  })
  seen.observe({ type: 'resource' })
  function quiet() {
    seen.disconnect()
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
    else run()
  }
}

void start()
