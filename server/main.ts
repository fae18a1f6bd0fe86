import { startServer } from './app'
import { networkAddresses, optionsFromEnv } from './options'

const opts = optionsFromEnv(process.env)
const s = await startServer(opts)
console.log(`Tavorin is running at ${s.url}/`)
if (opts.host === '0.0.0.0') {
  for (const address of networkAddresses()) console.log(`  on your network: http://${address}:${s.port}/`)
}
if (s.ctx.origin !== s.url) console.log(`addresses handed out under ${s.ctx.origin}`)
console.log(`chat socket at ${s.chatUrl}`)
const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
