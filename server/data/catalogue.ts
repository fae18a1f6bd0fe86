// Demo catalogue of the development server: categories, products with models and reviews,
// and the carousel banners (the stores that sell them are in stores.ts). Built fresh at each
// start so that end times lie around now.

import { GOODS_OWNERS, NEAR_STORE_OWNER } from './stores'
import { DEFAULT_LIMITS } from '../options'
import type { Banner, Product as WireProduct, ProductType, Review, Sku as WireSku } from '../../src/api/products'
import type { Money } from '../../src/api/core'

export type Id = number
export type { Money }

export interface Category {
  id: Id
  name: string
}

// The reply records are the app's own (src/api), stored here with every member set; review
// avatars and pictures are kept as paths below /img/ and handed out as full URLs (fullUrl).
export type { Review, Banner }

export interface Sku extends WireSku {
  id: Id
}

export interface Product extends WireProduct {
  id: Id
  sub_title: string
  type: ProductType
  activity_price: Money
  slide_show: string[]
  description: string
  admin_id: Id | ''
  category_id: Id
  skus: Sku[]
  reviews: Review[]
}

export interface Catalogue {
  categories: Category[]
  products: Product[]
  /** By place: "home", "friend". */
  banners: Record<string, Banner[]>
}

/** The map centre of the demo: stores lie around it. WGS-84. */
export const DEFAULT_POSITION = { longitude: 121.4737, latitude: 31.2304 }

/** The club's time zone unless a server sets its own: China time. */
export const CLUB_UTC_OFFSET_MIN = DEFAULT_LIMITS.clubUtcOffsetMin

/**
 * "YYYY-MM-DD HH:MM:SS" on the club's wall clock (minutes east of UTC), the form the app counts
 * down to: the app reads it as the phone's local time, whatever zone the server runs in.
 */
