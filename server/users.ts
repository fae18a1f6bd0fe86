import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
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

const KEY_BYTES = 32

function hashSync(password: string): string {
  const salt = randomBytes(16)
  return salt.toString('hex') + ':' + scryptSync(password, salt, KEY_BYTES).toString('hex')
}

/** Members; only password hashes are kept. */
export class Users {
  readonly list: ServerUser[] = []
  private nextId = 1
  // Unknown phones are checked against this, so that a wrong password costs the same for members
  // and strangers and the answer's time does not tell which phones are members.
  private readonly dummy = hashSync(randomBytes(12).toString('hex'))

  /** `passwordHash` takes another member's hash as it is (the demo members share one password). */
  create(u: { phone: string; name?: string; avatar?: string; gender?: string } & ({ password: string } | { passwordHash: string })): ServerUser {
    const user: ServerUser = {
      id: this.nextId++,
      phone: u.phone,
      name: u.name ?? '车友' + u.phone.slice(-4),
      avatar: u.avatar ?? '',
      gender: u.gender ?? '',
      passwordHash: 'passwordHash' in u ? u.passwordHash : hashSync(u.password),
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

  /** The slow key derivation, off the request thread; every password check goes through here. */
  derive(password: string, salt: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => scrypt(password, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key))))
  }

  /** A stored hash for a new password. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16)
    return salt.toString('hex') + ':' + (await this.derive(password, salt)).toString('hex')
  }

  /** The member whose phone and password these are; an unknown phone does the same work. */
  async verify(phone: string, password: string): Promise<ServerUser | undefined> {
    const u = this.byPhone(phone)
    const [salt, key] = (u?.passwordHash ?? this.dummy).split(':')
    const got = await this.derive(password, Buffer.from(salt, 'hex'))
    return timingSafeEqual(got, Buffer.from(key, 'hex')) && u ? u : undefined
  }
}

/** What the app sees of a member: the app's own `User` record. */
export function publicUser(u: ServerUser): User {
  return { id: u.id, name: u.name, avatar: u.avatar, phone: u.phone, gender: u.gender }
}
