import { log } from '@/platform/log'
import { getLocation } from '@/platform/location'
import { sendLocation } from '@/api/user'

const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/

export function isPhone(v: string): boolean {
  return PHONE.test(v)
}

/** Length in characters, not UTF-16 units. */
export function charCount(v: string): number {
  return Array.from(v).length
}

export async function setLocation(longitude: number, latitude: number): Promise<void> {
  const r = await sendLocation(longitude, latitude)
  if (r.ok || !('offline' in r)) log.info('保存自己位置信息', r.ok ? 200 : r.status)
}

/**
 * Reports the device position once after a sign-in. Lives in this module, not in the login page,
 * because the position usually arrives after that page has closed.
 */
export function reportLocation(): Promise<void> {
  return getLocation({ type: 'gcj02' })
    .then((p) => (p ? setLocation(p.longitude, p.latitude) : log.info('login: no position')))
    .catch((e) => log.warn('login: position report failed', e))
}
