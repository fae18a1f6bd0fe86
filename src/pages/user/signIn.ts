import { $ajax, tokenFromReply, type AuthToken } from '@/common/ajax'
import { log } from '@/common/log'
import { getLocation } from '@/platform/location'

const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/

export function isPhone(v: string): boolean {
  return PHONE.test(v)
}

/** Length in characters, not UTF-16 units. */
export function charCount(v: string): number {
  return Array.from(v).length
}

/** The sign-in reply kept whole, `expires_in` turned into a deadline; undefined when it holds no usable token. */
export function tokenRecord(body: unknown, now = Date.now()): AuthToken | undefined {
  const t = tokenFromReply(body, now)
  return t && { ...(body as Record<string, unknown>), ...t }
}

export async function setLocation(longitude: number, latitude: number): Promise<void> {
  const res = await $ajax({ url: 'location', method: 'POST', data: { longitude, latitude }, token_key: true })
  if (res) log.info('保存自己位置信息', res.statusCode, res.data)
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
