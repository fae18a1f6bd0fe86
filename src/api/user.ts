// Members: registration, the signed-in member (record, name, picture, position), ending the sign-in.
import { $ajax, $ajaxUpload, isRecord, readRecord, type ApiResponse, type Id } from './core'
import { uploadReplyBody } from './upload'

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

/** What GET user came to: the member, a refusal the page reports, or no response (already told). */
export type MemberReply = { user: User } | 'refused' | null

/** GET user with the token; a 200 without a member record counts as refused. */
export async function getMember(): Promise<MemberReply> {
  const res = await $ajax({ url: 'user', method: 'GET', token_key: true })
  if (!res) return null
  const user = res.statusCode === 200 ? readRecord<User>(res.data) : null
  return user ? { user } : 'refused'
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

/** PUT name with the token, under the mask; the page tests the status (200). */
export function renameMember(name: string): Promise<ApiResponse | null> {
  return $ajax({ url: 'name', method: 'PUT', data: { name }, token_key: true, show: true })
}

/** Uploads the picked picture as the member's avatar, without an indicator; success is 200. */
export function uploadAvatar(filePath: string): Promise<ApiResponse<string> | null> {
  return $ajaxUpload({ url: 'avatar', filePath, name: 'image', token_key: true })
}

/** The new picture's address from an avatar upload's body text, or null when it holds none. */
export function avatarOf(res: ApiResponse<unknown>): string | null {
  const body = uploadReplyBody(res)
  return isRecord(body) && typeof body.avatar === 'string' ? body.avatar : null
}

/** DELETE authorization with the token; 204 means the server ended it, 401 that it had already. */
export function signOut(): Promise<ApiResponse | null> {
  return $ajax({ url: 'authorization', method: 'DELETE', token_key: true, keep401: true })
}
