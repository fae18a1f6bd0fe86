import type { Directive } from 'vue'
import { whenNear } from '@/platform/viewport'

interface State {
  url: string
  shown: boolean
  stop: () => void
}

const states = new WeakMap<HTMLImageElement, State>()

function show(el: HTMLImageElement, s: State) {
  if (s.url) el.setAttribute('src', s.url)
  else el.removeAttribute('src')
}

/**
 * `<img v-near-src="url">`: the picture's address is set once the element nears view (see
 * viewport.ts); a later change of the address applies at once after that. `v-near-src.now`:
 * at once when the picture is shown at all, for the first screen's main picture.
 */
export const vNearSrc: Directive<HTMLImageElement, string> = {
  mounted(el, { value, modifiers }) {
    const s: State = { url: value ?? '', shown: false, stop: () => {} }
    states.set(el, s)
    s.stop = whenNear(
      el,
      () => {
        s.shown = true
        show(el, s)
      },
      !!modifiers.now,
    )
  },
  updated(el, { value }) {
    const s = states.get(el)
    if (!s || s.url === (value ?? '')) return
    s.url = value ?? ''
    if (s.shown) show(el, s)
  },
  unmounted(el) {
    states.get(el)?.stop()
    states.delete(el)
  },
}
