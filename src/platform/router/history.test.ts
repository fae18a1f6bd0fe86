import { describe, it, expect, beforeEach } from 'vitest'
import { nextTick, ref } from 'vue'
import { PageStack } from './stack'
import { bindHistory, onBrowserBack, startAddress } from './history'

/** A browser history of entries with an index; back() pops asynchronously like a real one. */
function fakeWindow() {
  const entries: string[] = ['#/']
  const states: unknown[] = [null]
  let at = 0
  let pop: (() => void) | null = null
  const pending: Array<() => void> = []
  return {
    entries,
    get at() {
      return at
    },
    get current() {
      return entries[at]
    },
    flush() {
      while (pending.length) pending.shift()!()
    },
    userBack() {
      at--
      pop?.()
    },
    userForward() {
      at++
      pop?.()
    },
    /** The member edits the address bar: a new entry without state. */
    userTypes(hash: string) {
      entries.splice(at + 1)
      states.splice(at + 1)
      entries.push(hash)
      states.push(null)
      at++
      pop?.()
    },
    win: {
      history: {
        get state() {
          return states[at]
        },
        pushState: (st: unknown, _t: string, u?: string | URL | null) => {
          entries.splice(at + 1)
          states.splice(at + 1)
          entries.push(String(u))
          states.push(st)
          at++
        },
        replaceState: (st: unknown, _t: string, u?: string | URL | null) => {
          entries[at] = String(u)
          states[at] = st
        },
        go: (n?: number) => {
          pending.push(() => {
            at += n ?? 0
            pop?.()
          })
        },
      },
      location: {
        get hash() {
          return entries[at]
        },
      },
      addEventListener: (_t: 'popstate', fn: () => void) => {
        pop = fn
      },
    },
  }
}

let stack: PageStack
let f: ReturnType<typeof fakeWindow>
beforeEach(() => {
  stack = new PageStack()
  f = fakeWindow()
  bindHistory(stack, f.win)
  stack.switchTab('/pages/tabBar/index')
})

describe('browser history', () => {
  it('shows the top page in the address and keeps one entry per page', () => {
    expect(f.current).toBe('#/tabBar/index')
    stack.push('/pages/goods/details?goodsId=12')
    stack.push('/pages/iM/privateChat/details?name=' + encodeURIComponent('A&B'))
    expect(f.entries).toEqual(['#/tabBar/index', '#/goods/details?goodsId=12', '#/iM/privateChat/details?name=A%26B'])
    f.userBack()
    expect(stack.top?.route).toBe('goods/details')
    expect(f.current).toBe('#/goods/details?goodsId=12')
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    expect(f.at).toBe(0)
  })

  it('a tab switch from a pushed page drops the extra entry', () => {
    stack.push('/pages/goods/details?goodsId=1')
    stack.switchTab('/pages/tabBar/menu')
    f.flush()
    expect(f.at).toBe(0)
    expect(f.current).toBe('#/tabBar/menu')
    stack.push('/pages/goods/details?goodsId=2')
    expect(f.at).toBe(1)
  })

  it('after a relaunch into a page alone, the browser back returns to it from a page pushed above', () => {
    stack.push('/pages/goods/details?goodsId=1')
    stack.relaunch('/pages/user/login')
    f.flush()
    expect(f.at).toBe(0)
    expect(f.current).toBe('#/user/login')
    stack.push('/pages/user/register')
    expect(f.at).toBe(1)
    f.userBack()
    expect(stack.top?.route).toBe('user/login')
    expect(stack.count).toBe(1)
    expect(f.current).toBe('#/user/login')
  })

  it('the browser forward after back opens the page its address shows, and back closes it again', () => {
    stack.push('/pages/user/register')
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    f.userForward()
    expect(f.current).toBe('#/user/register')
    expect(stack.top?.route).toBe('user/register')
    expect(stack.count).toBe(2)
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    expect(f.current).toBe('#/tabBar/index')
  })

  it('an open dialog closes first and the page stays', () => {
    let open = true
    const off = onBrowserBack(() => {
      if (!open) return false
      open = false
      return true
    })
    stack.push('/pages/goods/details?goodsId=1')
    f.userBack()
    expect(open).toBe(false)
    expect(stack.top?.route).toBe('goods/details')
    expect(f.at).toBe(1)
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    off()
  })

  it('an address typed into the bar opens that page above the current one, and back returns', () => {
    f.userTypes('#/goods/details?goodsId=5')
    expect(stack.top?.route).toBe('goods/details')
    expect(stack.top?.options).toEqual({ goodsId: '5' })
    expect(f.at).toBe(1)
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    f.userTypes('#/tabBar/menu')
    f.flush()
    expect(stack.top?.route).toBe('tabBar/menu')
    expect(f.current).toBe('#/tabBar/menu')
    f.userTypes('#/no/such')
    f.flush()
    expect(stack.top?.route).toBe('tabBar/menu')
    expect(f.current).toBe('#/tabBar/menu')
  })
})

