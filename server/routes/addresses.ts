import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf, type BodyFields } from '../body'
import { addressEntry, districtCode, type AddressRecord } from '../data/addresses'
import { chars, plainText } from '../text'

type Fields = Pick<AddressRecord, 'contact_name' | 'contact_phone' | 'province' | 'city' | 'district' | 'address' | 'zip'>

// As the address form takes them: every order carries a copy.
const MAX_NAME = 20
const MAX_DETAIL = 60
const MOBILE = /^1[3-9]\d{9}$/

/** The editable fields, or the reason they are refused. The zip is always the region's own code. */
function readFields(b: BodyFields): Fields | { message: string } {
  const contact_name = b.text('contact_name').trim()
  const contact_phone = b.text('contact_phone').trim()
  const address = b.text('address').trim()
  if (!contact_name) return { message: '请填写收货人姓名' }
  if (chars(contact_name) > MAX_NAME || !plainText(contact_name)) return { message: `收货人姓名最多${MAX_NAME}个字` }
  if (!contact_phone) return { message: '请填写手机号码' }
  if (!MOBILE.test(contact_phone)) return { message: '手机号码格式错误' }
  if (!address) return { message: '请填写详细地址' }
  if (chars(address) > MAX_DETAIL || !plainText(address)) return { message: `详细地址最多${MAX_DETAIL}个字` }
  const [province, city, district] = [b.value('province'), b.value('city'), b.value('district')]
  const zip = districtCode(province, city, district)
  if (!zip) return { message: '请选择所在地区' }
  return { contact_name, contact_phone, province: province as string, city: city as string, district: district as string, address, zip }
}

const EDITABLE = ['contact_name', 'contact_phone', 'province', 'city', 'district', 'address']

export default function addresses(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }
  const book = () => ctx.db.addresses
  const mine = (memberId: number) => book().list.filter((a) => a.member_id === memberId)
  // At most one default per member.
  const makeDefault = (a: AddressRecord) => {
    for (const x of mine(a.member_id)) x.default_addr = x === a
  }

  app.get('/addresses', auth, async (req) => ({ data: mine(memberOf(req).id).map(addressEntry) }))

  app.post('/addresses', auth, async (req, reply) => {
    const b = bodyOf(req)
    const f = readFields(b)
    if ('message' in f) return reply.code(422).send(f)
    const a: AddressRecord = { id: book().nextId++, member_id: memberOf(req).id, ...f, default_addr: false }
    book().list.push(a)
    if (b.value('default_addr')) makeDefault(a)
    return reply.code(201).send({ data: addressEntry(a) })
  })

  // Another member's address is not found.
  const own = (memberId: number, id: string) => mine(memberId).find((a) => String(a.id) === id)

  app.get<{ Params: { id: string } }>('/addresses/:id', auth, async (req, reply) => {
    const a = own(memberOf(req).id, req.params.id)
    if (!a) return reply.code(404).send({ message: '地址不存在' })
    return { data: addressEntry(a) }
  })

  // Either the default mark alone, or the whole form (the zip follows the region).
  app.put<{ Params: { id: string } }>('/addresses/:id', auth, async (req, reply) => {
    const a = own(memberOf(req).id, req.params.id)
    if (!a) return reply.code(404).send({ message: '地址不存在' })
    const b = bodyOf(req)
    if (EDITABLE.some((k) => b.value(k) !== undefined)) {
      const f = readFields(b)
      if ('message' in f) return reply.code(422).send(f)
      Object.assign(a, f)
    }
    const mark = b.value('default_addr')
    if (mark !== undefined) {
      if (mark) makeDefault(a)
      else a.default_addr = false
    }
    return { data: addressEntry(a) }
  })

  app.delete<{ Params: { id: string } }>('/addresses/:id', auth, async (req, reply) => {
    const a = own(memberOf(req).id, req.params.id)
    if (!a) return reply.code(404).send({ message: '地址不存在' })
    book().list = book().list.filter((x) => x !== a)
    return reply.code(204).send()
  })

  app.get('/default_address', auth, async (req) => {
    const a = mine(memberOf(req).id).find((x) => x.default_addr)
    return { data: a ? addressEntry(a) : null }
  })
}
