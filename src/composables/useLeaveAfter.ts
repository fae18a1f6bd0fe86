import { onUnload, pageStack, usePage } from '@/platform/router'

/**
 * "Message, then leave": runs `go` after `ms` only while the calling page is still on top;
 * a second call restarts the wait, closing the page cancels it. `waiting()` tells handlers that
 * taps during the wait should do nothing.
 */
export function useLeaveAfter(ms = 1500) {
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
    pending = false
  }
  onUnload(cancel)
  const leave = (go: () => void) => {
    clearTimeout(timer)
    pending = true
    timer = setTimeout(() => {
      pending = false
      timer = undefined
      if (page && pageStack.top?.id === page.id) go()
    }, ms)
  }
  return Object.assign(leave, { cancel, waiting: () => pending })
}
