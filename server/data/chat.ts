// Demo chats: two activity groups and one private chat between the first two members.
import type { ChatHub } from '../chat'
import { ChatRooms } from '../chatRooms'
import type { ServerUser, Users } from '../users'

export function seedChatRooms(users: Users, hub: ChatHub, members: ServerUser[]): ChatRooms {
  const rooms = new ChatRooms(users, hub)
  const t0 = Date.now() - 3 * 3600_000
  const trip = rooms.openGroup({ activityId: 1, title: '周末川西自驾', banner: '/img/activity/1_750x400.png' })
  const wash = rooms.openGroup({ activityId: 2, title: '洗车保养交流会', banner: '/img/activity/2_750x400.png' })
  for (const u of members) trip.members.add(u.id)
  wash.members.add(members[0].id)
  wash.members.add(members[2].id)
  trip.messages.push({ fromId: members[1].id, content: '周六早上八点集合', at: t0 })
  wash.messages.push({ fromId: members[2].id, content: '下周三晚上见', at: t0 + 600_000 })
  rooms.privateBetween(members[0].id, members[1].id).messages.push({ fromId: members[1].id, content: '明天一起出发吗？', at: t0 + 1200_000 })
  return rooms
}
