// Carousel pictures, by the place in the app that shows them.
import { $ajax, readList, withQuery } from './core'

/** One carousel picture; a banner carries no link. */
export interface Banner {
  /** Relative picture path, shown through $img. */
  image: string
}

/** GET banner?key=<place>, no token; the banners on 200, else null. */
export async function listBanners(key: 'home' | 'friend'): Promise<Banner[] | null> {
  const res = await $ajax({ url: withQuery('banner', { key }), method: 'GET' })
  return res?.statusCode === 200 ? readList<Banner>(res.data, 'banners') : null
}
