// Carousel pictures of one group (`home`, `friend`).
import { $ajax, readList, withQuery } from './core'
import type { Banner } from '@/common/product'

export type { Banner } from '@/common/product'

/** GET banner?key=<group>, no token, no mask; the banners on 200, else null. */
export async function listBanners(key: string): Promise<Banner[] | null> {
  const res = await $ajax({ url: withQuery('banner', { key }), method: 'GET' })
  return res?.statusCode === 200 ? readList<Banner>(res.data, 'banners') : null
}
