// The members' delivery addresses; the region is checked against the picker's own data.
import { areaList } from '@vant/area-data'

export interface AddressRecord {
  id: number
  member_id: number
  contact_name: string
  contact_phone: string
  province: string
  city: string
  district: string
  address: string
  /** The district's code, derived from the region. */
  zip: string
  default_addr: boolean
}

export interface AddressBook {
  list: AddressRecord[]
  nextId: number
}

/** The district code of a province, city and district that belong together, else undefined. */
export function districtCode(province: unknown, city: unknown, district: unknown): string | undefined {
  if (typeof province !== 'string' || typeof city !== 'string' || typeof district !== 'string') return undefined
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== district) continue
    if (areaList.city_list[code.slice(0, 4) + '00'] !== city) continue
    if (areaList.province_list[code.slice(0, 2) + '0000'] !== province) continue
    return code
  }
  return undefined
}

/** An address as the app reads it. */
export function addressEntry(a: AddressRecord) {
  const { member_id: _member, ...rest } = a
  return rest
}

/** The first demo member starts with two addresses, the second of them the default; the second
 * member with one, so that its demo orders have somewhere to go. Members who sign up start empty. */
export function seedAddresses(members: number[]): AddressBook {
  const [first, second] = members
  const list: AddressRecord[] = []
  const add = (member_id: number | undefined, a: Omit<AddressRecord, 'id' | 'member_id'>) => {
    if (member_id !== undefined) list.push({ id: list.length + 1, member_id, ...a })
  }
  add(first, { contact_name: '路遥', contact_phone: '13800000001', province: '上海市', city: '上海市', district: '静安区', address: '江宁路188号3楼', zip: '310106', default_addr: false })
  add(first, { contact_name: '路遥', contact_phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号', zip: '330106', default_addr: true })
  add(second, { contact_name: '青禾', contact_phone: '13800000002', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路88号', zip: '110105', default_addr: true })
  return { list, nextId: list.length + 1 }
}
