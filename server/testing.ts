import { startServer, type RunningServer } from './app'
import type { ServerOptions } from './options'

/** A quiet server on free ports for tests; options override the defaults. */
export function startTestServer(o: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    chatPort: 0,
    tokenTtlS: 7200,
    testHooks: false,
    contactPhone: '400-000-0000',
    contactEmail: 'service@example.com',
    quiet: true,
    ...o,
  })
}
