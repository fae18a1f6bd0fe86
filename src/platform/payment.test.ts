import { describe, it, expect, beforeEach, afterEach, beforeAll } from 'vitest'
import { pay, setPaymentProvider, PaymentError, type HostBridge } from './payment'
import { setFetch } from './http'
import { uiState, answerModal, resetDialogs } from './ui/dialogs'
import { setLogSink } from '@/platform/log'

type Route = (body: unknown) => Response | 'network'

/** A fake server: settings.json and the sandbox cashier, with the requests it saw. */
function server(routes: Record<string, Route>) {
  const seen: Array<{ url: string; method: string; body: unknown }> = []
  setFetch(async (input, init) => {
    const url = String(input)
    const body = init?.body ? JSON.parse(String(init.body)) : undefined
    seen.push({ url, method: init?.method ?? 'GET', body })
    const r = routes[url]
    const res = r ? r(body) : new Response('Not Found', { status: 404 })
    if (res === 'network') throw new TypeError('Failed to fetch')
    return res
  })
  return seen
}

const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } })
const sandboxOn = { '/settings.json': () => json({ apiBase: '/api/', payment: 'sandbox' }) }
const order = { provider: 'wxpay', orderInfo: '{"prepayid":"sbx_1","sign":"AB"}' }

async function outcome(p: Promise<void>): Promise<string> {
  try {
    await p
    return 'paid'
  } catch (e) {
    return e instanceof PaymentError ? e.reason : 'other: ' + String(e)
  }
}

/** Waits for the cashier's modal and answers it. */
async function answer(confirm: boolean) {
  for (let i = 0; i < 20 && !uiState.modal; i++) await new Promise((r) => setTimeout(r, 0))
  expect(uiState.modal?.title).toBe('沙箱收银台')
  answerModal(confirm)
}

beforeAll(() => setLogSink(() => {}))
beforeEach(() => {
  resetDialogs()
  setPaymentProvider(null)
  delete window.TavorinHost
})
afterEach(() => setFetch((...a) => fetch(...a)))

describe('provider choice', () => {
  it('fails without asking anyone when the settings name no payment', async () => {
    const seen = server({ '/settings.json': () => json({ apiBase: '/api/' }) })
    expect(await outcome(pay(order))).toBe('unavailable')
    expect(uiState.modal).toBeNull()
    expect(seen.map((s) => s.url)).toEqual(['/settings.json'])
  })

  it.each([
    ['missing', { '/settings.json': () => new Response('Not Found', { status: 404 }) }],
    ['unreachable', { '/settings.json': () => 'network' as const }],
    ['not JSON', { '/settings.json': () => new Response('<html>', { status: 200 }) }],
  ])('fails when the settings file is %s', async (_n, routes) => {
    server(routes)
    expect(await outcome(pay(order))).toBe('unavailable')
  })

  it('reads the settings once per run', async () => {
    const seen = server({ '/settings.json': () => json({}) })
    await outcome(pay(order))
    await outcome(pay(order))
    expect(seen.filter((s) => s.url === '/settings.json')).toHaveLength(1)
  })

  it('prefers a host bridge over the settings', async () => {
    const seen = server(sandboxOn)
    const asked: unknown[] = []
    window.TavorinHost = { pay: async (r) => (asked.push(r), 'paid') }
    expect(await outcome(pay(order))).toBe('paid')
    expect(asked).toEqual([order])
    expect(seen).toEqual([])
  })

  it('takes the provider that was set', async () => {
    server(sandboxOn)
    setPaymentProvider('none')
    expect(await outcome(pay(order))).toBe('unavailable')
  })
})

describe('host bridge', () => {
  it.each<[string, HostBridge['pay'], string]>([
    ['paid', async () => 'paid', 'paid'],
    ['cancelled', async () => 'cancelled', 'cancelled'],
    ['failed', async () => 'failed', 'failed'],
    ['an answer that says nothing', async () => undefined as never, 'failed'],
    ['a rejection', async () => Promise.reject(new Error('x')), 'failed'],
    ['a throw', () => {
      throw new Error('x')
    }, 'failed'],
  ])('reports %s as %s', async (_n, fn, want) => {
    window.TavorinHost = { pay: fn }
    expect(await outcome(pay(order))).toBe(want)
  })
})

describe('sandbox cashier', () => {
  it('pays when the member confirms and the server marks the payment paid', async () => {
    const seen = server({ ...sandboxOn, '/__sandbox/pay': () => json({ paid: true }) })
    const p = outcome(pay(order))
    await answer(true)
    expect(await p).toBe('paid')
    expect(seen[1]).toEqual({ url: '/__sandbox/pay', method: 'POST', body: { orderInfo: order.orderInfo, paid: true } })
  })

  it.each<[string, Route]>([
    ['refuses the parameters', () => json({ paid: false, message: 'unknown payment' }, 404)],
    ['answers 200 without saying paid', () => json({ ok: true })],
    ['answers an HTML error page', () => new Response('<h1>500</h1>', { status: 500 })],
    ['answers paid with an error status', () => json({ paid: true }, 500)],
    ['cannot be reached', () => 'network'],
  ])('fails when the server %s', async (_n, route) => {
    server({ ...sandboxOn, '/__sandbox/pay': route })
    const p = outcome(pay(order))
    await answer(true)
    expect(await p).toBe('failed')
  })

  it('tells the server of a cancel and is cancelled whatever the server answers', async () => {
    const seen = server({ ...sandboxOn, '/__sandbox/pay': () => json({ paid: true }) })
    const p = outcome(pay(order))
    await answer(false)
    expect(await p).toBe('cancelled')
    expect(seen[1].body).toEqual({ orderInfo: order.orderInfo, paid: false })
  })

  it('asks two payments one after the other, each with its own outcome', async () => {
    server({ ...sandboxOn, '/__sandbox/pay': (b) => json({ paid: (b as { paid: boolean }).paid }) })
    const first = outcome(pay(order))
    const second = outcome(pay({ ...order, orderInfo: '{"prepayid":"sbx_2"}' }))
    await answer(true)
    await answer(false)
    expect([await first, await second]).toEqual(['paid', 'cancelled'])
  })
})
