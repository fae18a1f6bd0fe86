// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from '../testing'
import type { RunningServer } from '../app'

/**
 * The server is seeded with this password and signIn sends it, so both must use the same constant.
 */
const PASSWORD = 'demo-pass-3'
/**
 * Twelve bytes are enough for the upload route to take this as a picture; the tests check the type
 * it is served with, not that it can be drawn.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

let s: RunningServer
beforeAll(async () => void (s = await startTestServer({ demoPassword: PASSWORD })))
afterAll(() => s.close())

/**
 * Without a token no header is sent, so the same helpers also make signed-out requests.
 */
const bearer = (t?: string) => (t ? { authorization: 'Bearer ' + t } : {})

/**
 * Goes through the real sign-in route and does not check the status, so a failed sign-in shows up
 * only in the caller's later assertions.
 */
async function signIn(phone: string): Promise<string> {
  const r = await s.app.inject({ method: 'POST', url: '/api/authorization', payload: { username: phone, password: PASSWORD } })
  return r.json().access_token
}

/**
 * Reads the member back over GET user, so the tests compare what a client would see.
 */
const me = async (t: string) => (await s.app.inject({ url: '/api/user', headers: bearer(t) })).json().data

/**
 * Builds the multipart body as buffers, because joining the picture through a string could change
 * its bytes. The part always declares image/png, whatever bytes are given, so a refusal of the
 * text file cannot come from the declared type.
 */
function upload(bytes: Buffer, t?: string, fileName = 'a.png') {
  const boundary = 'b' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return s.app.inject({ method: 'POST', url: '/api/avatar', payload, headers: { ...bearer(t), 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

describe('PUT name', () => {
  // The astral character takes two UTF-16 units, so 20 of them have a length of 40 and pass only
  // when characters are counted. An undefined name is dropped from the JSON, which gives the
  // missing case.
  it.each([
    { case: 'a name with & and =', name: '车友 a&b=c', status: 200 },
    { case: '20 characters (astral ones count once)', name: '𠀀'.repeat(20), status: 200 },
    { case: 'spaces alone', name: '   ', status: 422 },
    { case: 'empty', name: '', status: 422 },
    { case: '21 characters', name: '名'.repeat(21), status: 422 },
    { case: 'a number', name: 12345, status: 422 },
    { case: 'missing', name: undefined, status: 422 },
  ])('$case → $status, and GET user follows only a success', async ({ name, status }) => {
    const t = await signIn('13800000002')
    // The rows share one server and one member, so the name before this request may be one that an
    // earlier row saved.
    const before = (await me(t)).name
    const r = await s.app.inject({ method: 'PUT', url: '/api/name', payload: { name }, headers: bearer(t) })
    expect(r.statusCode).toBe(status)
    if (status === 422) expect(r.json().message).toBe('昵称长度为1到20个字符')
    expect((await me(t)).name).toBe(status === 200 ? name : before)
  })

  it('needs a sign-in and changes only the token\'s member', async () => {
    const r = await s.app.inject({ method: 'PUT', url: '/api/name', payload: { name: '新名' } })
    expect(r.statusCode).toBe(401)
    const t = await signIn('13800000003')
    await s.app.inject({ method: 'PUT', url: '/api/name', payload: { name: '三号' }, headers: bearer(t) })
    // This is the first member's seeded name, and no test here renames that member; a rename in
    // another test would break this check.
    expect((await me(await signIn('13800000001'))).name).toBe('路遥')
  })
})

describe('POST avatar', () => {
  it('a PNG becomes the member\'s picture, served from the one picture store', async () => {
    const t = await signIn('13800000001')
    const r = await upload(PNG, t)
    expect(r.statusCode).toBe(200)
    const { avatar } = r.json()
    expect(avatar).toMatch(/^http:\/\/[^/]+\/uploads\/[\w-]{20,}\.png$/)
    expect((await me(t)).avatar).toBe(avatar)
    // inject needs only the path, so the origin of the full URL is cut off.
    const got = await s.app.inject({ url: new URL(avatar).pathname })
    expect(got.headers['content-type']).toBe('image/png')
  })

  // The large file starts with the accepted PNG bytes and is 12 bytes over 5 MB, so its size is
  // the only reason to refuse it.
  it.each([
    { case: 'text named .png', bytes: Buffer.from('hello, not a picture'), status: 415, message: '只能上传图片' },
    { case: 'over 5 MB', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), status: 413, message: '图片不能超过5MB' },
  ])('refuses $case and keeps the old picture', async ({ bytes, status, message }) => {
    const t = await signIn('13800000002')
    const before = (await me(t)).avatar
    const r = await upload(bytes, t)
    expect(r.statusCode).toBe(status)
    expect(r.json().message).toBe(message)
    expect((await me(t)).avatar).toBe(before)
  })

  it('needs a sign-in', async () => {
    // The picture itself is acceptable, so the 401 comes from the missing token.
    expect((await upload(PNG)).statusCode).toBe(401)
  })
})
