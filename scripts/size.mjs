// Gzip sizes of a build: what the first load of the home tab needs, and each page chunk.
// `npm run size` (after `vite build`); `node scripts/size.mjs [distDir]`.
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_JS = 80 * 1024
const HOME = 'src/pages/tabBar/index.vue'
// A route without a page file opens the scaffold page instead.
const FALLBACK = 'src/platform/router/Scaffold.vue'

const dist = resolve(process.argv[2] ?? 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`No ${manifestPath}: build first (vite build with build.manifest).`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const gz = new Map()
function size(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file))).length)
  return gz.get(file)
}

/** The chunk's own file and CSS plus those of every chunk it imports statically. */
function closure(keys) {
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

const sum = (files) => [...files].reduce((n, f) => n + size(f), 0)
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
const home = manifest[HOME] ? HOME : FALLBACK
const first = closure([...entries, home])
const firstJs = sum(first.js)
const firstCss = sum(first.css)

console.log(`First load of the home tab (${manifest[HOME] ? 'tabBar/index' : 'scaffold page'}), gzip:`)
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
  const all = closure([k])
  const more = sum([...all.js, ...all.css].filter((f) => !first.js.has(f) && !first.css.has(f) && f !== c.file && !(c.css ?? []).includes(f)))
  const route = k.replace(/^src\/pages\//, '').replace(/\.vue$/, '')
  console.log(`  ${route.padEnd(32)} ${kb(own)}${more ? `   more ${kb(more).trim()}` : ''}`)
}
