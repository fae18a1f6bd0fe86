// The sandbox cashier: hands out app-payment parameters and marks them paid when the app's
// sandbox dialog says so, as a real provider's server would.
import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { bodyOf } from './body'

export interface PaymentParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

interface Open {
  /** Runs once when paid; false means the order can no longer be paid. */
  onPaid: () => boolean | void
  paid: boolean
}

export interface SandboxPayments {
  /** Parameters for one payment; onPaid runs once, when the cashier pays them. */
  open(onPaid: () => boolean | void): PaymentParams
}

export class Cashier implements SandboxPayments {
  // Per run, so parameters of an earlier run are never honoured.
  private readonly key = randomBytes(32)
  readonly payments = new Map<string, Open>()

  sign(p: Omit<PaymentParams, 'sign'>): string {
    const text = (Object.keys(p) as Array<keyof typeof p>)
      .sort()
      .map((k) => `${k}=${p[k]}`)
      .join('&')
    return createHmac('sha256', this.key).update(text).digest('hex').toUpperCase()
  }

  open(onPaid: () => boolean | void): PaymentParams {
    const unsigned = {
      appid: 'wxsandbox',
      partnerid: '1900000000',
      prepayid: 'sbx' + randomBytes(12).toString('hex'),
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    this.payments.set(unsigned.prepayid, { onPaid, paid: false })
    return { ...unsigned, sign: this.sign(unsigned) }
  }

  /** The open payment that these parameters name, if they are ours and untouched. */
  find(orderInfo: unknown): Open | undefined {
    if (typeof orderInfo !== 'string') return undefined
    let p: Partial<Record<keyof PaymentParams, unknown>>
    try {
      p = JSON.parse(orderInfo)
    } catch {
      return undefined
    }
    if (!p || typeof p !== 'object') return undefined
    const fields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const
    if (!fields.every((f) => typeof p[f] === 'string') || typeof p.sign !== 'string') return undefined
    const want = Buffer.from(this.sign(Object.fromEntries(fields.map((f) => [f, p[f]])) as Omit<PaymentParams, 'sign'>))
    const got = Buffer.from(p.sign)
    if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined
    return this.payments.get(p.prepayid as string)
  }
}

/** What holds the run's cashier (the server's context). */
export interface HasCashier {
  sandbox: Cashier
}

/** The run's cashier; the payment route asks it for parameters. */
export function sandboxPayments(ctx: HasCashier): SandboxPayments {
  return ctx.sandbox
}

export default function registerSandbox(app: FastifyInstance, ctx: HasCashier): void {
  app.post('/__sandbox/pay', async (req, reply) => {
    const body = bodyOf(req)
    const open = ctx.sandbox.find(body.value('orderInfo'))
    if (!open) return reply.code(404).send({ paid: false, message: 'unknown payment' })
    if (body.value('paid') !== true) return { paid: false }
    if (open.paid) return reply.code(409).send({ paid: false, message: 'already paid' })
    if (open.onPaid() === false) return reply.code(409).send({ paid: false, message: 'order cannot be paid' })
    open.paid = true
    return { paid: true }
  })
}
