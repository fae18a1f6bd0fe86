// Page addresses: "pages/<route>?k=v", values percent-encoded.

export type Options = Record<string, string>

export function encodeQuery(pairs: Array<[string, string]>): string {
  return pairs.length ? '?' + pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&') : ''
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseQuery(q: string): Options {
  const out: Options = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return out
}

/**
 * Resolves an address relative to the calling page's route ("pages/user/addressMg/addressMg")
 * or absolute ("/pages/user/login") into a route below pages/ and its options.
 */
export function resolveAddress(address: string, fromRoute: string | null): { route: string; options: Options } {
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const options = q < 0 ? {} : parseQuery(address.slice(q + 1))
  let segs: string[]
  if (path.startsWith('/')) segs = path.slice(1).split('/')
  else {
    segs = fromRoute ? ['pages', ...fromRoute.split('/')].slice(0, -1) : ['pages']
    for (const s of path.split('/')) {
      if (s === '..') segs.pop()
      else if (s !== '.' && s !== '') segs.push(s)
    }
  }
  if (segs[0] === 'pages') segs = segs.slice(1)
  return { route: segs.join('/'), options }
}
