// Carousel pictures, by the place in the app that shows them.
import { endpoint, withQuery } from './core'
import { fieldsOf, listOf, pictureOf } from './fields'

/** One carousel picture; a banner carries no link. */
export interface Banner {
  /** Relative picture path, shown through $img; '' for none. */
  image: string
}

/** GET banner?key=<place>, no token; the banners come in `banners`. */
export const listBanners = endpoint({
  method: 'GET', path: (key: 'home' | 'friend') => withQuery('banner', { key }),
  read: (body) => listOf(fieldsOf(body).banners, (b): Banner => ({ image: pictureOf(b.image) })),
})
