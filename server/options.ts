import { networkInterfaces } from 'node:os'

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
  /**
   * The origin every address the server hands out is built from ("http://192.168.1.5:8080");
   * by default the listening address. Never the request's Host header.
   */
  publicOrigin?: string
  /** Limits against abuse; see `DEFAULT_LIMITS`. */
  limits?: Partial<Limits>
}

/** Every limit the server keeps, each a setting (README, "Settings"). */
export interface Limits {
  /** The club's time zone in minutes east of UTC: the demo's wall-clock times are written in it. */
  clubUtcOffsetMin: number
  /** How long after its expiry a token may still be exchanged for a fresh one; 0 means one lifetime. */
  refreshWindowS: number
  /** Wrong passwords per phone, and per client address, within the window before sign-in locks. */
  signInWrongPerPhone: number
  signInWrongPerClient: number
  signInWindowS: number
  /** A repeated POST orders with the same Idempotency-Key answers the first order for this long. */
  idempotencyS: number
  /** People nearby: only positions reported this recently are listed. */
  nearbyRecentS: number
  /** The query point updates the caller's stored position at most this often. */
  nearbyMoveGapS: number
  /** Distances are rounded to this step. */
  nearbyStepM: number
  /** Chat socket: the largest client frame, sockets per client address, time to be bound. */
  chatMaxFrameBytes: number
  chatSocketsPerClient: number
  chatBindS: number
  /** Uploads per client address within the window, and pictures no record uses yet kept per client and in all. */
  uploadsPerClient: number
  uploadWindowS: number
  pendingPerClient: number
  pendingPictures: number
  /** Drawn demo pictures kept in memory. */
  drawnPictures: number
  /** Posts and replies per member per minute; the newest replies a post's answer carries. */
  postsPerMinute: number
  repliesPerMinute: number
  repliesShown: number
  /** A refused friend request may be sent again only after this long. */
  friendRetryS: number
  /** The largest JSON body read. */
  jsonBodyBytes: number
}

export const DEFAULT_LIMITS: Limits = {
  clubUtcOffsetMin: 8 * 60,
  refreshWindowS: 0,
  signInWrongPerPhone: 10,
  signInWrongPerClient: 50,
  signInWindowS: 15 * 60,
  idempotencyS: 24 * 3600,
  nearbyRecentS: 7 * 24 * 3600,
  nearbyMoveGapS: 60,
  nearbyStepM: 500,
  chatMaxFrameBytes: 4096,
  chatSocketsPerClient: 20,
  chatBindS: 60,
  uploadsPerClient: 30,
  uploadWindowS: 10 * 60,
  pendingPerClient: 10,
  pendingPictures: 200,
  drawnPictures: 500,
  postsPerMinute: 5,
  repliesPerMinute: 10,
  repliesShown: 300,
  friendRetryS: 24 * 3600,
  jsonBodyBytes: 256 * 1024,
}

/** The environment variable of each limit. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  clubUtcOffsetMin: 'CLUB_UTC_OFFSET_MIN',
  refreshWindowS: 'REFRESH_WINDOW_S',
  signInWrongPerPhone: 'SIGNIN_WRONG_PER_PHONE',
  signInWrongPerClient: 'SIGNIN_WRONG_PER_CLIENT',
  signInWindowS: 'SIGNIN_WINDOW_S',
  idempotencyS: 'IDEMPOTENCY_S',
  nearbyRecentS: 'NEARBY_RECENT_S',
  nearbyMoveGapS: 'NEARBY_MOVE_GAP_S',
  nearbyStepM: 'NEARBY_STEP_M',
  chatMaxFrameBytes: 'CHAT_MAX_FRAME_BYTES',
  chatSocketsPerClient: 'CHAT_SOCKETS_PER_CLIENT',
  chatBindS: 'CHAT_BIND_S',
  uploadsPerClient: 'UPLOADS_PER_CLIENT',
  uploadWindowS: 'UPLOAD_WINDOW_S',
  pendingPerClient: 'PENDING_PICTURES_PER_CLIENT',
  pendingPictures: 'PENDING_PICTURES',
  drawnPictures: 'DRAWN_PICTURES',
  postsPerMinute: 'POSTS_PER_MINUTE',
  repliesPerMinute: 'REPLIES_PER_MINUTE',
  repliesShown: 'REPLIES_SHOWN',
  friendRetryS: 'FRIEND_RETRY_S',
  jsonBodyBytes: 'JSON_BODY_BYTES',
}

/** The limits of a server: the defaults, then what the options set. */
export function limitsOf(opts: Pick<ServerOptions, 'limits'>): Limits {
  const set = Object.entries(opts.limits ?? {}).filter(([, v]) => v !== undefined)
  return { ...DEFAULT_LIMITS, ...Object.fromEntries(set) }
}

const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : d)

export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const limits: Partial<Limits> = {}
  for (const [k, name] of Object.entries(LIMIT_SETTINGS) as Array<[keyof Limits, string]>) {
    if (env[name] !== undefined && env[name] !== '') limits[k] = num(env[name], DEFAULT_LIMITS[k])
  }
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
    publicOrigin: env.PUBLIC_ORIGIN || undefined,
    limits,
  }
}

/** The first address of this machine on the local network, as a phone reaches it. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).filter((i) => i.family === 'IPv4' && !i.internal).map((i) => i.address))
}

/**
 * The public origin when none is set: the listening address, and for `0.0.0.0` the first
 * network address that the server prints at start.
 */
export function defaultOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? (networkAddresses()[0] ?? '127.0.0.1') : host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
}
