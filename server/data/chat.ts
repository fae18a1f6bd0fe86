// Demo chats: the activities' groups and one private chat between the first two members.
import type { ChatHub } from '../chat'
import { ChatRooms } from '../chatRooms'
import type { ServerUser, Users } from '../users'
import type { ServerActivity } from './community'

/** Every activity has its group chat, with its members that have an account (ids > 0). */
export function openActivityRoom(rooms: ChatRooms, a: Pick<ServerActivity, 'id' | 'title' | 'banner' | 'members'>) {
  const room = rooms.openGroup({ activityId: a.id, title: a.title, banner: a.banner })
  for (const m of a.members) if (m > 0) room.members.add(m)
  return room
}

export function seedChatRooms(users: Users, hub: ChatHub, members: ServerUser[], activities: ServerActivity[], offsetMin?: number): ChatRooms {
  const rooms = new ChatRooms(users, hub, Date.now, offsetMin)
  const t0 = Date.now() - 3 * 3600_000
  for (const a of [...activities].reverse()) openActivityRoom(rooms, a)
  const trip = rooms.groupOf(1)!
  const wash = rooms.groupOf(2)!
  rooms.file(trip, members[1].id, '周六早上八点集合', t0)
  rooms.file(wash, members[2].id, '下周三晚上见', t0 + 600_000)
  rooms.file(rooms.privateBetween(members[0].id, members[1].id), members[1].id, '明天一起出发吗？', t0 + 1200_000)
  return rooms
}
