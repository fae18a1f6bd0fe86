// Car-care articles: the list (the home teaser reads its first entry), one article and replying.
import { $ajax, badReply, endpoint, path, readList, readRecord, type ApiResponse, type Id } from './core'
import type { PostReply } from './posts'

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
  replies: PostReply[]
}

/** GET articles, no token; the page tests the status (200) for its own failure text. */
export function requestArticles(o: { show?: boolean } = {}): Promise<ApiResponse | null> {
  return $ajax({ url: 'articles', method: 'GET', show: o.show })
}

/** The articles of a list reply; a `data` that is not a list is an empty list. */
export function articlesOf(res: ApiResponse): Article[] {
  return readList<Article>(res.data)
}

/** GET articles/<id>, no token, no mask; the record in `data`. */
export const getArticle = endpoint({
  method: 'GET', path: (id: Id) => path('articles', id),
  read: (body) => readRecord<Article>(body) ?? badReply(),
})

/** POST article_replies/<id> (signed in); success is 200, not 201. */
export function replyToArticle(id: Id, content: string): Promise<ApiResponse | null> {
  return $ajax({ url: path('article_replies', id), method: 'POST', data: { content }, token_key: true, show: true })
}