export function localTime(d: Date, offsetMin = CLUB_UTC_OFFSET_MIN): string {
  const z = new Date(d.getTime() + offsetMin * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${z.getUTCFullYear()}-${p(z.getUTCMonth() + 1)}-${p(z.getUTCDate())} ${p(z.getUTCHours())}:${p(z.getUTCMinutes())}:${p(z.getUTCSeconds())}`
}

/** A path below /img/ as the full URL that the app uses as it comes. */
export function fullUrl(origin: string, path: string): string {
  return path ? `${origin.replace(/\/$/, '')}/img/${path}` : ''
}

/** The fields that list replies carry. */
export function listEntry(p: Product) {
  return {
    id: p.id,
    title: p.title,
    sub_title: p.sub_title,
    type: p.type,
    price: p.price,
    activity_price: p.activity_price,
    image: p.image,
    admin_id: p.admin_id,
    category_id: p.category_id,
  }
}

const categories: Category[] = [
  { id: 1, name: '机油保养' },
  { id: 2, name: '轮胎轮毂' },
  { id: 3, name: '刹车系统' },
  { id: 4, name: '雨刮灯具' },
  { id: 5, name: '车载电器' },
  { id: 6, name: '内饰用品' },
  { id: 7, name: '清洗美容' },
  { id: 8, name: '户外自驾' },
]

type Seed = [title: string, sub: string, category: Id, price: Money, models: string[]]

// [title, sub_title, category, price, model names]
const normal: Seed[] = [
  ['全合成机油 5W-30', '长效抗磨 全合成机油 5W-30 4L装', 1, '299.00', ['4L装', '1L装']],
  ['机油滤清器', '高效过滤 机油滤清器 适配多款车型', 1, 39, ['标准款', '加长款']],
  ['空气滤清器', '高流量空气滤清器 低进气阻力', 1, '59.90', ['标准款']],
  ['全季节轮胎 205/55R16', '静音舒适 全季节轮胎 205/55R16', 2, 468, ['单条', '两条装']],
  ['越野轮胎 265/65R17', '耐磨抓地 越野轮胎 265/65R17', 2, '899.00', ['单条']],
  ['轮毂清洁剂', '强效去污 轮毂清洁剂 500ml', 7, 45, ['500ml', '1L']],
  ['陶瓷刹车片（前）', '低粉尘 陶瓷刹车片 前轮一套', 3, '268.00', ['前轮', '后轮']],
  ['刹车油 DOT4', '高沸点 刹车油 DOT4 1L', 3, 69, ['1L']],
  ['无骨雨刮器', '静音刮净 无骨雨刮器 一对装', 4, '88.00', ['22+18寸', '24+16寸', '26+14寸']],
  ['LED 大灯灯泡', '高亮白光 LED 大灯灯泡 一对', 4, 329, ['H7', 'H4', 'H11']],
  ['车载充电器', '双口快充 车载充电器 金属机身', 5, '79.00', ['双口', '三口']],
  ['行车记录仪', '高清夜视 行车记录仪 前后双录', 5, 599, ['单镜头', '双镜头']],
  ['胎压监测器', '太阳能 无线胎压监测器 四轮', 5, '199.00', ['外置款', '内置款']],
  ['真皮座椅套', '四季通用 真皮座椅套 五座全包', 6, 880, ['黑色', '米色']],
  ['汽车脚垫', '全包围 汽车脚垫 防水易清洗', 6, '368.00', ['黑色', '棕色']],
  ['车载香薰', '淡雅持久 车载香薰 出风口款', 6, 49, ['海洋', '木质', '花香']],
  ['镀晶套装', '长效亮泽 镀晶套装 含工具', 7, '158.00', ['标准装']],
  ['洗车泡沫', '中性配方 高泡洗车液 2L', 7, 35, ['2L']],
  ['车顶行李架', '铝合金 车顶行李架 通用款', 8, '699.00', ['1.2米', '1.4米']],
  ['户外折叠桌椅', '便携收纳 户外折叠桌椅套装', 8, 259, ['一桌两椅', '一桌四椅']],
]

const seckill: Seed[] = [
  ['机油保养套餐', '限时秒杀 机油+机滤 保养套餐', 1, '399.00', ['5W-30', '0W-20']],
  ['应急启动电源', '大容量 应急启动电源 12V', 5, 499, ['标准版', '豪华版']],
  ['玻璃水 四桶装', '冬夏通用 玻璃水 四桶装', 7, '48.00', ['-25℃', '0℃']],
  ['车载吸尘器', '大吸力 无线车载吸尘器', 5, 229, ['白色', '黑色']],
  ['遮阳挡', '防晒隔热 前挡遮阳挡', 6, '69.00', ['标准款']],
  ['补胎工具套装', '快速补胎 工具套装 含充气泵', 2, 189, ['标准装']],
  ['刹车盘（一对）', '打孔划线 刹车盘 一对装', 3, '720.00', ['前轮', '后轮']],
  ['露营帐篷', '自驾露营 速开帐篷 4人', 8, 599, ['4人', '6人']],
]

const group: Seed[] = [
  ['四轮定位服务', '到店服务 四轮定位 团购价', 2, '198.00', ['单次']],
  ['精洗套餐', '到店服务 内外精洗 团购价', 7, 128, ['轿车', 'SUV']],
  ['空调清洗服务', '到店服务 空调管路清洗', 5, '168.00', ['单次']],
  ['镀膜服务', '到店服务 漆面镀膜 团购价', 7, 988, ['轿车', 'SUV']],
  ['更换刹车片服务', '到店服务 含工时 团购价', 3, '158.00', ['前轮', '后轮']],
  ['自驾游装备包', '团购 自驾游装备包 六件套', 8, 399, ['标准装']],
  ['车窗贴膜', '隔热防爆 车窗贴膜 全车', 6, '1280.00', ['标准膜', '高端膜']],
  ['电瓶更换', '到店更换 蓄电池 含回收', 5, 560, ['60Ah', '70Ah']],
]

// The goods of the store near the map centre, after every other product.
const nearStore: Array<[Seed, Product['type']]> = [
  [['快修保养套餐', '到店快修 小保养套餐 含工时', 1, '239.00', ['小保养', '大保养']], 'normal'],
  [['雨刮快换', '到店快换 无骨雨刮 一对', 4, 99, ['22+18寸', '24+16寸']], 'seckill'],
  [['冬季检测', '到店检测 电瓶与防冻液', 5, '59.00', ['单次']], 'seckill'],
  [['全车打蜡', '到店服务 全车打蜡 团购价', 7, 168, ['轿车', 'SUV']], 'group'],
]

const reviewers = ['老王自驾', '阿杰', '小林爱车', '川藏线上', '周末去露营']
const reviewTexts = ['发货很快，包装完好，装上效果不错。', '和描述一致，性价比高，下次还会回购。', '店家很耐心，帮我确认了型号。', '用了一周，感觉还可以。']

/** A tenth or two off, kept as a text with two decimals like the server's own prices. */
function discounted(price: Money, pct: number): string {
  const cents = Math.round(Number(price) * 100 * (1 - pct))
  return (cents / 100).toFixed(2)
}

function descriptionOf(title: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>专为自驾车友挑选，品质可靠，安装简单。</p>` +
    `<ul><li>正品保障</li><li>支持到店安装</li><li>七天无理由退换</li></ul>`
  )
}

