// Gzip sizes of a build: what the first load of the home tab needs, and each page chunk.
// `npm run size` (after `vite build`); `node scripts/size.mjs [distDir]`.
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET_JS = 80 * 1024
const HOME = 'src/pages/tabBar/index.vue'
// A route without a page file opens the scaffold page instead.
const FALLBACK = 'src/platform/router/Scaffold.vue'

function readManifest(dist) {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`No ${manifestPath}: build first (vite build with build.manifest).`)
  return JSON.parse(readFileSync(manifestPath, 'utf8'))
}

function sizer(dist) {
  const gz = new Map()
  return (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file))).length)
    return gz.get(file)
  }
}

/** The chunk's own file and CSS plus those of every chunk it imports statically. */
function closure(manifest, keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    const c = manifest[k]
    if (c.file.endsWith('.js')) js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return { js, css }
}

/** Gzip bytes of the JS and CSS that the first load of the home tab needs. */
export function firstLoad(dist = 'dist') {
  const manifest = readManifest(dist)
  const size = sizer(dist)
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  const homeKey = manifest[HOME] ? HOME : FALLBACK
  const files = closure(manifest, [...entries, homeKey])
  const sum = (set) => [...set].reduce((n, f) => n + size(f), 0)
  return { manifest, size, files, home: !!manifest[HOME], js: sum(files.js), css: sum(files.css), budgetJs: BUDGET_JS }
}

function report(dist) {
  const { manifest, size, files: first, home, js: firstJs, css: firstCss } = firstLoad(dist)
  const sum = (files) => [...files].reduce((n, f) => n + size(f), 0)
  const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

  console.log(`First load of the home tab (${home ? 'tabBar/index' : 'scaffold page'}), gzip:`)
  console.log(`  JS  ${kb(firstJs)}   budget ${kb(BUDGET_JS).trim()}: ${firstJs <= BUDGET_JS ? 'within' : 'OVER by ' + kb(firstJs - BUDGET_JS).trim()}`)
  console.log(`  CSS ${kb(firstCss)}`)
  for (const f of [...first.js, ...first.css].sort((a, b) => size(b) - size(a))) console.log(`      ${kb(size(f))}  ${f}`)

  const pages = Object.keys(manifest)
    .filter((k) => /^src\/pages\/.+\.vue$/.test(k))
    .sort()
  console.log(`\nPage chunks, gzip (own JS + CSS; "more" = imports that the first load has not fetched):`)
  if (!pages.length) console.log('  none')
  for (const k of pages) {
    const c = manifest[k]
    const own = size(c.file) + (c.css ?? []).reduce((n, f) => n + size(f), 0)
    const all = closure(manifest, [k])
    const more = sum([...all.js, ...all.css].filter((f) => !first.js.has(f) && !first.css.has(f) && f !== c.file && !(c.css ?? []).includes(f)))
    const route = k.replace(/^src\/pages\//, '').replace(/\.vue$/, '')
    console.log(`  ${route.padEnd(32)} ${kb(own)}${more ? `   more ${kb(more).trim()}` : ''}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    report(resolve(process.argv[2] ?? 'dist'))
  } catch (e) {
    console.error(e.message)
    process.exit(1)
  }
}
