// Signing in, the SMS codes of the registration, and whether a member is signed in.
import { badReply, endpoint, isRecord, member } from './core'
import { hasToken, tokenFromReply, type AuthToken } from './transport'

export type { AuthToken } from './transport'

/** Signed in: a stored token record with a non-empty `access_token`. */
export const signedIn = (): boolean => hasToken()

/** The sign-in reply kept whole, `expires_in` turned into a deadline; undefined when it holds no usable token. */
export function tokenRecord(body: unknown, now = Date.now()): AuthToken | undefined {
  const t = tokenFromReply(body, now)
  return t && isRecord(body) ? { ...body, ...t } : undefined
}

/** POST authorization, no token, under the mask; 201 with a usable token, which is read as it is to be stored. */
export const signIn = endpoint({
  method: 'POST', path: 'authorization', mask: true, ok: 201,
  body: (username: string, password: string) => ({ username, password }),
  read: (body) => tokenRecord(body) ?? badReply(),
})

/** POST verificationCodes, no token, under the mask; 201 with the code's key (any other reply is refused). */
export const requestCode = endpoint({
  method: 'POST', path: 'verificationCodes', mask: true, ok: 201,
  body: (phone: string) => ({ phone }),
  read: (body) => {
    const key = member(body, 'key')
    return typeof key === 'string' && key ? key : badReply()
  },
})