/** Builds the catalogue around `now`: seckill and group end times are relative to it. */
export function seedCatalogue(now: Date = new Date(), offsetMin = CLUB_UTC_OFFSET_MIN): Catalogue {
  const at = (hours: number) => localTime(new Date(now.getTime() + hours * 3600_000), offsetMin)
  const products: Product[] = []
  let id = 1

  const add = (s: Seed, type: Product['type'], admin: Id | '', i: number) => {
    const [title, sub, category, price, models] = s
    const pid = id++
    const activity = type === 'normal' ? (i % 2 ? 0 : '0.00') : discounted(price, 0.1 + (i % 3) * 0.1)
    const skus: Sku[] = models.map((m, k) => ({
      id: pid * 10 + k + 1,
      title: m,
      price: k === 0 ? price : discounted(price, -0.2 * k),
      activity_price: type === 'normal' ? '0.00' : discounted(price, 0.15 + 0.05 * k),
      stock: (pid * 7 + k * 13) % 5 === 0 ? 0 : 10 + ((pid * 11 + k * 5) % 90),
      image: `sku/${pid * 10 + k + 1}_200x200.png`,
    }))
    const reviews: Review[] = Array.from({ length: pid % 4 }, (_, r) => ({
      order: { user: { name: reviewers[(pid + r) % reviewers.length], avatar: `avatar/${(pid + r) % 6}_100x100.png` } },
      product_sku_id: skus[r % skus.length].id,
      review: reviewTexts[(pid + r) % reviewTexts.length],
      review_images: r === 0 ? `review/${pid}_300x300.png` : '',
    }))
    const p: Product = {
      id: pid,
      title,
      sub_title: sub,
      type,
      price,
      activity_price: activity,
      image: `product/${pid}_480x360.png`,
      slide_show: [1, 2, 3].map((n) => `product/${pid}-${n}_750x500.png`),
      description: descriptionOf(sub),
      admin_id: admin,
      category_id: category,
      skus,
      reviews,
    }
    // One sale has just ended so that the ended state can be seen.
    if (type === 'seckill') p.seckill = { end_at: i === 5 ? at(-1) : at(2 + i * 7) }
    if (type === 'group') p.group = { end_at: at(24 * (1 + i)), target_user_count: 10 + (i % 3) * 5, user_count: (i * 3) % 10 }
    products.push(p)
  }

  const owner = (i: number): Id => GOODS_OWNERS[i % GOODS_OWNERS.length]
  normal.forEach((s, i) => add(s, 'normal', i < 8 ? '' : owner(i), i))
  seckill.forEach((s, i) => add(s, 'seckill', i < 4 ? '' : owner(i), i))
  group.forEach((s, i) => add(s, 'group', owner(i), i))
  nearStore.forEach(([s, type], i) => add(s, type, NEAR_STORE_OWNER, i))

  return {
    categories: categories.map((c) => ({ ...c })),
    products,
    banners: {
      home: [1, 2, 3].map((n) => ({ image: `banner/home-${n}_750x300.png` })),
      friend: [1, 2].map((n) => ({ image: `banner/friend-${n}_750x300.png` })),
    },
  }
}
