// Car-care articles: the list (the home teaser reads its first entry).
import { $ajax, type ApiResponse, type Id } from './core'
import type { Reply } from './posts'

export interface Article {
  id: Id
  title: string
  overview: string
  /** Relative picture path, shown through $img. */
  banner: string
  like: number
  reply_count: number
  created_at: string
  /** HTML, single article only. */
  body: string
  /** Single article only. */
  replies: Reply[]
}

/** GET articles, no token; success is 200 with the list in `data`. */
export function listArticles(o: { show?: boolean } = { show: true }): Promise<ApiResponse | null> {
  return $ajax({ url: 'articles', method: 'GET', show: o.show })
}
