// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import registerSandbox, { Cashier, sandboxPayments } from './sandbox'

let app: FastifyInstance
let ctx: { sandbox: Cashier }

// Each test gets its own cashier, with a new signing key and no payments, so parameters never
// carry over between tests.
beforeEach(async () => {
  ctx = { sandbox: new Cashier() }
  app = Fastify()
  registerSandbox(app, ctx)
  await app.ready()
})
afterEach(() => app.close())

/**
 * orderInfo is normally the JSON text of the parameters, not the object; both arguments are
 * unknown so that tests can send broken values.
 */
const cashier = (orderInfo: unknown, paid: unknown) =>
  app.inject({ method: 'POST', url: '/__sandbox/pay', payload: { orderInfo, paid } })

describe('sandbox cashier', () => {
  it('marks a payment paid once, running the order hook once', async () => {
    let marked = 0
    // The hook returns undefined because of void, and that counts as paid; only an explicit false
    // refuses the payment.
    const params = sandboxPayments(ctx).open(() => void marked++)
    expect(params).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^sbx[0-9a-f]{24}$/) })
    const first = await cashier(JSON.stringify(params), true)
    expect([first.statusCode, first.json()]).toEqual([200, { paid: true }])
    const again = await cashier(JSON.stringify(params), true)
    // The second request stops at the paid flag, before the hook, which is why the counter below
    // stays at 1.
    expect([again.statusCode, again.json().paid]).toEqual([409, false])
    expect(marked).toBe(1)
  })

  it('leaves a cancelled payment open to be paid later', async () => {
    let marked = 0
    const params = JSON.stringify(sandboxPayments(ctx).open(() => void marked++))
    // A cancel answers before the hook runs or the flag changes, so the same parameters can still
    // be paid.
    const cancel = await cashier(params, false)
    expect([cancel.statusCode, cancel.json()]).toEqual([200, { paid: false }])
    expect(marked).toBe(0)
    expect((await cashier(params, true)).json()).toEqual({ paid: true })
    expect(marked).toBe(1)
  })

  it('refuses a payment whose order can no longer be paid', async () => {
    const params = JSON.stringify(sandboxPayments(ctx).open(() => false))
    const r = await cashier(params, true)
    expect([r.statusCode, r.json().paid]).toEqual([409, false])
  })

  // The first three rows are sent as they stand and fail in turn on the type, the JSON parsing and
  // the absent fields. The last three are keywords that the test body swaps for altered
  // parameters.
  it.each([
    ['no parameters', undefined],
    ['text that is not JSON', '<html>'],
    ['an error body of the payment route', JSON.stringify({ message: 'order not found' })],
    ['parameters of another cashier', 'other'],
    ['a changed prepay id', 'prepayid'],
    ['a changed sign', 'sign'],
  ])('answers 404 and runs nothing for %s', async (_n, what) => {
    let marked = 0
    const params = sandboxPayments(ctx).open(() => void marked++)
    let info: unknown = what
    // The other cashier has its own random key, so its well-formed parameters carry a sign this
    // one does not reproduce. Its hook raises the same counter, so a run of either hook would be
    // noticed.
    if (what === 'other') info = JSON.stringify(sandboxPayments({ sandbox: new Cashier() }).open(() => void marked++))
    // The old sign is kept, so it no longer fits the changed id and the request is refused before
    // any payment is looked up.
    if (what === 'prepayid') info = JSON.stringify({ ...params, prepayid: 'sbx' + '0'.repeat(24) })
    // Replaces the first character with one that surely differs: A becomes B, anything else
    // becomes A. The length stays the same, so the refusal comes from comparing the contents, not
    // from the length check.
    if (what === 'sign') info = JSON.stringify({ ...params, sign: params.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })
    const r = await cashier(info, true)
    expect([r.statusCode, r.json().paid]).toEqual([404, false])
    expect(marked).toBe(0)
  })
})
