/*
 * Feeds the member-related readers and calls both well-formed and malformed replies, and pins what
 * each makes of them. The reader suites pass a body straight in. The calls take theirs from the
 * api stub, so each test has to register its answer before it makes the call. Before each test the
 * stub is reset and the device set up anew with TOKEN.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { api, fail, freshDevice, ok, TOKEN, type Answer } from '@/test'
import { registerPicked } from '@/platform/image'
import { readAddress } from './addresses'
import { readCar } from './carInfo'
import { tokenRecord } from './auth'
import { getMember, memberFace, uploadAvatar } from './user'
import { uploadPicture } from './upload'

beforeEach(() => {
  api.reset()
  freshDevice({ token: TOKEN })
})

describe('readAddress', () => {
  it.each([
    { name: 'kept whole, with its own members', r: { id: 4, contact_name: '路遥', default_addr: 1, extra: 'kept' }, want: { id: 4, contact_name: '路遥', default_addr: 1, extra: 'kept' } },
    { name: 'fields that are not text read as empty', r: { id: 4, contact_phone: 13900000004, province: null, address: { x: 1 } }, want: { contact_phone: '13900000004', province: '', address: '' } },
    { name: 'a default mark of another kind is not the default', r: { id: 4, default_addr: 'yes' }, want: { default_addr: false } },
    { name: 'no id', r: { contact_name: 'a' }, want: { id: '' } },
  ])('$name', ({ r, want }) => {
    // toMatchObject compares only the fields named in `want`, so a row states just its own point;
    // the first row lists `extra` to prove that members the reader does not know survive.
    expect(readAddress(r)).toMatchObject(want)
  })
})

describe('readCar', () => {
  it.each([
    { name: 'texts and numbers', body: { data: { car_brand: '大众', driver_no: 310104 } }, want: { car_brand: '大众', car_type: '', car_username: '', car_no: '', driver_no: '310104' } },
    { name: 'other kinds', body: { data: { car_brand: true, car_no: NaN } }, want: { car_brand: '', car_type: '', car_username: '', car_no: '', driver_no: '' } },
    { name: 'no record', body: { data: [1] }, want: null },
    { name: 'not JSON', body: '<html>', want: null },
  ])('$name', ({ body, want }) => {
    // The whole record is compared: an unusable or absent field must come out as '', and null is
    // kept for a body without a `data` record.
    expect(readCar(body)).toEqual(want)
  })
})

describe('tokenRecord', () => {
  it.each([
    { name: 'a token', body: { access_token: 'a', expires_in: 60, token_type: 'Bearer' }, want: { access_token: 'a', expires_in: 1000 + 60_000, token_type: 'Bearer' } },
    { name: 'no access_token', body: { expires_in: 60 }, want: undefined },
    { name: 'a lifetime that is not a number', body: { access_token: 'a', expires_in: '60' }, want: undefined },
    { name: 'text', body: 'ok', want: undefined },
  ])('$name', ({ body, want }) => {
    // The lifetime is in seconds and the result in milliseconds: counted from 1000, 60 becomes
    // 1000 + 60 * 1000 = 61000. The text '60' is not converted, so it gives no record.
    expect(tokenRecord(body, 1000)).toEqual(want)
  })
})

describe('member replies', () => {
  it.each<{ name: string; answer: Answer; ok: boolean }>([
    { name: 'a member', answer: ok({ data: { id: 1, name: '路遥' } }), ok: true },
    { name: 'a record without an id', answer: ok({ data: { name: '路遥' } }), ok: false },
    { name: 'a list', answer: ok({ data: [{ id: 1 }] }), ok: false },
    { name: 'an HTML page', answer: ok('<html>'), ok: false },
    { name: 'a refusal', answer: fail(500), ok: false },
  ])('GET user: $name', async ({ answer, ok: isOk }) => {
    api.answer('GET user', answer)
    // Only the flag is compared, so a 200 with a list or a record without an id must fail just as
    // the 500 does.
    expect((await getMember()).ok).toBe(isOk)
  })

  it.each([
    { name: 'text', u: { id: 1, name: '路遥', avatar: 'https://p/a.png' }, want: { name: '路遥', avatar: 'https://p/a.png' } },
    { name: 'other kinds', u: { id: 1, name: null, avatar: { url: 'x' } }, want: { name: '', avatar: '' } },
    { name: 'no member', u: false as const, want: { name: '', avatar: '' } },
  ])('memberFace of $name', ({ u, want }) => {
    expect(memberFace(u)).toEqual(want)
  })

  // A function rather than a constant, so each upload registers its own picture after beforeEach
  // has run.
  const pic = () => registerPicked(new Blob(['x'], { type: 'image/png' }), 'a.png')

  // A 200 without a usable address is a failure that still carries status 200, so the status alone
  // does not tell success.
  it.each([
    { name: 'an address', answer: ok({ url: 'https://p/u.png' }), want: { ok: true, value: 'https://p/u.png' } },
    { name: 'an empty address', answer: ok({ url: '' }), want: { ok: false, status: 200, message: '' } },
    { name: 'not JSON', answer: ok('<html>'), want: { ok: false, status: 200, message: '' } },
  ])('picture upload: $name', async ({ answer, want }) => {
    api.answer('POST upload', answer)
    expect(await uploadPicture(pic())).toEqual(want)
  })

  // Unlike the picture upload, a reply without a text address succeeds here with null, so a caller
  // has to look at `value` as well as `ok`.
  it.each([
    { name: 'an address', answer: ok({ avatar: 'https://p/a.png' }), want: { ok: true, value: 'https://p/a.png' } },
    { name: 'an address of another kind reads as none', answer: ok({ avatar: 5 }), want: { ok: true, value: null } },
    { name: 'not JSON reads as none', answer: ok('<html>'), want: { ok: true, value: null } },
  ])('avatar upload: $name', async ({ answer, want }) => {
    api.answer('POST avatar', answer)
    expect(await uploadAvatar(pic())).toEqual(want)
  })
})
