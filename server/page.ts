// The app's page as the server hands it out: its settings written in, so that the app starts
// without asking for them, and the home tab's chunks named, so that they load beside the entry.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface PageSettings {
  apiBase: string
  imgBase: string
  chatSocket: string
  contactPhone: string
  contactEmail: string
}

type Manifest = Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }>

const HOME = 'src/pages/tabBar/index.vue'

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A chunk's JS and CSS files with those of every chunk it imports. */
function closure(manifest: Manifest, key: string) {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (k: string) => {
    const c = manifest[k]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    c.css?.forEach((f) => css.add(f))
    c.imports?.forEach(walk)
  }
  walk(key)
  return { js, css }
}

/** Links for the home chunk, less what the page already names. */
function chunkLinks(manifest: Manifest, html: string): string {
  const home = closure(manifest, HOME)
  const missing = (f: string) => !html.includes(`/${f}"`)
  return [
    // As stylesheets, not preloads: the chunk loader then finds them in place and adds no links of its own.
    ...[...home.css].filter(missing).map((f) => `<link rel="stylesheet" crossorigin href="/${attr(f)}">`),
    ...[...home.js].filter(missing).map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
  ].join('')
}

/**
 * The page of a built app (`dist/index.html`), or null when there is no build. The settings go
 * into a meta element rather than a script, which a content security policy may forbid.
 */
export function appPage(dist: string): ((s: PageSettings, pictures?: string[]) => string) | null {
  const file = join(dist, 'index.html')
  if (!existsSync(file)) return null
  const html = readFileSync(file, 'utf8')
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const preloads = existsSync(manifestFile) ? chunkLinks(JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest, html) : ''
  const at = html.indexOf('</head>')
  if (at < 0) return () => html
  return (s, pictures = []) => {
    // The first screen's largest picture starts loading with the page, not after the scripts.
    const early = pictures.filter(Boolean).map((p) => `<link rel="preload" as="image" fetchpriority="high" href="${attr(s.imgBase + p)}">`)
    return `${html.slice(0, at)}<meta name="tavorin-settings" content="${attr(JSON.stringify(s))}">${early.join('')}${preloads}${html.slice(at)}`
  }
}
