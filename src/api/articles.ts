// Car-care articles.
import { $ajax, readList, type ApiResponse, type Id } from './core'

/** A car-care article; the home tab's teaser reads these fields of the first one. */
export interface Article {
  id: Id
  /** Plain text. */
  overview: string
  /** Relative picture path, shown through $img. */
  banner: string
  [more: string]: unknown
}

/** GET articles, no token; the page tests the status (200) for its own failure text. */
export function requestArticles(o: { show?: boolean } = {}): Promise<ApiResponse | null> {
  return $ajax({ url: 'articles', method: 'GET', show: o.show })
}

/** The articles of a list reply; a `data` that is not a list is an empty list. */
export function articlesOf(res: ApiResponse): Article[] {
  return readList<Article>(res.data)
}
