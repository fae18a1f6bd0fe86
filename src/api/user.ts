// Members: registration, the signed-in member (record, name, picture, position), ending the sign-in.
import { badReply, endpoint, isId, isRecord, nothing, textOf, uploadEndpoint, type Id } from './core'

/** A member as the server gives it; the record is kept whole, as the store and storage hold it. */
export interface User {
  id: Id
  name?: unknown
  avatar?: unknown
  phone?: unknown
  [more: string]: unknown
}

/** The name and picture a member's own screens show; '' for anything that is not text. */
export function memberFace(u: { name?: unknown; avatar?: unknown } | '' | false | null | undefined): { name: string; avatar: string } {
  return u ? { name: textOf(u.name), avatar: textOf(u.avatar) } : { name: '', avatar: '' }
}

/** GET user with the token; a 200 without a member record (with an id) is refused. */
export const getMember = endpoint({
  method: 'GET', path: 'user', token: true,
  read: (body): User => {
    const u = isRecord(body) ? body.data : undefined
    return isRecord(u) && isId(u.id) ? (u as User) : badReply()
  },
})

export interface Registration {
  /** The phone number, which is also the new member's first name. */
  name: string
  password: string
  verification_key: string
  verification_code: string
}

/** POST user, no token, under the mask; success is 201. */
export const register = endpoint({
  method: 'POST', path: 'user', mask: true, ok: 201,
  body: (r: Registration) => ({ ...r }),
  read: nothing,
})

/** POST location with the token; success is 200, which nobody waits for. */
export const sendLocation = endpoint({
  method: 'POST', path: 'location', token: true,
  body: (longitude: number, latitude: number) => ({ longitude, latitude }),
  read: nothing,
})

/** PUT name with the token, under the mask; success is 200. */
export const renameMember = endpoint({
  method: 'PUT', path: 'name', token: true, mask: true,
  body: (name: string) => ({ name }),
  read: nothing,
})

/** Uploads the picked picture as the member's avatar, without an indicator; 200 with the new address, null when it holds none. */
export const uploadAvatar = uploadEndpoint({
  path: 'avatar', field: 'image', token: true,
  read: (body) => {
    const url = isRecord(body) ? body.avatar : undefined
    return typeof url === 'string' ? url : null
  },
})

/** DELETE authorization with the token; 204 means the server ended it, 401 that it had already. */
export const signOut = endpoint({
  method: 'DELETE', path: 'authorization', token: true, keep401: true, ok: 204,
  read: nothing,
})
