/*
 * Runs declared endpoints against canned answers and checks the Reply that callers get. A call
 * goes from the declaration through the transport to toReply, which sorts it into a value, a
 * refusal or an offline failure. The sample endpoints cover the default status 200 without a
 * token, and a 201 call with token and mask. The last table checks which failures still raise a
 * toast.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { uiState } from '@/platform/ui/dialogs'
import { api, fail, freshDevice, ok, settle, TOKEN, type Answer } from '@/test'
import { badReply, endpoint, readRecord, tellFailure, uploadEndpoint, type Reply } from './core'
import { registerPicked } from '@/platform/image'

const getThing = endpoint({
  method: 'GET',
  path: (id: number) => `things/${id}`,
  // readRecord gives null for an unusable body; badReply then throws, and toReply turns that into
  // a refusal carrying the success status.
  read: (body) => readRecord<{ id: number }>(body) ?? badReply(),
})
const makeThing = endpoint({
  method: 'POST', path: 'things', token: true, mask: true, ok: 201,
  body: (name: string) => ({ name }),
  read: () => null,
})

// The stored token is what lets makeThing send its authorization header.
beforeEach(() => freshDevice({ token: TOKEN }))

describe('endpoint', () => {
  // Status 200 with ok false is intended in the second and third rows: the server accepted the
  // call, but the body lacks the promised record, and no server text is passed on.
  it.each<{ name: string; answer: Answer; want: Reply<unknown> }>([
    { name: 'a success with its record', answer: ok({ data: { id: 3 } }), want: { ok: true, value: { id: 3 } } },
    { name: 'a success without the record', answer: ok({ data: null }), want: { ok: false, status: 200, message: '' } },
    { name: 'a body that is no JSON', answer: ok('<html>'), want: { ok: false, status: 200, message: '' } },
    { name: 'a refusal with the server text', answer: fail(422, { message: '库存不足' }), want: { ok: false, status: 422, message: '库存不足' } },
    { name: 'a refusal with msg', answer: fail(500, { msg: '出错' }), want: { ok: false, status: 500, message: '出错' } },
    { name: 'no answer', answer: 'offline', want: { ok: false, offline: true } },
  ])('$name', async ({ answer, want }) => {
    // The key holds the finished path, so the answer also depends on getThing(3) building
    // things/3.
    api.answer('GET things/3', answer)
    expect(await getThing(3)).toEqual(want)
  })

  it('sends the body, the token and the mask, and takes only its own success status', async () => {
    // The answers are used up in order, one per call: 201 succeeds, then 200 is refused because ok
    // names 201 alone.
    api.answer('POST things', [ok({}, 201), ok({}, 200)])
    expect(await makeThing('轮胎')).toEqual({ ok: true, value: null })
    expect(await makeThing('轮胎')).toMatchObject({ ok: false, status: 200 })
    const [sent] = api.to('POST things')
    expect([sent.body, sent.headers.authorization, sent.mask]).toEqual([{ name: '轮胎' }, 'Bearer tok', '加载中'])
    // The mask must be gone after the refused call as well as the successful one.
    expect(uiState.loading).toBeNull()
  })

  it('an upload reads the JSON of the reply text', async () => {
    const pic = registerPicked(new Blob(['x'], { type: 'image/png' }), 'a.png')
    // The upload's JSON has no data member, so the body is wrapped in one for readRecord. The text
    // 'not json' does not parse, stays a string and ends in badReply.
    const send = uploadEndpoint({ path: 'upload', field: 'image', read: (b) => readRecord<{ url: string }>({ data: b }) ?? badReply() })
    api.answer('POST upload', [ok({ url: 'http://pic' }), ok('not json')])
    expect(await send(pic)).toEqual({ ok: true, value: { url: 'http://pic' } })
    expect(await send(pic)).toMatchObject({ ok: false, status: 200 })
  })
})

describe('tellFailure', () => {
  // An offline failure shows no second toast, even though the page passes a text.
  it.each([
    { name: 'a refusal shows the page text', r: { ok: false, status: 500, message: '' } as const, toast: '加载失败' },
    { name: 'an offline failure was told already', r: { ok: false, offline: true } as const, toast: undefined },
  ])('$name', async ({ r, toast }) => {
    tellFailure(r, '加载失败')
    await settle()
    expect(uiState.toast?.title).toBe(toast)
  })
})
