// Page headers: the app loads only from its own origin and the addresses of settings.json, and no
// other site may frame it.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import { FIRST_VISIT_SCRIPT } from './page'

export interface AppAddresses {
  apiBase: string
  imgBase: string
  chatSocket: string
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** CSP hashes of the inline <style> and <script> blocks of our own page (the splash styles). */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]))
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\bsrc\s*=/i.test(m[1])).map((m) => hash(m[2]))
  return { styles, scripts }
}

/** The origin of an absolute address; a relative one is the page's own. */
function originOf(address: string): string | undefined {
  try {
    return /^(https?|wss?):\/\//i.test(address) ? new URL(address).origin : undefined
  } catch {
    return undefined
  }
}

export async function registerHeaders(app: FastifyInstance, o: { page: string; addresses: () => AppAddresses }): Promise<void> {
  const inline = inlineHashes(o.page)
  const of = () => o.addresses()
  const list = (...items: Array<string | undefined>) => [...new Set(items.filter((x): x is string => !!x))].join(' ')
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // The page's own blocks, and the one the server writes into it (page.ts).
        'script-src': ["'self'", ...new Set([...inline.scripts, hash(FIRST_VISIT_SCRIPT)])],
        'style-src': ["'self'", ...inline.styles],
        'img-src': ["'self'", () => list(originOf(of().imgBase))],
        'connect-src': ["'self'", () => list(originOf(of().apiBase), originOf(of().chatSocket))],
        'font-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on a local network: no HTTPS pinning.
    strictTransportSecurity: false,
  })
}
