// The chat socket's connection: connect, bind, and after a drop reconnect with backoff and catch up.
import { connectSocket, type SocketTask } from '@/platform/socket'
import { onWake } from '@/platform/wake'
import { log } from '@/platform/log'
import { settings } from '@/settings'
import { hasToken } from '@/api/transport'
import { resetStore } from '@/store/doors'
import { handleFrame } from './frames'
import { catchUp } from './history'

export const backoff = { first: 1000, max: 30_000, random: Math.random }

/** 1 s doubling up to 30 s; each wait is 80–120 % of that, so that phones dropped together come back apart. */
export function reconnectDelay(failures: number, random: () => number = backoff.random): number {
  const base = Math.min(backoff.max, backoff.first * 2 ** failures)
  return Math.min(backoff.max, Math.round(base * (0.8 + 0.4 * random())))
}

let current: SocketTask | null = null
let open = false
// Set between openWebSocket and sign-out; cleared for good when the member is signed out.
let wanted = false
let opened = false
let failures = 0
// A connection of this member dropped or failed: the next bind catches up on what it missed.
let missed = false
let timer: ReturnType<typeof setTimeout> | null = null
let unwake: (() => void) | null = null

/** Whether pushed messages can reach the app right now. */
export function socketOpen(): boolean {
  return open
}

function stop(): void {
  if (timer) clearTimeout(timer)
  timer = null
  unwake?.()
  unwake = null
  const task = current
  current = null
  open = false
  task?.close()
}

function connect(): void {
  timer = null
  if (!wanted) return
  if (!hasToken()) {
    // Signed out: nothing would bind, and nothing reopens it until the next sign-in.
    wanted = false
    stop()
    return
  }
  let task: SocketTask
  try {
    task = connectSocket(settings.chatSocket)
  } catch (e) {
    log.warn('chat socket: connect failed', e)
    missed = true
    retry()
    return
  }
  log.info('chat socket: connecting')
  current = task
  task.onOpen(() => {
    if (current !== task) return
    open = true
    log.info('WebSocket连接已打开！')
  })
  task.onMessage((d) => {
    if (current === task) handleFrame(d, { bound: () => bound(task) })
  })
  task.onClose(() => {
    if (current !== task) return
    current = null
    open = false
    missed = true
    retry()
  })
}

function bound(task: SocketTask): void {
  if (current !== task) return
  failures = 0
  if (!missed) return
  missed = false
  void catchUp()
}

function retry(): void {
  if (!wanted) return
  const wait = reconnectDelay(failures++)
  log.info('chat socket: reconnecting in', wait, 'ms')
  timer = setTimeout(connect, wait)
}

/** Back in view or online: a connection that is waiting for its next try tries now. */
function wake(): void {
  if (!wanted || current) return
  if (timer) clearTimeout(timer)
  connect()
}

/**
 * A new call replaces the earlier connection, so each message is filed once, for the current member
 * only; the store starts afresh too, so no message lands in, or takes its side from, the previous
 * member's chats.
 */
function openWebSocket(): void {
  stop()
  // Also when the earlier connection had dropped: a new call means a new sign-in.
  if (opened) resetStore()
  opened = true
  wanted = true
  failures = 0
  missed = false
  unwake = onWake(wake)
  connect()
}

/** Sign-out: frames still arriving on the closed connection are dropped, and nothing reconnects. */
function closeWebSocket(): void {
  const had = current !== null
  wanted = false
  stop()
  if (had) log.info('chat socket: closed')
}

export const $im = { openWebSocket, closeWebSocket }
