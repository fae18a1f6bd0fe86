// Car-care articles: the list (the home teaser reads its first entry).
import { $ajax, readList, type ApiResponse, type Id } from './core'
import type { Reply } from './posts'

export interface Article {
  id: Id
  title: string
  /** Plain text. */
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

/** GET articles, no token; the page tests the status (200) for its own failure text. */
export function requestArticles(o: { show?: boolean } = {}): Promise<ApiResponse | null> {
  return $ajax({ url: 'articles', method: 'GET', show: o.show })
}

/** The articles of a list reply; a `data` that is not a list is an empty list. */
export function articlesOf(res: ApiResponse): Article[] {
  return readList<Article>(res.data)
}
