import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import { defaultOrigin, limitsOf, type ServerOptions } from './options'
import { ChatHub } from './chat'
import { Faults } from './faults'
import { makeCtx, type Ctx } from './context'
import { modules } from './routes/index'
import registerSandbox from './sandbox'
import { appPage, type PageSettings } from './page'
import { registerHeaders, type AppAddresses } from './headers'
import { bodyOf } from './body'
import { bannersOf } from './routes/catalogue'
import { registerScaleHook } from './scale'

export interface RunningServer {
  app: FastifyInstance
  ctx: Ctx
  url: string
  port: number
  chatUrl: string
  close(): Promise<void>
}

const root = fileURLToPath(new URL('..', import.meta.url))

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const chat = new ChatHub(limitsOf(opts))
  const chatPort = await chat.listen(opts.host, opts.chatPort)
  const faults = new Faults()
  const ctx = makeCtx({ ...opts, chatPort }, chat, faults)
  // A JSON body is small; a picture's multipart body has limits of its own.
  const app = Fastify({ logger: false, bodyLimit: ctx.limits.jsonBodyBytes })
  // Bodies that are not JSON (the refresh's form type, empty posts) are accepted and ignored.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim()) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  // Built from the public origin, never from the request's Host header.
  const addresses = (): AppAddresses => {
    const o = new URL(ctx.origin)
    return { apiBase: '/api/', imgBase: '/img/', chatSocket: `${o.protocol === 'https:' ? 'wss' : 'ws'}://${o.hostname}:${chatPort}` }
  }
  const dist = opts.distDir ?? join(root, 'dist')
  const staticRoot = existsSync(join(dist, 'index.html')) ? dist : join(root, 'public')
  const page = join(staticRoot, 'index.html')
  await registerHeaders(app, { page: existsSync(page) ? readFileSync(page, 'utf8') : '', addresses })
  await app.register(multipart, { limits: { fileSize: 8 * 1024 * 1024, files: 1 } })
  // Text goes out compressed when the browser takes it. Each reply in flight holds a compressor of
  // its own: for API replies gzip (some 0.3 MB each, brotli 1.3 to 2.2 MB), so that many big
  // replies at once keep the memory down; kept lists bring their own bytes (replies.ts). The
  // app's files are small: brotli at a middling level, with a window no bigger than they are.
  app.addHook('onRoute', (r) => {
    if (r.url?.startsWith('/api/') && r.compress === undefined) r.compress = { encodings: ['gzip', 'deflate'] }
  })
  await app.register(compress, { brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_LGWIN]: 18 } } })
  faults.install(app)

  const settingsFor = (): PageSettings => ({
    ...addresses(),
    contactPhone: opts.contactPhone,
    contactEmail: opts.contactEmail,
  })
  app.get('/settings.json', async () => ({ ...settingsFor(), payment: 'sandbox' }))

  app.get('/img/*', async (req, reply) => {
    const png = ctx.drawings.draw((req.params as { '*': string })['*'])
    if (!png) return reply.code(404).type('text/plain').send('Not Found')
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  await app.register(
    async (api) => {
      for (const m of modules) await m(api, ctx)
    },
    { prefix: '/api' },
  )

  registerSandbox(app, ctx)
  ctx.pictures.serve(app)

  if (opts.testHooks) {
    app.post('/__test/faults', async (req) => {
      faults.set(Array.isArray(req.body) ? req.body : [])
      return { ok: true }
    })
    app.delete('/__test/faults', async () => {
      faults.clear()
      return { ok: true }
    })
    app.delete('/__test/tokens', async () => {
      ctx.tokens.forgetAll()
      return { ok: true }
    })
    registerScaleHook(app, ctx)
    app.post('/__test/push', async (req) => {
      const b = bodyOf(req)
      const ids = b.value('userIds')
      return { sent: chat.push(Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [], b.value('frame')) }
    })
  }

  const built = appPage(dist)
  if (built) {
    for (const url of ['/', '/index.html']) {
      app.get(url, async (req, reply) => {
        // The home tab's banners as GET banner?key=home answers them now: its first slide needs no wait.
        const homeBanners = bannersOf(ctx, 'home')
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(built({ ...settingsFor(), homeBanners }, [homeBanners[0]?.image ?? '']))
      })
    }
  }
  const hashed = join(staticRoot, 'assets') + sep
  const fixed = join(staticRoot, 'static') + sep
  await app.register(fastifyStatic, {
    root: staticRoot,
    prefix: '/',
    index: false,
    setHeaders: (res, path) => {
      // Built chunks carry their content hash in the name: they never change under it.
      if (path.startsWith(hashed)) res.header('cache-control', 'public, max-age=31536000, immutable')
      // The app's own pictures change only with a release: an hour, as for drawn pictures, so
      // that the splash's logo and the icon are not asked for again on every screen.
      else if (path.startsWith(fixed)) res.header('cache-control', 'public, max-age=3600')
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ message: 'Not Found' })
    return reply.code(404).type('text/plain').send('Not Found')
  })

  await app.listen({ host: opts.host, port: opts.port })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port
  const shown = opts.host === '0.0.0.0' ? '127.0.0.1' : opts.host
  ctx.origin = (opts.publicOrigin || defaultOrigin(opts.host, port)).replace(/\/+$/, '')
  return {
    app,
    ctx,
    url: `http://${shown}:${port}`,
    port,
    chatUrl: `ws://${shown}:${chatPort}`,
    async close() {
      await app.close()
      await chat.close()
    },
  }
}
