// The app's page as the server hands it out: its settings written in, so that the app starts
// without asking for them, and the first screen's largest picture named, so that it loads beside
// the entry script (which holds the home tab).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface PageSettings {
  apiBase: string
  imgBase: string
  chatSocket: string
  contactPhone: string
  contactEmail: string
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The page of a built app (`dist/index.html`), or null when there is no build. The settings go
 * into a meta element rather than a script, which a content security policy may forbid.
 */
export function appPage(dist: string): ((s: PageSettings, pictures?: string[]) => string) | null {
  const file = join(dist, 'index.html')
  if (!existsSync(file)) return null
  const html = readFileSync(file, 'utf8')
  const at = html.indexOf('</head>')
  if (at < 0) return () => html
  return (s, pictures = []) => {
    // The first screen's largest picture starts loading with the page, not after the scripts.
    const early = pictures.filter(Boolean).map((p) => `<link rel="preload" as="image" fetchpriority="high" href="${attr(s.imgBase + p)}">`)
    return `${html.slice(0, at)}<meta name="tavorin-settings" content="${attr(JSON.stringify(s))}">${early.join('')}${html.slice(at)}`
  }
}
