export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

let probe: () => SystemInfo = () => {
  if (typeof document === 'undefined') return { statusBarHeight: 0, windowWidth: 375, windowHeight: 667 }
  const el = document.createElement('div')
  el.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(el)
  const top = el.getBoundingClientRect().height || 0
  el.remove()
  return { statusBarHeight: top, windowWidth: Math.min(window.innerWidth, 480), windowHeight: window.innerHeight }
}

let cached: SystemInfo | null = null

export function getSystemInfo(): SystemInfo {
  return (cached ??= probe())
}

export function setSystemProbe(p: () => SystemInfo): void {
  probe = p
  cached = null
}

/** Measured now, for layouts that follow the window at each draw. */
export function readSystemInfo(): SystemInfo {
  cached = probe()
  return cached
}

