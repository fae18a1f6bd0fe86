// Members: registration, the signed-in member and the member's position.
import { $ajax, readRecord, type ApiResponse, type Id } from './core'

/** A member as the server gives it; members beyond these are kept as they come. */
export interface User {
  id: Id
  name: string
  avatar: string
  phone?: string
  gender?: string
  [more: string]: unknown
}

/**
 * GET user with the token; no status is tested. The member of `data`, false when the reply
 * carries none, null without a response.
 */
export async function getUser(): Promise<User | false | null> {
  const res = await $ajax({ url: 'user', method: 'GET', token_key: true })
  if (!res) return null
  return readRecord<User>(res.data) ?? false
}

export interface Registration {
  /** The phone number, which is also the new member's first name. */
  name: string
  password: string
  verification_key: string
  verification_code: string
}

/** POST user, no token, under the mask; the page tests the status (201). */
export function register(r: Registration): Promise<ApiResponse | null> {
  return $ajax({ url: 'user', method: 'POST', data: { ...r }, show: true })
}

/** POST location with the token; the reply is not tested. */
export function sendLocation(longitude: number, latitude: number): Promise<ApiResponse | null> {
  return $ajax({ url: 'location', method: 'POST', data: { longitude, latitude }, token_key: true })
}
