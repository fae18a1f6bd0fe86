import { describe, it, expect, beforeEach } from 'vitest'
import { PageStack } from './stack'
import { bindHistory, onBrowserBack } from './history'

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