/** The app loaded again on the fake browser's current entry, as a reload does. */
function reload() {
  stack = new PageStack()
  bindHistory(stack, f.win).start(startAddress(f.current))
  f.flush()
}

describe('browser history across reloads and forward', () => {
  it('two forwards after two backs reopen both pages, in order', () => {
    stack.push('/pages/user/welcome')
    stack.push('/pages/user/xieyi')
    f.userBack()
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    f.userForward()
    expect(stack.top?.route).toBe('user/welcome')
    f.userForward()
    expect(stack.top?.route).toBe('user/xieyi')
    expect(stack.count).toBe(3)
    expect(f.current).toBe('#/user/xieyi')
    f.userBack()
    expect(stack.top?.route).toBe('user/welcome')
  })

  it.each([
    ['a tab switch', () => stack.switchTab('/pages/tabBar/index')],
    ['its own back', () => stack.back(1)],
    ['a relaunch', () => stack.relaunch('/pages/user/login')],
  ])('a page that the app closed by %s does not come back by forward', (_n, close) => {
    stack.push('/pages/user/welcome')
    close()
    f.flush()
    const top = stack.top
    const address = f.current
    f.userForward()
    f.flush()
    expect(stack.top).toBe(top)
    expect(stack.all.some((e) => e.route === 'user/welcome')).toBe(false)
    expect(f.current).toBe(address)
  })

  it('a redirect takes over the entry of the page it replaces', () => {
    stack.push('/pages/user/welcome')
    stack.redirect('/pages/user/login')
    expect(f.entries).toEqual(['#/tabBar/index', '#/user/login'])
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    f.userForward()
    expect(stack.pages.map((p) => p.route)).toEqual(['user/login'])
  })

  it('each reload keeps the one entry of its page: two backs reach the home tab, then leave', () => {
    stack.push('/pages/goods/details?goodsId=1')
    reload()
    reload()
    expect(stack.top?.route).toBe('goods/details')
    expect(stack.count).toBe(2)
    expect(f.entries).toEqual(['#/tabBar/index', '#/goods/details?goodsId=1'])
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    expect(f.at).toBe(0)
  })

  it('back below a page reloaded three deep opens each page its entry shows', () => {
    stack.push('/pages/user/login')
    stack.push('/pages/user/register')
    stack.push('/pages/user/xieyi')
    reload()
    expect(stack.pages.map((p) => p.route)).toEqual(['user/xieyi'])
    f.userBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['user/register'])
    f.userBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['user/login'])
    f.userBack()
    expect(stack.top?.route).toBe('tabBar/index')
    expect(f.at).toBe(0)
  })

  it('a dialog open on the tab page holds an entry: back closes it and stays', async () => {
    const open = ref(false)
    const off = onBrowserBack(
      () => (open.value ? !(open.value = false) : false),
      () => open.value,
    )
    open.value = true
    await nextTick()
    expect(f.at).toBe(1)
    expect(f.current).toBe('#/tabBar/index')
    f.userBack()
    await nextTick()
    expect(open.value).toBe(false)
    expect(stack.top?.route).toBe('tabBar/index')
    expect(f.at).toBe(0)
    // answered in the dialog itself: its entry goes
    open.value = true
    await nextTick()
    expect(f.at).toBe(1)
    open.value = false
    await nextTick()
    f.flush()
    expect(f.at).toBe(0)
    off()
  })

  it.each(['#/user/xieyi', '#/pages/user/xieyi'])('the address of the page on top typed again (%s) opens nothing new', (typed) => {
    stack.push('/pages/user/xieyi')
    f.userTypes(typed)
    f.flush()
    expect(stack.count).toBe(2)
    expect(stack.top?.route).toBe('user/xieyi')
    f.userTypes('#/tabBar/index')
    f.flush()
    expect(stack.count).toBe(1)
    expect(f.current).toBe('#/tabBar/index')
  })
})
