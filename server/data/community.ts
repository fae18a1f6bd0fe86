// Club activities, posts and their replies of the demo, relative to now.
import type { ActivityWire as Activity } from '../../src/api/activities'
import type { PostWire as Post, PostReply as Reply } from '../../src/api/posts'
import { fullUrl, localTime } from './catalogue'

/** Someone in a community record: a member by id (> 0), or a club guest without an account (< 0). */
export type PersonRef = number

/** Club people who appear in the demo but cannot sign in; pictures below /img/. */
export const GUESTS: ReadonlyMap<PersonRef, { name: string; avatar: string }> = new Map([
  [-1, { name: '老周', avatar: '' }],
  [-2, { name: '小北', avatar: 'avatar/12_160x160.png' }],
  [-3, { name: '阿杰', avatar: 'avatar/13_160x160.png' }],
  [-4, { name: '小林爱车', avatar: 'avatar/14_160x160.png' }],
  [-5, { name: '大鹏', avatar: '' }],
  [-6, { name: '米粒', avatar: 'avatar/16_160x160.png' }],
  [-7, { name: '老马识途', avatar: 'avatar/17_160x160.png' }],
  [-8, { name: '晴天', avatar: 'avatar/18_160x160.png' }],
  [-9, { name: '阿梅', avatar: 'avatar/19_160x160.png' }],
])

export interface ServerActivity extends Omit<Activity, 'id' | 'user' | 'users'> {
  id: number
  /** A path below the server's root ("/img/..."), a full URL of an upload, or '' for none. */
  banner: string
  creator: PersonRef
  /** The creator first, then the members in the order they joined. */
  members: PersonRef[]
}

export interface ServerReply extends Omit<Reply, 'user'> {
  author: PersonRef
}

export interface ServerPost extends Omit<Post, 'id' | 'like' | 'user' | 'users' | 'replies'> {
  id: number
  /** As for activities; null for a post without a picture. */
  banner: string | null
  author: PersonRef
  /** Who liked it; the like count is their number. */
  likers: PersonRef[]
  replies: ServerReply[]
}

export interface Community {
  /** Newest first, as the lists show them. */
  activities: ServerActivity[]
  posts: ServerPost[]
  nextActivityId: number
  nextPostId: number
}


/** Midnight of the club's day `days` after now. */
function clubDay(now: Date, days: number, offsetMin?: number): string {
  return localTime(new Date(now.getTime() + days * 86400_000), offsetMin).slice(0, 10) + ' 00:00:00'
}

