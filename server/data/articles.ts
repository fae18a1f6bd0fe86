// Car-care articles of the demo: list fields plus the HTML body and replies of the single view.

import { localTime } from './catalogue'

export interface ArticleReply {
  content: string
  /** Avatar path below /img/, handed out as a full URL. */
  user: { name: string; avatar: string }
  updated_at: string
}

export interface Article {
  id: number
  title: string
  overview: string
  /** Relative picture path, shown through the image base. */
  banner: string
  like: number
  reply_count: number
  created_at: string
  body: string
  replies: ArticleReply[]
}

const texts: Array<[string, string, string]> = [
  [
    '长途自驾前必做的五项检查',
    '出发前花半小时检查胎压、机油、刹车、灯光和备胎，能避开路上大多数麻烦。本文按顺序带你逐项过一遍，并给出每一项的判断标准和常见误区，新手也能照着做。',
    '<p>长途出发前，建议按下面的顺序检查：</p><ol><li>胎压与胎纹深度</li><li>机油液位与颜色</li><li>刹车油与刹车片厚度</li><li>灯光与雨刮</li><li>备胎与随车工具</li></ol><p>每一项都不费时，却能让旅途安心许多。</p>',
  ],
  [
    '冬季用车：玻璃水和电瓶怎么选',
    '气温降到零度以下，普通玻璃水会结冰，老化的电瓶也容易亏电。这里讲清楚冰点怎么看、电瓶寿命怎么判断。',
    '<p>选择玻璃水时，冰点应比当地最低气温再低 10℃ 左右。</p><p>电瓶一般三到五年更换一次，启动无力时先检查电压。</p>',
  ],
  [
    '刹车片多久换一次？',
    '刹车片的更换周期和驾驶习惯关系很大，看里程不如看厚度。教你三种自己就能做的判断方法。',
    '<p>多数刹车片剩余厚度低于 3mm 时就该更换。</p><p>听到金属摩擦声时请尽快到店检查。</p>',
  ],
  [
    '车内异味的三个来源',
    '空调滤芯、脚垫下的积水和座椅缝隙里的残渣，是车内异味最常见的三个来源，逐一处理就能清爽。',
    '<p>先换空调滤芯，再晾晒脚垫，最后用吸尘器清理座椅缝隙。</p>',
  ],
]

export function seedArticles(now: Date = new Date()): Article[] {
  return texts.map(([title, overview, body], i) => {
    const replies: ArticleReply[] = Array.from({ length: (i + 2) % 3 }, (_, r) => ({
      content: ['很实用，收藏了。', '上周刚按这个检查过，确实有用。'][r],
      user: { name: ['阿杰', '小林爱车'][r], avatar: `avatar/${r + 1}_100x100.png` },
      updated_at: localTime(new Date(now.getTime() - (r + 1) * 3600_000)),
    }))
    return {
      id: i + 1,
      title,
      overview,
      banner: `article/${i + 1}_480x320.png`,
      like: 12 + i * 7,
      reply_count: replies.length,
      created_at: localTime(new Date(now.getTime() - (i + 1) * 86400_000)),
      body,
      replies,
    }
  })
}

/** The fields that the article list carries. */
export function articleListEntry(a: Article) {
  const { body: _body, replies: _replies, ...rest } = a
  return rest
}
