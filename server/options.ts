export interface ServerOptions {
  host: string
  port: number
  chatPort: number
  tokenTtlS: number
  /** Fixed SMS code for tests; otherwise a random one is printed. */
  smsCode?: string
  /** Enables /__test/* hooks (faults, pushing chat frames). */
  testHooks: boolean
  /** Built app to serve; absent in API-only tests. */
  distDir?: string
  /** Operator contact shown in the legal texts. */
  contactPhone: string
  contactEmail: string
  quiet: boolean
  /** Password of the demo members; a random one is printed at start when unset. */
  demoPassword?: string
}

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d)
  return {
    host: env.HOST || '127.0.0.1',
    port: num(env.PORT, 8080),
    chatPort: num(env.CHAT_PORT, 23460),
    tokenTtlS: num(env.TOKEN_TTL_S, 7200),
    smsCode: env.SMS_CODE || undefined,
    testHooks: env.TEST_HOOKS === '1',
    distDir: env.DIST_DIR,
    contactPhone: env.CONTACT_PHONE || '400-000-0000',
    contactEmail: env.CONTACT_EMAIL || 'service@example.com',
    quiet: env.QUIET === '1',
    demoPassword: env.DEMO_PASSWORD || undefined,
  }
}
