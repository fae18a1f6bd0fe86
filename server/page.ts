// The app's page as the server hands it out: its settings written in, so that the app starts
// without asking for them, and the first screen's largest picture named, so that it loads beside
// the entry script (which holds the home tab).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Banner } from './data/catalogue'

export interface PageSettings {
  apiBase: string
  imgBase: string
  chatSocket: string
  contactPhone: string
  contactEmail: string
}

/** What the page carries besides the settings: the home tab's banners, for its first slide. */
export interface PageData extends PageSettings {
  homeBanners: Banner[]
}

/** The consent screen's picture (`user/welcome`), the largest of a first visit's screen. */
export const CONSENT_PICTURE = '/static/image/welcome.png'

/**
 * Runs in the page's head: on a first visit (no consent kept as the app's storage keeps it, JSON
 * `true` under "tv:agree"; storage that throws keeps nothing) the consent picture starts loading
 * before any script has arrived. Allowed by its hash in the page's policy; it takes itself out of
 * the page, which then holds no inline script.
 */
export const FIRST_VISIT_SCRIPT =
  `(function(){var s=document.currentScript;if(s)s.remove();var a;try{a=JSON.parse(localStorage.getItem('tv:agree'))}catch(e){}` +
  `if(a===true)return;var l=document.createElement('link');l.rel='preload';l.as='image';` +
  `l.fetchPriority='high';l.href='${CONSENT_PICTURE}';document.head.appendChild(l)})()`

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The page of a built app (`dist/index.html`), or null when there is no build. The settings go
 * into a meta element rather than a script, which a content security policy may forbid.
 */
export function appPage(dist: string): ((s: PageData, pictures?: string[]) => string) | null {
  const file = join(dist, 'index.html')
  if (!existsSync(file)) return null
  const html = readFileSync(file, 'utf8')
  const at = html.indexOf('</head>')
  if (at < 0) return () => html
  return (s, pictures = []) => {
    // The first screen's largest picture starts loading with the page, not after the scripts.
    const early = pictures.filter(Boolean).map((p) => `<link rel="preload" as="image" fetchpriority="high" href="${attr(s.imgBase + p)}">`)
    return `${html.slice(0, at)}<script>${FIRST_VISIT_SCRIPT}</script><meta name="tavorin-settings" content="${attr(JSON.stringify(s))}">${early.join('')}${html.slice(at)}`
  }
}
