import { describe, it, expect } from 'vitest'
import { createApp, defineComponent, h, getCurrentInstance } from 'vue'
import { installHelpers } from './helpers'
import { $ajax, $ajaxUpload, $ajaxStatus } from './ajax'
import { $im } from '@/chat'
import { $img, $navigateTo, $redirectTo, $reLaunch } from './route'
import { store } from '@/store'

describe('installHelpers', () => {
  it('gives every component the route and request helpers, the chat client and the store', () => {
    let seen: Record<string, unknown> = {}
    const Probe = defineComponent({
      setup() {
        const p = getCurrentInstance()!.proxy!
        seen = { $img: p.$img, $navigateTo: p.$navigateTo, $redirectTo: p.$redirectTo, $reLaunch: p.$reLaunch, $ajax: p.$ajax, $ajaxUpload: p.$ajaxUpload, $ajaxStatus: p.$ajaxStatus, $im: p.$im, $store: p.$store }
        return () => h('i')
      },
    })
    const app = createApp(Probe)
    installHelpers(app)
    app.mount(document.createElement('div'))
    expect(seen).toEqual({ $img, $navigateTo, $redirectTo, $reLaunch, $ajax, $ajaxUpload, $ajaxStatus, $im, $store: store })
    app.unmount()
  })
})
