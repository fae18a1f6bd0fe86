import { networkTimeout } from '@/app.config'
import { log } from './log'

export interface SocketLike {
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  close(): void
  readyState: number
}

export interface SocketTask {
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: () => void): void
  close(): void
}

type Factory = (url: string) => SocketLike

let factory: Factory = (url) => new WebSocket(url) as unknown as SocketLike

export function setSocketFactory(f: Factory): void {
  factory = f
}

/** A browser cannot send handshake headers, so none are sent. */
export function connectSocket(url: string, timeout = networkTimeout.connectSocket): SocketTask {
  const ws = factory(url)
  const open: Array<() => void> = []
  const msg: Array<(d: string) => void> = []
  const closed: Array<() => void> = []
  let opened = false
  const timer = setTimeout(() => {
    if (!opened) {
      log.warn('socket connect timed out')
      ws.close()
    }
  }, timeout)
  ws.onopen = () => {
    opened = true
    clearTimeout(timer)
    open.forEach((f) => f())
  }
  ws.onmessage = (ev) => {
    const d = typeof ev.data === 'string' ? ev.data : String(ev.data)
    msg.forEach((f) => f(d))
  }
  ws.onclose = () => {
    clearTimeout(timer)
    closed.forEach((f) => f())
  }
  ws.onerror = () => log.warn('socket error')
  return {
    onOpen: (f) => open.push(f),
    onMessage: (f) => msg.push(f),
    onClose: (f) => closed.push(f),
    close: () => {
      clearTimeout(timer)
      ws.close()
    },
  }
}

