// The benchmark: `npm run bench` (`-- --quick` for one mode and two runs; `-- --first-load` or
// `-- --scale` for one section alone).
// Builds the app, starts the development server on free ports and the system Chromium, loads the
// home tab with Lighthouse (mobile preset) on a first and a returning visit, then times product
// page pushes and the heap of stacked product pages with Playwright over the DevTools protocol.
// The scale section seeds N goods, orders and messages through the server's test hook and times
// the list screens at each N, then loads a server process of its own with GET products.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, mkdirSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { chromium, type Page } from '@playwright/test'
import { startTestServer } from '../server/testing'
import type { RunningServer } from '../server/app'
// @ts-expect-error plain JS helper shared with `npm run size`
import { firstLoad } from './size.mjs'

const quick = process.argv.includes('--quick')
// Sections: both unless one is named.
const onlyScale = process.argv.includes('--scale')
const onlyFirstLoad = process.argv.includes('--first-load')
const SECTIONS = { firstLoad: !onlyScale || onlyFirstLoad, scale: !onlyFirstLoad || onlyScale }
// `--reports <dir>` keeps every Lighthouse report there, for a look at what held a run back.
const reportsAt = process.argv.indexOf('--reports')
const reports = reportsAt > 0 ? process.argv[reportsAt + 1] : undefined
const RUNS = quick ? 2 : 5
const MODES = quick ? (['simulate'] as const) : (['simulate', 'devtools'] as const)
const VISITS = ['first', 'returning'] as const
type Mode = (typeof MODES)[number]
type Visit = (typeof VISITS)[number]

const BUDGET = {
  lcp: { simulate: 2000, devtools: 3500 },
  tbt: 150,
  cls: 0.02,
  bytes: 450 * 1024,
  js: 80 * 1024,
  css: 20 * 1024,
  push: 100,
  heap: 30 * 1024 * 1024,
}

function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or install it (Debian: apt-get install -y chromium)')
}

/** Chromium with a DevTools port of its own, for Lighthouse and Playwright alike. */
async function startChromium(): Promise<{ port: number; proc: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavorin-bench-'))
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${dir}`, '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank']
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const file = join(dir, 'DevToolsActivePort')
  for (let i = 0; i < 200 && !existsSync(file); i++) await sleep(50)
  const port = Number(readFileSync(file, 'utf8').split('\n')[0])
  if (!port) throw new Error('Chromium gave no DevTools port')
  return { port, proc, dir }
}

interface Run {
  /** Lighthouse's own measure of the machine's speed at the run (higher is faster). */
  cpu: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  requests: number
  bytes: Record<'js' | 'css' | 'img' | 'font' | 'other' | 'total', number>
}

function readRun(lhr: Result): Run {
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: Array<{ resourceType?: string; transferSize?: number; url: string }> })?.items ?? []).filter((r) => !r.url.startsWith('data:'))
  const bytes = { js: 0, css: 0, img: 0, font: 0, other: 0, total: 0 }
  for (const r of items) {
    const kind = r.resourceType === 'Script' ? 'js' : r.resourceType === 'Stylesheet' ? 'css' : r.resourceType === 'Image' ? 'img' : r.resourceType === 'Font' ? 'font' : 'other'
    bytes[kind] += r.transferSize ?? 0
    bytes.total += r.transferSize ?? 0
  }
  return { cpu: lhr.environment.benchmarkIndex, fcp: num('first-contentful-paint'), lcp: num('largest-contentful-paint'), tbt: num('total-blocking-time'), cls: num('cumulative-layout-shift'), si: num('speed-index'), requests: items.length, bytes }
}

/** Storage as the visit finds it: nothing on a first visit, the consent on a returning one. */
async function prepare(cdpUrl: string, origin: string, visit: Visit) {
  const browser = await chromium.connectOverCDP(cdpUrl)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(origin + '/settings.json')
    await page.evaluate(`localStorage.clear(); ${visit === 'returning' ? "localStorage.setItem('tv:agree', 'true')" : ''}`)
    await page.close()
  } finally {
    await browser.close()
  }
}

async function lighthouseRuns(port: number, origin: string): Promise<Map<string, Run[]>> {
  const out = new Map<string, Run[]>()
  for (const mode of MODES) {
    for (const visit of VISITS) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        await prepare(`http://127.0.0.1:${port}`, origin, visit)
        const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: mode }
        let r = await lighthouse(origin + '/', flags)
        // A trace that came out broken (NO_NAVSTART and the like, on a busy machine) is taken again, once.
        if (r?.lhr.runtimeError) {
          await prepare(`http://127.0.0.1:${port}`, origin, visit)
          r = await lighthouse(origin + '/', flags)
        }
        if (!r) throw new Error('Lighthouse gave no result')
        if (r.lhr.runtimeError) throw new Error(`Lighthouse: ${r.lhr.runtimeError.message}`)
        runs.push(readRun(r.lhr))
        if (reports) {
          mkdirSync(reports, { recursive: true })
          writeFileSync(join(reports, `${mode}-${visit}-${i + 1}.json`), JSON.stringify(r.lhr))
        }
        process.stdout.write('.')
      }
      out.set(`${mode} ${visit}`, runs)
    }
  }
  process.stdout.write('\n')
  return out
}

