// The member's delivery addresses and the default one.
import { badReply, endpoint, isId, isRecord, member, nothing, path, readList, textOf, type Id } from './core'

/** The named fields of a delivery address. `default_addr` is read as a truth value. */
export interface AddressCore {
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
}

/** One delivery address as the server gives it. */
export interface Address extends AddressCore {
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

/**
 * An address record, kept whole (the book hands it on as it came) with its shown fields as text;
 * `default_addr` stays a truth value or a number, anything else reads as not the default.
 */
export function readAddress(r: Record<string, unknown>): Address {
  const d = r.default_addr
  return {
    ...r,
    id: isId(r.id) ? r.id : '',
    contact_name: textOf(r.contact_name),
    contact_phone: textOf(r.contact_phone),
    province: textOf(r.province),
    city: textOf(r.city),
    district: textOf(r.district),
    address: textOf(r.address),
    default_addr: typeof d === 'boolean' || typeof d === 'number' ? d : false,
  }
}

function addressIn(body: unknown): Address {
  const r = member(body, 'data')
  return isRecord(r) ? readAddress(r) : badReply()
}

/** GET addresses with the token and the mask; the list in `data` (anything else is an empty list). */
export const loadAddresses = endpoint({
  method: 'GET', path: 'addresses', token: true, mask: true,
  read: (body) => readList<Record<string, unknown>>(body).map(readAddress),
})

/** GET addresses/<id> with the mask; a reply without a record is refused. */
export const loadAddress = endpoint({
  method: 'GET', path: (id: Id) => path('addresses', id), token: true, mask: true,
  read: addressIn,
})

/** GET default_address, no mask; a reply without a record is refused (the page stays silent). */
export const loadDefaultAddress = endpoint({
  method: 'GET', path: 'default_address', token: true,
  read: addressIn,
})

/** PUT addresses/<id> {default_addr: 1} with the mask; 200 only. */
export const makeDefaultAddress = endpoint({
  method: 'PUT', path: (id: Id) => path('addresses', id), token: true, mask: true,
  body: () => ({ default_addr: 1 }),
  read: nothing,
})

/** POST addresses without the mask: the fields, then `zip` and `default_addr` 0; 201 only. */
export const createAddress = endpoint({
  method: 'POST', path: 'addresses', token: true, ok: 201,
  body: (f: AddressFields, zip: string) => ({ ...region(f), address: f.address, zip, contact_name: f.contact_name, contact_phone: f.contact_phone, default_addr: 0 }),
  read: nothing,
})

/** PUT addresses/<id> with the mask: no `zip`, no `default_addr` (the server keeps them); 200 only. */
export const saveAddress = endpoint<[id: Id, f: AddressFields], null>({
  method: 'PUT', path: (id) => path('addresses', id), token: true, mask: true,
  body: (_id, f) => ({ ...region(f), address: f.address, contact_name: f.contact_name, contact_phone: f.contact_phone }),
  read: nothing,
})

/** DELETE addresses/<id> with the mask; 204 only. */
export const deleteAddress = endpoint({
  method: 'DELETE', path: (id: Id) => path('addresses', id), token: true, mask: true, ok: 204,
  read: nothing,
})

function region(f: AddressFields): Pick<AddressFields, 'province' | 'city' | 'district'> {
  return f.province === undefined ? {} : { province: f.province, city: f.city, district: f.district }
}
