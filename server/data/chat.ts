// Demo chats: two activity groups and one private chat between the first two members.
import type { ChatHub } from '../chat'
import { ChatRooms } from '../chatRooms'
import type { ServerUser, Users } from '../users'

/** `members` in demo order: 路遥, 青禾, 山风, 晨星, … */
export function seedChatRooms(users: Users, hub: ChatHub, members: ServerUser[], now = Date.now()): ChatRooms {
  const [luyao, qinghe, shanfeng, chenxing] = members
  const rooms = new ChatRooms(users, hub)
  const t0 = now - 3 * 3600_000
  const trip = rooms.openGroup({ activityId: 1, title: '周末川西自驾', banner: '/img/activity/1_750x400.png', createdAt: now - 5 * 86400_000 })
  const wash = rooms.openGroup({ activityId: 2, title: '洗车保养交流会', banner: '/img/activity/2_750x400.png', createdAt: now - 2 * 86400_000 })
  for (const u of [luyao, qinghe, shanfeng, chenxing]) trip.members.add(u.id)
  for (const u of [luyao, shanfeng]) wash.members.add(u.id)
  rooms.file(trip, qinghe.id, '周六早上八点集合', t0)
  rooms.file(wash, shanfeng.id, '下周三晚上见', t0 + 600_000)
  rooms.file(rooms.privateBetween(luyao.id, qinghe.id), qinghe.id, '明天一起出发吗？', t0 + 1200_000)
  return rooms
}