const median = (all: number[]) => {
  const s = all.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
const mark = (ok: boolean) => (ok ? 'ok' : 'OVER')

function row(label: string, all: number[], fmt: (n: number) => string, limit?: number) {
  // A run that could not measure a figure leaves it out.
  const xs = all.filter(Number.isFinite)
  if (!xs.length) return `  ${label.padEnd(14)} ${'n/a'.padStart(10)}`
  const m = median(xs)
  const range = `${fmt(Math.min(...xs))} .. ${fmt(Math.max(...xs))}`
  const verdict = limit === undefined ? '' : `  ${mark(m <= limit)} (budget ${fmt(limit)})`
  return `  ${label.padEnd(14)} ${fmt(m).padStart(10)}   ${range.padEnd(24)}${verdict}`
}

function printRuns(all: Map<string, Run[]>) {
  for (const [key, runs] of all) {
    const mode = key.split(' ')[0] as Mode
    console.log(`\nLighthouse, ${key} visit, ${runs.length} runs (${mode === 'simulate' ? 'simulated' : 'applied'} throttling): median, range`)
    const col = <K extends keyof Run>(k: K) => runs.map((r) => r[k] as number)
    const b = (k: keyof Run['bytes']) => runs.map((r) => r.bytes[k])
    console.log(row('FCP', col('fcp'), ms))
    console.log(row('LCP', col('lcp'), ms, BUDGET.lcp[mode]))
    console.log(row('TBT', col('tbt'), ms, BUDGET.tbt))
    console.log(row('CLS', col('cls'), (n) => n.toFixed(3), BUDGET.cls))
    console.log(row('Speed Index', col('si'), ms))
    console.log(row('bytes, all', b('total'), kb, BUDGET.bytes))
    console.log(row('  JS', b('js'), kb))
    console.log(row('  CSS', b('css'), kb))
    console.log(row('  pictures', b('img'), kb))
    console.log(row('  fonts', b('font'), kb, 0))
    console.log(row('  other', b('other'), kb))
    console.log(row('requests', col('requests'), (n) => String(Math.round(n))))
    console.log(row('CPU index', col('cpu'), (n) => String(Math.round(n))))
  }
}

// Runs in the page; kept as text so that the script runner adds no helpers of its own to it.
const TIME_PUSH = `(i) => new Promise((resolve) => {
  const shown = () => [...document.querySelectorAll('.page[data-route="goods/details"]')]
    .some((e) => e.style.display !== 'none' && e.querySelector('.nav-bar'))
  const t0 = performance.now()
  // The frame that shows the page: once the next animation frame has been drawn.
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
  const watch = new MutationObserver(() => {
    if (!shown()) return
    watch.disconnect()
    painted()
  })
  watch.observe(document.body, { subtree: true, childList: true, attributes: true })
  document.querySelectorAll('.like__card')[i].click()
})`

/** Milliseconds from a tap on the `i`-th like card to the first frame painted with its product page. */
function timePush(page: Page, i: number): Promise<number> {
  return page.evaluate(`(${TIME_PUSH})(${i})`) as Promise<number>
}

async function pushesAndHeap(port: number, origin: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.setViewportSize({ width: 412, height: 823 })
    const cdp = await context.newCDPSession(page)
    await page.goto(origin + '/settings.json')
    await page.evaluate("localStorage.setItem('tv:agree', 'true')")
    await cdp.send('Network.clearBrowserCache')
    // A slow phone: the CPU four times slower, as in the mobile preset.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(origin + '/')
    await page.locator('.like__card').nth(5).waitFor()
    await page.waitForTimeout(1000)

    const times: number[] = []
    for (let i = 0; i < 6; i++) {
      times.push(await timePush(page, i))
      await page.waitForTimeout(300)
      await page.goBack()
      await page.locator('.page[data-route="tabBar/index"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(300)
    }

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    }
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const before = await heap()
    const ids = (await page.evaluate("document.querySelectorAll('.like__card').length")) as number
    for (let i = 0; i < 20; i++) {
      // An address typed into the bar pushes its page over the ones below.
      await page.evaluate(`location.hash = '#/goods/details?goodsId=${(i % Math.max(1, ids)) + 1}'`)
      await page.waitForFunction(`document.querySelectorAll('.page[data-route="goods/details"]').length === ${i + 1}`)
    }
    await page.waitForTimeout(1500)
    const after = await heap()
    const stacked = (await page.evaluate(`document.querySelectorAll('.page[data-route="goods/details"]').length`)) as number
    return { times, heapBefore: before, heapAfter: after, stacked }
  } finally {
    await browser.close()
  }
}

