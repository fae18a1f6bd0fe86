import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'

/** The chat socket: greets each connection with its client_id and pushes frames to bound members. */
export class ChatHub {
  private wss: WebSocketServer | null = null
  private clients = new Map<string, WebSocket>()
  private boundTo = new Map<string, number>()

  listen(host: string, port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ host, port })
      wss.once('error', reject)
      wss.on('listening', () => {
        const a = wss.address()
        resolve(typeof a === 'object' && a ? a.port : port)
      })
      wss.on('connection', (ws) => {
        const id = randomBytes(10).toString('hex')
        this.clients.set(id, ws)
        ws.on('close', () => {
          this.clients.delete(id)
          this.boundTo.delete(id)
        })
        ws.send(JSON.stringify({ type: 'init', client_id: id }))
      })
      this.wss = wss
    })
  }

  /** Binds a connection to a member; false for an unknown client_id. */
  bind(clientId: string, userId: number): boolean {
    if (!this.clients.has(clientId)) return false
    this.boundTo.set(clientId, userId)
    return true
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
