// Signing in and the SMS codes of the registration.
import { $ajax, member, type ApiResponse } from './core'
import { tokenFromReply, type AuthToken } from '@/api/transport'

export type { AuthToken } from '@/api/transport'

/** POST authorization, no token, under the mask; the page tests the status (201). */
export function signIn(username: string, password: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'authorization', method: 'POST', data: { username, password }, show: true })
}

/** The sign-in reply kept whole, `expires_in` turned into a deadline; undefined when it holds no usable token. */
export function tokenRecord(body: unknown, now = Date.now()): AuthToken | undefined {
  const t = tokenFromReply(body, now)
  return t && { ...(body as Record<string, unknown>), ...t }
}

/** The key of a code sent by SMS, 'refused' when the server sent none (any status but 201, or no key). */
export type CodeReply = { key: string } | 'refused' | null

/** POST verificationCodes, no token, under the mask; null without a response. */
export async function requestCode(phone: string): Promise<CodeReply> {
  const res = await $ajax({ url: 'verificationCodes', method: 'POST', data: { phone }, show: true })
  if (!res) return null
  const key = res.statusCode === 201 ? member(res.data, 'key') : undefined
  return typeof key === 'string' && key ? { key } : 'refused'
}
