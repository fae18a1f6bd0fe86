import { networkInterfaces } from 'node:os'
import { startServer } from './app'
import { optionsFromEnv } from './options'

const opts = optionsFromEnv(process.env)
const s = await startServer(opts)
console.log(`Tavorin is running at ${s.url}/`)
if (opts.host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const i of list ?? []) if (i.family === 'IPv4' && !i.internal) console.log(`  on your network: http://${i.address}:${opts.port}/`)
  }
}
console.log(`chat socket at ${s.chatUrl}`)
const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
