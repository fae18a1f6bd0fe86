import { request } from './http'
import { showModal } from './ui/dialogs'
import { log } from './log'

export interface PayRequest {
  /** The payment method the page asks for, e.g. "wxpay". */
  provider: string
  /** The server's payment parameters as JSON text, passed on untouched. */
  orderInfo: string
}

export class PaymentError extends Error {
  constructor(readonly reason: 'cancelled' | 'failed' | 'unavailable') {
    super('payment ' + reason)
  }
}

/** Resolves only when the payment went through; rejects with a PaymentError otherwise. */
export interface PaymentProvider {
  name: string
  pay(r: PayRequest): Promise<void>
}

/** What a native shell offers the page; only the answer 'paid' counts as paid. */
export interface HostBridge {
  pay(r: PayRequest): Promise<'paid' | 'cancelled' | 'failed'>
}

declare global {
  interface Window {
    TavorinHost?: HostBridge
  }
}

export const noneProvider: PaymentProvider = {
  name: 'none',
  async pay() {
    throw new PaymentError('unavailable')
  },
}

export function hostProvider(bridge: HostBridge): PaymentProvider {
  return {
    name: 'host',
    async pay(r) {
      let answer: unknown
      try {
        answer = await bridge.pay({ provider: r.provider, orderInfo: r.orderInfo })
      } catch {
        throw new PaymentError('failed')
      }
      if (answer === 'paid') return
      throw new PaymentError(answer === 'cancelled' ? 'cancelled' : 'failed')
    },
  }
}

/** The development server's cashier: the member pays or cancels, and the server has the last word. */
export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  async pay(r) {
    const { confirm } = await showModal({
      title: '沙箱收银台',
      content: '开发环境的模拟支付，不会真实扣款。',
      cancelText: '取消',
      confirmText: '支付',
    })
    let reply
    try {
      reply = await request<{ paid?: unknown }>({
        method: 'POST',
        url: '/__sandbox/pay',
        data: { orderInfo: r.orderInfo, paid: confirm },
      })
    } catch {
      throw new PaymentError(confirm ? 'failed' : 'cancelled')
    }
    if (!confirm) throw new PaymentError('cancelled')
    const body = reply.data
    if (reply.statusCode === 200 && typeof body === 'object' && body !== null && body.paid === true) return
    throw new PaymentError('failed')
  },
}

let chosen: PaymentProvider | null = null
let detected: Promise<PaymentProvider> | null = null

/** Fixes the provider for the run; null goes back to choosing it from the host and the settings. */
export function setPaymentProvider(p: PaymentProvider | 'sandbox' | 'none' | null): void {
  chosen = p === 'sandbox' ? sandboxProvider : p === 'none' ? noneProvider : p
  detected = null
}

async function detect(): Promise<PaymentProvider> {
  if (typeof window !== 'undefined' && typeof window.TavorinHost?.pay === 'function') return hostProvider(window.TavorinHost)
  try {
    const res = await request<{ payment?: unknown }>({ method: 'GET', url: '/settings.json' })
    const s = res.data
    if (res.statusCode === 200 && typeof s === 'object' && s !== null && s.payment === 'sandbox') return sandboxProvider
  } catch {
    // no settings: nothing to pay with
  }
  return noneProvider
}

function provider(): Promise<PaymentProvider> {
  if (chosen) return Promise.resolve(chosen)
  return (detected ??= detect())
}

/** One outcome per call: resolves once paid, rejects with a PaymentError otherwise. */
export async function pay(r: PayRequest): Promise<void> {
  const p = await provider()
  try {
    await p.pay(r)
  } catch (e) {
    const err = e instanceof PaymentError ? e : new PaymentError('failed')
    log.info('payment:', p.name, err.reason)
    throw err
  }
  log.info('payment:', p.name, 'paid')
}
