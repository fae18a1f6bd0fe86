// The first-load benchmark: `npm run bench` (`-- --quick` for one mode and two runs).
// Builds the app, starts the development server on free ports and the system Chromium, loads the
// home tab with Lighthouse (mobile preset) on a first and a returning visit, then times product
// page pushes and the heap of stacked product pages with Playwright over the DevTools protocol.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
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
        const r = await lighthouse(origin + '/', flags)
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

async function main() {
  const started = Date.now()
  console.log('Building the app...')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) throw new Error('build failed')
  const sizes = firstLoad('dist') as { js: number; css: number }

  let server: RunningServer | undefined
  let browser: Awaited<ReturnType<typeof startChromium>> | undefined
  try {
    server = await startTestServer({ distDir: resolve('dist') })
    browser = await startChromium()
    // Ctrl-C still stops the browser it started.
    const proc = browser.proc
    process.once('SIGINT', () => {
      proc.kill()
      process.exit(130)
    })
    const origin = server.url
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
