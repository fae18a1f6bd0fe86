// Demo stores around the map centre, and what each member follows.
import type { Store } from '../../src/api/stores'

export interface StoreRecord extends Omit<Store, 'id' | 'admin_id' | 'longitude' | 'latitude'> {
  id: number
  /** The owner account: products, follows and coupons are keyed by it. */
  admin_id: number
  /** Picture path below /img/; replies carry it as a full URL. */
  image: string
  longitude: number
  latitude: number
}

// Store ids and owner ids differ on purpose, so that a mix-up shows. The first four share most
// goods; the fifth has none; the last lies a few hundred metres from the map centre but comes
// last in the list, so that the nearest-first order has something to do.
const stores: StoreRecord[] = [
  { id: 1, admin_id: 101, name: '车友汇·静安店', address: '上海市静安区江宁路188号', image: 'store/1_400x400.png', longitude: 121.4535, latitude: 31.2352 },
  { id: 2, admin_id: 102, name: '驰骋汽车服务中心', address: '上海市黄浦区西藏南路566号', image: 'store/2_400x400.png', longitude: 121.4825, latitude: 31.2158 },
  { id: 3, admin_id: 103, name: '安途养车工坊', address: '上海市徐汇区漕溪北路331号', image: 'store/3_400x400.png', longitude: 121.4362, latitude: 31.1887 },
  { id: 4, admin_id: 104, name: '行远自驾补给站', address: '上海市浦东新区张杨路1200号', image: 'store/4_400x400.png', longitude: 121.5301, latitude: 31.2312 },
  { id: 5, admin_id: 105, name: '新开张·陆家嘴车品店', address: '上海市浦东新区银城中路68号', image: 'store/5_400x400.png', longitude: 121.5012, latitude: 31.2452 },
  { id: 6, admin_id: 106, name: '人民广场快修站', address: '上海市黄浦区西藏中路18号', image: 'store/6_400x400.png', longitude: 121.4768, latitude: 31.2331 },
]

/** The owners among whom the catalogue spreads its goods. */
export const GOODS_OWNERS: readonly number[] = stores.slice(0, 4).map((s) => s.admin_id)
/** The near store, with a few goods of its own. */
export const NEAR_STORE_OWNER = stores[5].admin_id

export function seedStores(): StoreRecord[] {
  return stores.map((s) => ({ ...s }))
}

/** Followed owners (`admin_id`) per member id, in the order followed. */
export type Follows = Map<number, number[]>
