// The activity countdown of seckill and group goods: pure counts plus one page timer.
import { onScopeDispose, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'
import { isRecord } from '@/api/core'

/** Minutes and seconds below 10 are the texts "00" to "09", from 10 on numbers. */
export type TwoDigits = number | string

export interface Counts {
  day: number
  hour: number
  minute: TwoDigits
  second: TwoDigits
}

/** A record while the activity runs (any record counts as running), false once it has ended. */
export type CountDown = Counts | false

export const initialCounts = (): Counts => ({ day: 0, hour: 0, minute: 0, second: 0 })

const FORM = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/

/**
 * "YYYY-MM-DD HH:MM:SS" read field by field as the phone's local time (Date.parse would read
 * some forms as UTC). Null for anything unreadable or out of range, so no count turns NaN.
 */
export function endMoment(endAt: unknown): number | null {
  if (typeof endAt !== 'string') return null
  const d = FORM.exec(endAt.slice(0, 10))
  const t = TIME.exec(endAt.slice(11).trim())
  if (!d || !t) return null
  const [y, mo, da] = [Number(d[1]), Number(d[2]), Number(d[3])]
  const [h, mi, s] = [Number(t[1]), Number(t[2]), Number(t[3])]
  if (mo < 1 || mo > 12 || da < 1 || h > 23 || mi > 59 || s > 59) return null
  const at = new Date(y, mo - 1, da, h, mi, s)
  // Day 31 of a 30-day month rolls over: not a real date.
  if (at.getMonth() !== mo - 1 || at.getDate() !== da) return null
  return at.getTime()
}

const two = (n: number): TwoDigits => (n < 10 ? '0' + n : n)

/** The counts for the whole seconds left, or false when none are left. */
export function countsFor(secondsLeft: number): CountDown {
  const s = Math.trunc(secondsLeft)
  if (!(s > 0)) return false
  return {
    day: Math.floor(s / 3600 / 24),
    hour: Math.floor(s / 3600) % 24,
    minute: two(Math.floor(s / 60) % 60),
    second: two(s % 60),
  }
}

/** Which record holds the end time: `seckill` for seckill goods, `group` for every other type. */
export function endSource(type: unknown): 'seckill' | 'group' {
  return type === 'seckill' ? 'seckill' : 'group'
}

/** The end time of that record, or undefined when the record is missing. */
export function endAtOf(product: unknown, source: 'seckill' | 'group'): unknown {
  const r = isRecord(product) ? product[source] : undefined
  return isRecord(r) ? r.end_at : undefined
}

export interface Countdown {
  countDown: Ref<CountDown>
  /** Starts ticking every 1000 ms, the first tick 1000 ms from now; a second call does nothing. */
  start(readEndAt: () => unknown): void
}

/**
 * The page's countdown. Each tick reads the end time again; an unreadable one leaves the shown
 * counts as they are. The ended state is final: the timer stops there, and when the page closes.
 */
export function useCountdown(now: () => number = Date.now): Countdown {
  const countDown = ref<CountDown>(initialCounts())
  let timer: ReturnType<typeof setInterval> | undefined
  let started = false
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onUnload(stop)
  onScopeDispose(stop)

  function tick(readEndAt: () => unknown) {
    if (countDown.value === false) return stop()
    const end = endMoment(readEndAt())
    if (end === null) return
    const next = countsFor((end - now()) / 1000)
    countDown.value = next
    if (next === false) stop()
  }

  return {
    countDown,
    start(readEndAt) {
      if (started) return
      started = true
      timer = setInterval(() => tick(readEndAt), 1000)
    },
  }
}