// ---- Scale: list screens and the server with N goods, orders and messages ----------------------

const SCALE_N = [50, 500, 5000] as const
const SCALE_BUDGET = {
  /** A list screen's first card, at 4x CPU, for any N. */
  paint: 1000,
  /** The chat screen's first message: 1000 messages in 300 ms, 5000 in 600 ms. */
  chat: (n: number) => (n <= 1000 ? 300 : 600),
  /** Share of scroll frames under 20 ms. */
  smooth: 0.95,
  /** GET products with 5,040 goods at 50 concurrent: ms per request. */
  serverMs: 5,
  /** The server process at 200 concurrent. */
  serverMb: 300,
}
// A screen that has not painted by then is reported as over and left.
const GIVE_UP_MS = quick ? 30_000 : 60_000
const SCROLL_FRAMES = 80
const SCALE_PASSWORD = 'bench-pass-3'

// Installed before any page script: every long task of the window, and the first paint of `sel`.
const WATCH_PAGE = `(() => {
  const b = (window.__bench = { tasks: [], painted: {} })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  b.watch = (sel) => new Promise((resolve) => {
    const seen = () => { const e = document.querySelector(sel); return !!e && e.getClientRects().length > 0 }
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
    if (seen()) return done()
    const mo = new MutationObserver(() => { if (!seen()) return; mo.disconnect(); done() })
    mo.observe(document, { subtree: true, childList: true, attributes: true })
  })
})()`

