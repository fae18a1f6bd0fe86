// Demo members: every screen can be tried by signing in as one of them.
import type { ServerUser, Users } from '../users'

export const DEMO_MEMBERS = [
  { phone: '13800000001', name: '路遥', gender: '男' },
  { phone: '13800000002', name: '青禾', gender: '女' },
  { phone: '13800000003', name: '山风', gender: '' },
  { phone: '13800000004', name: '晨星', gender: '女' },
  { phone: '13800000005', name: '北川', gender: '男' },
  { phone: '13800000006', name: '阿岚', gender: '女' },
  { phone: '13800000007', name: '老周', gender: '男' },
  { phone: '13800000008', name: '远山', gender: '' },
]

export function seedMembers(users: Users, password: string): ServerUser[] {
  // One hash for the shared demo password: hashing is slow on purpose, and each start would pay it per member.
  let passwordHash = ''
  return DEMO_MEMBERS.map((m, i) => {
    const avatar = `/img/avatar/${i + 1}_160x160.png`
    const u = passwordHash ? users.create({ ...m, passwordHash, avatar }) : users.create({ ...m, password, avatar })
    passwordHash = u.passwordHash
    return u
  })
}
