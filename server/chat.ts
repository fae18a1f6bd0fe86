import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Limits } from './options'

export type BindResult = 'bound' | 'unknown' | 'taken'

type ChatLimits = Pick<Limits, 'chatMaxFrameBytes' | 'chatSocketsPerClient' | 'chatBindS'>

/**
 * The chat socket: greets each connection with its client_id and pushes frames to bound members.
 * It never reads what clients send, so frames are kept tiny, sockets per address few, and a
 * socket nobody binds is closed.
 */
export class ChatHub {
  private wss: WebSocketServer | null = null
  private clients = new Map<string, WebSocket>()
  private boundTo = new Map<string, number>()
  private perAddress = new Map<string, number>()

  constructor(private limits: ChatLimits) {}

  listen(host: string, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      // A larger frame closes its socket (1009).
      const wss = new WebSocketServer({ host, port, maxPayload: this.limits.chatMaxFrameBytes })
      wss.once('error', reject)
      wss.on('listening', () => {
        const a = wss.address()
        resolve(typeof a === 'object' && a ? a.port : port)
      })
      wss.on('connection', (ws, req) => {
        const address = req.socket.remoteAddress ?? ''
        const open = this.perAddress.get(address) ?? 0
        if (open >= this.limits.chatSocketsPerClient) return ws.close(1008, 'too many connections')
        this.perAddress.set(address, open + 1)
        const id = randomBytes(10).toString('hex')
        this.clients.set(id, ws)
        const unbound = setTimeout(() => {
          if (!this.boundTo.has(id)) ws.close(1008, 'not bound')
        }, this.limits.chatBindS * 1000)
        unbound.unref()
        ws.on('error', () => ws.terminate())
        ws.on('close', () => {
          clearTimeout(unbound)
          this.clients.delete(id)
          this.boundTo.delete(id)
          const left = (this.perAddress.get(address) ?? 1) - 1
          if (left > 0) this.perAddress.set(address, left)
          else this.perAddress.delete(address)
        })
        ws.send(JSON.stringify({ type: 'init', client_id: id }))
      })
      this.wss = wss
    })
  }

  /** Binds a connection to a member; a connection another member holds stays theirs. */
  bind(clientId: string, userId: number): BindResult {
    if (!this.clients.has(clientId)) return 'unknown'
    const holder = this.boundTo.get(clientId)
    if (holder !== undefined && holder !== userId) return 'taken'
    this.boundTo.set(clientId, userId)
    return 'bound'
  }

  isBound(clientId: string): boolean {
    return this.boundTo.has(clientId)
  }

  /** Sends a frame to every connection bound to one of the members; returns how many got it. */
  push(userIds: number[], frame: unknown): number {
    const text = JSON.stringify(frame)
    let n = 0
    for (const [cid, uid] of this.boundTo) {
      const ws = this.clients.get(cid)
      if (ws && userIds.includes(uid) && ws.readyState === ws.OPEN) {
        ws.send(text)
        n++
      }
    }
    return n
  }

  close(): Promise<void> {
    for (const ws of this.clients.values()) ws.terminate()
    return new Promise((r) => (this.wss ? this.wss.close(() => r()) : r()))
  }
}