// Runs in the page: scrolls the scroller of `sel` a frame at a time and answers the frame gaps.
const SCROLL = `(sel, frames) => new Promise((resolve) => {
  const scrolls = (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 4
  let sc = document.querySelector(sel)
  while (sc && !scrolls(sc)) sc = sc.parentElement
  sc = sc || document.scrollingElement
  const dir = sc.scrollTop + sc.clientHeight >= sc.scrollHeight - 4 ? -1 : 1
  const gaps = []
  let last = 0
  const step = (t) => {
    if (last) gaps.push(t - last)
    last = t
    if (gaps.length >= frames) return resolve(gaps)
    sc.scrollTop += dir * 120
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

interface ScreenFigures {
  /** Tap (or, for the home tab, navigation) to the first card painted; Infinity when given up. */
  paint: number
  longest: number
  gaps: number[]
  heap: number
  nodes: number
}

type Screen = 'chat' | 'orders' | 'products' | 'home'
const SCREENS: Array<{ name: Screen; label: string; sel: string }> = [
  { name: 'chat', label: 'chat screen, first message', sel: '.page[data-route="iM/iM"] .message' },
  { name: 'orders', label: 'order list, first card', sel: '.page[data-route="user/order"] .order-card' },
  { name: 'products', label: 'product list (sortGoods)', sel: '.page[data-route="goods/sortGoods"] .sort__card' },
  { name: 'home', label: 'home tab, first like card', sel: '.page[data-route="tabBar/index"] .like__card' },
]

/** Resolves with the promise's value, or with `fallback` once `ms` have passed. */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([p, sleep(ms).then(() => fallback)])
}

async function measureScreen(port: number, origin: string, screen: (typeof SCREENS)[number], token: object, friend: string): Promise<ScreenFigures> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  // A context of its own: a page stuck in a long task goes with it, not with the next one.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } })
  try {
    await context.addInitScript(`localStorage.setItem('tv:agree', 'true'); localStorage.setItem('tv:token', ${JSON.stringify(JSON.stringify(token))})`)
    await context.addInitScript(WATCH_PAGE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let start: number
    let painted: Promise<number>
    if (screen.name === 'home') {
      await slow()
      await page.goto(origin + '/', { waitUntil: 'commit' })
      start = 0
      painted = page.evaluate(`window.__bench.watch(${JSON.stringify(screen.sel)})`) as Promise<number>
    } else {
      await page.goto(origin + '/')
      await page.locator('.page[data-route="tabBar/index"]').waitFor({ state: 'visible' })
      if (screen.name === 'chat') {
        await page.locator('.tab-bar [data-tab="tabBar/iM"]').click()
        await page.locator('[data-kind="chat"]').filter({ has: page.locator('.social__name', { hasText: friend }) }).waitFor()
      }
      await page.waitForTimeout(1000)
      await slow()
      start = (await page.evaluate('performance.now()')) as number
      painted = page.evaluate(`window.__bench.watch(${JSON.stringify(screen.sel)})`) as Promise<number>
      const row = `[...document.querySelectorAll('[data-kind="chat"]')].find((e) => e.querySelector('.social__name')?.textContent === ${JSON.stringify(friend)})`
      if (screen.name === 'chat') await page.evaluate(`${row}.click()`)
      else await page.evaluate(`location.hash = ${JSON.stringify(screen.name === 'orders' ? '#/user/order?index=0' : '#/goods/sortGoods')}`)
    }
    const at = await within(painted.catch(() => Infinity), GIVE_UP_MS, Infinity)
    if (!Number.isFinite(at)) return { paint: Infinity, longest: NaN, gaps: [], heap: NaN, nodes: NaN }
    // What follows the first paint (the rest of the list, pictures) is part of its cost.
    await page.waitForTimeout(1000)
    const tasks = (await page.evaluate('window.__bench.tasks')) as Array<[number, number]>
    const longest = Math.max(0, ...tasks.filter(([t, d]) => t + d >= start).map(([, d]) => d))
    const gaps = (await within(page.evaluate(`(${SCROLL})(${JSON.stringify(screen.sel)}, ${SCROLL_FRAMES})`) as Promise<number[]>, GIVE_UP_MS, [])) ?? []
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    return { paint: at - start, longest, gaps, heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') }
  } finally {
    await context.close().catch(() => {})
    await browser.close().catch(() => {})
  }
}

async function scaleScreens(port: number, server: RunningServer) {
  const post = (url: string, body: object) => fetch(server.url + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const friend = server.ctx.users.byPhone('13800000002')?.name ?? ''
  const out = new Map<number, Map<Screen, ScreenFigures>>()
  for (const n of SCALE_N) {
    const seeded = await post('/__test/scale', { products: n, orders: n, messages: n })
    if (!seeded.ok) throw new Error(`seeding ${n}: ${seeded.status}`)
    const byScreen = new Map<Screen, ScreenFigures>()
    for (const screen of SCREENS) {
      // A fresh sign-in each time: the chat screen keeps what it loaded with the session.
      const r = await post('/api/authorization', { username: '13800000001', password: SCALE_PASSWORD })
      const body = (await r.json()) as { access_token: string; expires_in: number }
      const token = { ...body, expires_in: Date.now() + body.expires_in * 1000 }
      byScreen.set(screen.name, await measureScreen(port, server.url, screen, token, friend))
      process.stdout.write('.')
    }
    out.set(n, byScreen)
  }
  process.stdout.write('\n')
  return out
}

function printScreens(all: Map<number, Map<Screen, ScreenFigures>>) {
  console.log(`\nScale: list screens with N goods, orders and messages (CPU four times slower; a paint past ${GIVE_UP_MS / 1000} s is given up)`)
  console.log(`  ${'screen'.padEnd(28)} ${'N'.padStart(5)} ${'first paint'.padStart(12)} ${'longest task'.padStart(13)} ${'scroll frames <20 ms'.padStart(21)} ${'>50 ms'.padStart(7)} ${'heap'.padStart(9)} ${'DOM nodes'.padStart(10)}`)
  for (const screen of SCREENS) {
    for (const n of SCALE_N) {
      const f = all.get(n)?.get(screen.name)
      if (!f) continue
      const limit = screen.name === 'chat' ? SCALE_BUDGET.chat(n) : SCALE_BUDGET.paint
      const paint = Number.isFinite(f.paint) ? `${ms(f.paint)} ${mark(f.paint <= limit)}` : `>${GIVE_UP_MS / 1000} s OVER`
      const smooth = f.gaps.length ? f.gaps.filter((g) => g < 20).length / f.gaps.length : NaN
      const frames = Number.isFinite(smooth) ? `${Math.round(smooth * 100)} % ${mark(smooth >= SCALE_BUDGET.smooth)}` : 'n/a'
      const janky = f.gaps.length ? String(f.gaps.filter((g) => g > 50).length) : 'n/a'
      const num = (x: number, fmt: (v: number) => string) => (Number.isFinite(x) ? fmt(x) : 'n/a')
      console.log(`  ${screen.label.padEnd(28)} ${String(n).padStart(5)} ${paint.padStart(12)} ${num(f.longest, ms).padStart(13)} ${frames.padStart(21)} ${janky.padStart(7)} ${num(f.heap, mb).padStart(9)} ${num(f.nodes, (v) => String(Math.round(v))).padStart(10)}`)
    }
  }
  console.log(`  budgets: first card ${ms(SCALE_BUDGET.paint)} (chat: ${ms(SCALE_BUDGET.chat(1000))} up to 1000 messages, ${ms(SCALE_BUDGET.chat(5000))} at 5000); ${SCALE_BUDGET.smooth * 100} % of scroll frames under 20 ms`)
}

// ---- Scale: the development server under concurrent GET products ------------------------------

interface Load {
  concurrency: number
  requests: number
  seconds: number
  p50: number
  p99: number
  /** The server process's resident memory: at rest before, highest during. */
  rssBefore: number
  rssPeak: number
  errors: number
}

function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) * 1024 : NaN
}

/** The development server in a process of its own, so that its memory is its own. */
async function startServerProcess(): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', CHAT_PORT: '0', TEST_HOOKS: '1', QUIET: '1', DEMO_PASSWORD: SCALE_PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolveUrl, reject) => {
    let text = ''
    proc.stdout!.on('data', (d: Buffer) => {
      text += d.toString()
      const m = /running at (http:\/\/[^/\s]+)/.exec(text)
      if (m) resolveUrl(m[1])
    })
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { proc, url }
}

/** `concurrency` clients asking GET products back to back for `seconds`, as a browser asks (brotli or gzip). */
async function loadProducts(url: string, pid: number, concurrency: number, seconds: number): Promise<Load> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const times: number[] = []
  let errors = 0
  let rssPeak = 0
  const rssBefore = rssOf(pid)
  const ask = () =>
    new Promise<void>((done) => {
      const t0 = performance.now()
      const req = http.get(url + '/api/products', { agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        res.on('data', () => {})
        res.on('end', () => {
          if (res.statusCode === 200) times.push(performance.now() - t0)
          else errors++
          done()
        })
      })
      req.on('error', () => {
        errors++
        done()
      })
    })
  const until = performance.now() + seconds * 1000
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssOf(pid))), 20)
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) await ask()
    }),
  )
  const took = (performance.now() - t0) / 1000
  clearInterval(sampler)
  agent.destroy()
  const sorted = [...times].sort((a, b) => a - b)
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN
  return { concurrency, requests: times.length, seconds: took, p50: pct(0.5), p99: pct(0.99), rssBefore, rssPeak: Math.max(rssPeak, rssOf(pid)), errors }
}

async function scaleServer(): Promise<{ goods: number; loads: Load[] }> {
  const { proc, url } = await startServerProcess()
  try {
    const goods = 5040
    const r = await fetch(url + '/__test/scale', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ products: goods }) })
    if (!r.ok) throw new Error(`seeding the server: ${r.status}`)
    const loads: Load[] = []
    for (const c of [50, 200]) {
      // A short warm-up: the first ask makes the reply, the next ones are what is measured.
      await loadProducts(url, proc.pid!, c, 1)
      loads.push(await loadProducts(url, proc.pid!, c, quick ? 3 : 6))
    }
    return { goods, loads }
  } finally {
    proc.kill()
    await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
  }
}

function printServer({ goods, loads }: Awaited<ReturnType<typeof scaleServer>>) {
  console.log(`\nScale: development server, GET products with ${goods} goods (brotli or gzip, keep-alive)`)
  for (const l of loads) {
    const per = (l.seconds * 1000) / l.requests
    const perVerdict = l.concurrency === 50 ? `  ${mark(per <= SCALE_BUDGET.serverMs)} (budget ${SCALE_BUDGET.serverMs} ms)` : ''
    const memVerdict = l.concurrency === 200 ? `  ${mark(l.rssPeak <= SCALE_BUDGET.serverMb * 1024 * 1024)} (budget ${SCALE_BUDGET.serverMb} MB)` : ''
    console.log(`  ${String(l.concurrency).padStart(3)} concurrent: ${Math.round(l.requests / l.seconds)} requests/s, ${per.toFixed(2)} ms per request${perVerdict}; latency p50 ${l.p50.toFixed(1)} ms, p99 ${l.p99.toFixed(1)} ms; ${l.errors} errors`)
    console.log(`  ${''.padStart(3)}             process ${mb(l.rssBefore)} at rest, ${mb(l.rssPeak)} at most${memVerdict}`)
  }
}

async function main() {
  const started = Date.now()
  console.log('Building the app...')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) throw new Error('build failed')
  const sizes = firstLoad('dist') as { js: number; css: number }

  let server: RunningServer | undefined
  let browser: Awaited<ReturnType<typeof startChromium>> | undefined
  try {
    server = await startTestServer({ distDir: resolve('dist'), testHooks: SECTIONS.scale, demoPassword: SCALE_PASSWORD })
    browser = await startChromium()
    // Ctrl-C still stops the browser it started.
    const proc = browser.proc
    process.once('SIGINT', () => {
      proc.kill()
      process.exit(130)
    })
    const origin = server.url
    if (SECTIONS.firstLoad) {
      console.log(`Server ${origin}, Chromium DevTools port ${browser.port}; ${MODES.length * VISITS.length * RUNS} Lighthouse runs`)
      const runs = await lighthouseRuns(browser.port, origin)
      const push = await pushesAndHeap(browser.port, origin)

      console.log(`\nFirst-load JS and CSS from the build, gzip:`)
      console.log(`  JS  ${kb(sizes.js).padStart(9)}  ${mark(sizes.js <= BUDGET.js)} (budget ${kb(BUDGET.js)})`)
      console.log(`  CSS ${kb(sizes.css).padStart(9)}  ${mark(sizes.css <= BUDGET.css)} (budget ${kb(BUDGET.css)})`)
      printRuns(runs)
      const [first, ...next] = push.times
      const nextMedian = median(next)
      console.log(`\nProduct page push, tap to first paint (CPU four times slower):`)
      console.log(`  first ${ms(first)}, median of the next ${next.length} ${ms(nextMedian)} (${next.map(ms).join(', ')})  ${mark(nextMedian <= BUDGET.push && first <= BUDGET.push)} (budget ${ms(BUDGET.push)})`)
      const added = push.heapAfter - push.heapBefore
      console.log(`JS heap: ${mb(push.heapBefore)} on the home tab, ${mb(push.heapAfter)} with ${push.stacked} product pages stacked: ${mb(added)} added  ${mark(added <= BUDGET.heap)} (budget ${mb(BUDGET.heap)})`)
    }
    if (SECTIONS.scale) {
      console.log(`\nScale section: ${SCREENS.length} screens at N = ${SCALE_N.join(', ')}, then the server alone`)
      printScreens(await scaleScreens(browser.port, server))
      printServer(await scaleServer())
    }
    console.log(`\nDone in ${Math.round((Date.now() - started) / 1000)} s.`)
  } finally {
    if (browser) {
      browser.proc.kill()
      await new Promise((r) => (browser!.proc.exitCode !== null ? r(null) : browser!.proc.once('exit', r)))
      rmSync(browser.dir, { recursive: true, force: true })
    }
    await server?.close()
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
