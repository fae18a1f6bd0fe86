// Car-care articles: the list (the home teaser reads its first entry), one article and replying.
import { badReply, endpoint, isRecord, nothing, path, readList, textOf, type Id } from './core'
import { idOr, pictureOf } from './fields'
import { readReplies, type PostReply } from './posts'

export interface Article {
  /** '' when the record has none: such a card opens nothing. */
  id: Id
  title: string
  /** Plain text. */
  overview: string
  /** Relative picture path, shown through $img; '' for none. */
  banner: string
  /** The counts as they came ('' when missing). */
  like: string
  reply_count: string
  created_at: string
  /** HTML, single article only. */
  body: string
  /** Single article only. */
  replies: PostReply[]
}

/** An article as the server sends it (what the server's own records are typed by). */
export interface ArticleWire {
  id: Id
  title: string
  overview: string
  banner: string
  like: number
  reply_count: number
  created_at: string
  body: string
  replies: PostReply[]
}

export function readArticle(r: Record<string, unknown>): Article {
  return {
    id: idOr(r.id),
    title: textOf(r.title),
    overview: textOf(r.overview),
    banner: pictureOf(r.banner),
    like: textOf(r.like),
    reply_count: textOf(r.reply_count),
    created_at: textOf(r.created_at),
    body: textOf(r.body),
    replies: readReplies(r.replies),
  }
}

/** GET articles, no token; the list in `data` (anything else is an empty list). */
export const listArticles = endpoint<[o?: { show?: boolean }], Article[]>({
  method: 'GET', path: 'articles', mask: (o = {}) => !!o.show,
  read: (body) => readList<Record<string, unknown>>(body).map(readArticle),
})

/** GET articles/<id>, no token, no mask; a reply without a record is refused. */
export const getArticle = endpoint({
  method: 'GET', path: (id: Id) => path('articles', id),
  read: (body) => {
    const r = isRecord(body) ? body.data : undefined
    return isRecord(r) ? readArticle(r) : badReply()
  },
})

/** POST article_replies/<id> (signed in); success is 200, not 201. */
export const replyToArticle = endpoint<[id: Id, content: string], null>({
  method: 'POST', path: (id: Id) => path('article_replies', id), token: true, mask: true,
  body: (_id: Id, content: string) => ({ content }),
  read: nothing,
})
