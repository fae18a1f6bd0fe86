// The member's delivery addresses and the default one.
import { $ajax, path, readList, readRecord, type Id } from './core'
import type { Answered } from './cart'

/** One delivery address. `default_addr` is read as a truth value. */
export interface Address {
  id: Id
  contact_name: string
  contact_phone: string
  province: string
  city: string
  district: string
  /** The detail line alone: street, house number. */
  address: string
  /** The district code; the app never reads it. */
  zip?: string
  default_addr: boolean | number
  [more: string]: unknown
}

/** What the editor sends; the region is left out while none was picked. */
export interface AddressFields {
  province?: string
  city?: string
  district?: string
  address: string
  contact_name: string
  contact_phone: string
}

/** GET addresses with the mask: the list on 200, 'refused' otherwise, null without an answer. */
export async function loadAddresses(): Promise<Address[] | 'refused' | null> {
  const res = await $ajax({ url: 'addresses', method: 'GET', token_key: true, show: true })
  if (!res) return null
  return res.statusCode === 200 ? readList<Address>(res.data) : 'refused'
}

/** GET addresses/<id> with the mask: the address on 200 with a record, 'refused' otherwise. */
export async function loadAddress(id: Id): Promise<Address | 'refused' | null> {
  const res = await $ajax({ url: path('addresses', id), method: 'GET', token_key: true, show: true })
  if (!res) return null
  return (res.statusCode === 200 && readRecord<Address>(res.data)) || 'refused'
}

/** GET default_address, no mask: the address on 200, else null (the page stays silent). */
export async function loadDefaultAddress(): Promise<Address | null> {
  const res = await $ajax({ url: 'default_address', method: 'GET', token_key: true })
  return res?.statusCode === 200 ? readRecord<Address>(res.data) : null
}

/** PUT addresses/<id> {default_addr: 1} with the mask; 200 only. */
export async function makeDefaultAddress(id: Id): Promise<Answered> {
  const res = await $ajax({ url: path('addresses', id), method: 'PUT', token_key: true, show: true, data: { default_addr: 1 } })
  return res ? res.statusCode === 200 : null
}

/** POST addresses without the mask: the fields, then `zip` and `default_addr` 0; 201 only. */
export async function createAddress(f: AddressFields, zip: string): Promise<Answered> {
  const data = { ...region(f), address: f.address, zip, contact_name: f.contact_name, contact_phone: f.contact_phone, default_addr: 0 }
  const res = await $ajax({ url: 'addresses', method: 'POST', token_key: true, data })
  return res ? res.statusCode === 201 : null
}

/** PUT addresses/<id> with the mask: no `zip`, no `default_addr` (the server keeps them); 200 only. */
export async function saveAddress(id: Id, f: AddressFields): Promise<Answered> {
  const data = { ...region(f), address: f.address, contact_name: f.contact_name, contact_phone: f.contact_phone }
  const res = await $ajax({ url: path('addresses', id), method: 'PUT', token_key: true, show: true, data })
  return res ? res.statusCode === 200 : null
}

/** DELETE addresses/<id> with the mask; 204 only. */
export async function deleteAddress(id: Id): Promise<Answered> {
  const res = await $ajax({ url: path('addresses', id), method: 'DELETE', token_key: true, show: true })
  return res ? res.statusCode === 204 : null
}

function region(f: AddressFields): Pick<AddressFields, 'province' | 'city' | 'district'> {
  return f.province === undefined ? {} : { province: f.province, city: f.city, district: f.district }
}
