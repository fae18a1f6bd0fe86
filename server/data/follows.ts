// Who follows which store at start, by owner id in the order followed.
import type { ServerUser } from '../users'
import type { Follows } from './stores'

export function seedFollows(members: ServerUser[]): Follows {
  const [first, second] = members
  const follows: Follows = new Map()
  if (first) follows.set(first.id, [101, 103])
  if (second) follows.set(second.id, [102])
  return follows
}
