// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { RunningServer } from './app'
import { callApi, signInAs, startTestServer, TEST_PASSWORD } from './testing'
import type { Limits } from './options'

let s: RunningServer
// The optional call covers a first start that throws before `s` is assigned.
afterEach(async () => s?.close())
const boot = async (limits: Partial<Limits> = {}) => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, limits }))

/** A socket that answers its greeting's client_id, then how it closed. */
function open(): { hello: Promise<string>; closed: Promise<number>; ws: WebSocket } {
  const ws = new WebSocket(s.chatUrl)
  // Both listeners attach before the connection can open, so the greeting can't be missed. A
  // refused socket gets no greeting, so its `hello` never settles; await `closed` there instead.
  const hello = new Promise<string>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)).client_id)))
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  // Without a listener, an 'error' event would be thrown and fail the run.
  ws.on('error', () => undefined)
  return { hello, closed, ws }
}

describe('the chat socket under abuse', () => {
  it('closes a socket that sends a frame over the limit; small frames are ignored', async () => {
    await boot({ chatMaxFrameBytes: 1024 })
    const small = open()
    const big = open()
    // Sending while a socket is still connecting throws, so both greetings come first.
    await Promise.all([small.hello, big.hello])
    small.ws.send('x'.repeat(100))
    big.ws.send('x'.repeat(2048))
    expect(await big.closed).toBe(1009)
    expect(small.ws.readyState).toBe(WebSocket.OPEN)
    small.ws.close()
  })

  it('takes only so many sockets from one address; one that closes makes room', async () => {
    await boot({ chatSocketsPerClient: 2 })
    const [a, b] = [open(), open()]
    await Promise.all([a.hello, b.hello])
    // The address already counts 2 open sockets, so 2 >= 2 refuses this one before it gets an id.
    const c = open()
    expect(await c.closed).toBe(1008)
    a.ws.close()
    // The server lowers the address's count from 2 to 1 only when the socket closes; opening `d`
    // sooner could be refused.
    await a.closed
    const d = open()
    expect(await d.hello).toEqual(expect.any(String))
    b.ws.close()
    d.ws.close()
  })

  it('closes a socket nobody binds in time; a bound one stays', async () => {
    await boot({ chatBindS: 1 })
    // Signing in first keeps its duration out of the one-second bind window.
    const token = await signInAs(s)
    const lone = open()
    const mine = open()
    const id = await mine.hello
    expect((await callApi(s, 'POST', 'bind', token, { client_id: id })).statusCode).toBe(200)
    expect(await lone.closed).toBe(1008)
    // The timer of `mine` starts on its own connection and may run out slightly after that of
    // `lone`; the wait lets it pass before the check.
    await new Promise((r) => setTimeout(r, 200))
    expect(mine.ws.readyState).toBe(WebSocket.OPEN)
    mine.ws.close()
  })

  it.each([
    { name: 'the same member again', second: '13800000001', status: 200 },
    { name: 'another member', second: '13800000002', status: 409 },
  ])('POST bind of a connection already bound, by $name → $status', async ({ second, status }) => {
    await boot()
    const sock = open()
    const id = await sock.hello
    expect((await callApi(s, 'POST', 'bind', await signInAs(s, '13800000001'), { client_id: id })).statusCode).toBe(200)
    const r = await callApi(s, 'POST', 'bind', await signInAs(s, second), { client_id: id })
    expect(r.statusCode).toBe(status)
    if (status === 409) expect(r.json().message).toEqual(expect.any(String))
    // The frames still reach the first member only.
    expect(s.ctx.chat.push([s.ctx.users.list[1].id], { type: 'x' })).toBe(0)
    // Bindings are keyed by connection, so binding twice still delivers one frame, not two.
    expect(s.ctx.chat.push([s.ctx.users.list[0].id], { type: 'x' })).toBe(1)
    sock.ws.close()
  })
})