/** `members`: the ids of the demo members, in their order. */
export function seedCommunity(members: readonly number[], now: Date = new Date(), offsetMin?: number): Community {
  const [LU, QING, SHAN, CHEN] = members
  const ago = (hours: number) => localTime(new Date(now.getTime() - hours * 3600_000), offsetMin)
  const day = (n: Date, days: number) => clubDay(n, days, offsetMin)
  const activities: ServerActivity[] = [
    {
      id: 5,
      title: '越野营地体验日',
      body: '营地教练带队，体验涉水、爬坡和露营',
      banner: '/img/activity/5_750x360.png',
      start_at: day(now, 20),
      end_at: day(now, 21),
      max_user_count: 50,
      require: '四驱车辆优先，自备帐篷',
      chat_name: '越野营地体验群',
      created_at: ago(5),
      creator: -2,
      members: [-2, -6, -7],
    },
    {
      id: 4,
      title: '新手夜间驾驶练习',
      body: '老司机陪练，熟悉夜间灯光和会车',
      banner: '/img/activity/4_750x420.png',
      start_at: day(now, 3),
      end_at: day(now, 3),
      max_user_count: '3',
      require: '驾龄一年以内',
      chat_name: '夜驾陪练小组',
      created_at: ago(26),
      creator: QING,
      members: [QING, -3, -4],
    },
    {
      id: 3,
      title: '千岛湖环湖自驾',
      body: '两天一夜环湖，沿途看日出',
      banner: '',
      start_at: day(now, 12),
      end_at: day(now, 13),
      max_user_count: 10,
      require: '车况良好，服从车队安排',
      chat_name: '环湖车队',
      created_at: ago(50),
      creator: -1,
      members: [-1, -5],
    },
    {
      id: 2,
      title: '洗车保养交流会',
      body: '聊聊打蜡、镀晶和日常保养',
      banner: '/img/activity/2_750x400.png',
      start_at: day(now, 5),
      end_at: day(now, 5),
      max_user_count: '20',
      require: '无',
      chat_name: '保养交流群',
      created_at: ago(74),
      creator: SHAN,
      members: [SHAN, LU],
    },
    {
      id: 1,
      title: '周末川西自驾',
      body: '成都出发，走318看雪山',
      banner: '/img/activity/1_750x400.png',
      start_at: day(now, 7),
      end_at: day(now, 10),
      max_user_count: 30,
      require: 'SUV优先，需有两年以上驾龄',
      chat_name: '川西自驾群',
      created_at: ago(98),
      creator: LU,
      members: [LU, QING, SHAN, CHEN],
    },
  ]

  const everyone: PersonRef[] = [LU, QING, SHAN, -1, -2, -3, -4, -5, -6, -7, -8, -9]
  const reply = (author: PersonRef, content: string, hours: number, editedHours = hours): ServerReply => ({
    author,
    content,
    created_at: ago(hours),
    updated_at: ago(editedHours),
  })
  const posts: ServerPost[] = [
    { id: 8, body: '今天第一次自己换了雨刮，比想象中简单！', banner: '/img/post/8_640x480.png', created_at: ago(1), author: QING, likers: [], replies: [] },
    {
      id: 7,
      body: '周末去了趟海边，路上风景太好了，分享几张。',
      banner: '/img/post/7_480x640.png',
      created_at: ago(3),
      author: -6,
      likers: everyone.slice(),
      replies: [reply(LU, '拍得真好，哪条路？', 2), reply(-6, '沿海公路一直往南', 1.5)],
    },
    { id: 6, body: '求推荐靠谱的轮胎店，最好在浦东。', banner: null, created_at: ago(6), author: -1, likers: [SHAN, -2, -3], replies: [reply(SHAN, '张杨路那家不错', 5)] },
    { id: 5, body: '新车提回来了，开心！', banner: '/img/post/5_640x400.png', created_at: ago(20), author: LU, likers: [QING], replies: [] },
    { id: 4, body: '冬天到了，记得检查防冻液。', banner: null, created_at: ago(30), author: -5, likers: [], replies: [reply(-9, '谢谢提醒', 29)] },
    { id: 3, body: '凌晨的高速，只有我和星星。', banner: '/img/post/3_400x600.png', created_at: ago(48), author: -7, likers: [LU, QING, SHAN, -8, -9], replies: [] },
    { id: 2, body: '车队出发前的合影～', banner: '/img/post/2_720x480.png', created_at: ago(72), author: SHAN, likers: [-4, -5], replies: [reply(QING, '下次带上我', 70)] },
    { id: 1, body: '洗完车就下雨，这是什么运气……', banner: '/img/post/1_600x600.png', created_at: ago(96), author: -8, likers: [LU, -1, -2, -3, -4, -5, -6], replies: [] },
  ]

  return { activities, posts, nextActivityId: 6, nextPostId: 9 }
}

/** A path below the server's root as a full URL; full URLs and '' stay as they are. */
export function absolute(origin: string, p: string): string {
  return p.startsWith('/') ? origin.replace(/\/$/, '') + p : p
}

/** An embedded person as the app reads it: name and picture only, never a phone. */
export function personOf(users: { byId(id: number): { name: string; avatar: string } | undefined }, origin: string, ref: PersonRef) {
  if (ref < 0) {
    const g = GUESTS.get(ref)
    return { name: g?.name ?? '', avatar: fullUrl(origin, g?.avatar ?? '') }
  }
  const u = users.byId(ref)
  return { name: u?.name ?? '', avatar: absolute(origin, u?.avatar ?? '') }
}
