import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { User } from '../src/api/user'

export interface ServerUser {
  id: number
  name: string
  avatar: string
  phone: string
  gender: string
  passwordHash: string
  location?: { longitude: number; latitude: number; at: number }
}

function hash(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex')
}

function matches(password: string, stored: string): boolean {
  const [salt, key] = stored.split(':')
  const got = scryptSync(password, Buffer.from(salt, 'hex'), 32)
  return timingSafeEqual(got, Buffer.from(key, 'hex'))
}

/** Members; only password hashes are kept. */
export class Users {
  readonly list: ServerUser[] = []
  private nextId = 1

  /** `passwordHash` takes another member's hash as it is (the demo members share one password). */
  create(u: { phone: string; name?: string; avatar?: string; gender?: string } & ({ password: string } | { passwordHash: string })): ServerUser {
    const user: ServerUser = {
      id: this.nextId++,
      phone: u.phone,
      name: u.name ?? '车友' + u.phone.slice(-4),
      avatar: u.avatar ?? '',
      gender: u.gender ?? '',
      passwordHash: 'passwordHash' in u ? u.passwordHash : hash(u.password),
    }
    this.list.push(user)
    return user
  }

  byPhone(phone: string): ServerUser | undefined {
    return this.list.find((u) => u.phone === phone)
  }

  byId(id: number | string): ServerUser | undefined {
    return this.list.find((u) => String(u.id) === String(id))
  }

  verify(phone: string, password: string): ServerUser | undefined {
    const u = this.byPhone(phone)
    return u && matches(password, u.passwordHash) ? u : undefined
  }
}

/** What the app sees of a member: the app's own `User` record. */
export function publicUser(u: ServerUser): User {
  return { id: u.id, name: u.name, avatar: u.avatar, phone: u.phone, gender: u.gender }
}
