// Members' posts: the list, one post, publishing, likes and replies.
import { badReply, endpoint, isRecord, nothing, path, readList, recordList, textOf, type Id } from './core'
import { userOf, type CommunityUser } from './activities'
import { idOr, pictureOf } from './fields'

export type { CommunityUser } from './activities'

/** A comment under a post or an article. */
export interface PostReply {
  content: string
  user: CommunityUser
  created_at: string
  updated_at: string
}

export interface Post {
  /** '' when the record has none: such a card opens nothing. */
  id: Id
  body: string
  /** Full picture URL, or '' for none. */
  banner: string
  /** The count as it came ('' when missing); `countOf` reads its value. */
  like: string
  created_at: string
  user: CommunityUser
  /** The members who liked it (single post only). */
  users: CommunityUser[]
  /** Single post only. */
  replies: PostReply[]
}

/** A post as the server sends it (what the server's own records are typed by). */
export interface PostWire {
  id: Id
  body: string
  /** null (or '') for none. */
  banner: string | null
  like: number
  created_at: string
  user: CommunityUser
  users: CommunityUser[]
  replies: PostReply[]
}

/** A reply under a post or an article; entries that are not records are dropped. */
export function readReplies(v: unknown): PostReply[] {
  return (recordList<Record<string, unknown>>(v) ?? []).map((r) => ({
    content: textOf(r.content),
    user: userOf(r.user),
    created_at: textOf(r.created_at),
    updated_at: textOf(r.updated_at),
  }))
}

export function readPost(r: Record<string, unknown>): Post {
  return {
    id: idOr(r.id),
    body: textOf(r.body),
    banner: pictureOf(r.banner),
    like: textOf(r.like),
    created_at: textOf(r.created_at),
    user: userOf(r.user),
    users: (recordList<object>(r.users) ?? []).map(userOf),
    replies: readReplies(r.replies),
  }
}

/** GET posts, no token, with the mask; the list in `data` (anything else is an empty list). */
export const listPosts = endpoint({
  method: 'GET', path: 'posts', mask: true,
  read: (body) => readList<Record<string, unknown>>(body).map(readPost),
})

/** POST post_like/<id> (signed in), no body; success is 200. */
export const likePost = endpoint({
  method: 'POST', path: (id: Id) => path('post_like', id), token: true, mask: true,
  read: nothing,
})

/** GET posts/<id>, no token, with the mask; a reply without a record is refused. */
export const getPost = endpoint({
  method: 'GET', path: (id: Id) => path('posts', id), mask: true,
  read: (body) => {
    const r = isRecord(body) ? body.data : undefined
    return isRecord(r) ? readPost(r) : badReply()
  },
})

/** POST posts (signed in) with the text and the picture's address ('' for none); success is 201. */
export const createPost = endpoint({
  method: 'POST', path: 'posts', token: true, mask: true, ok: 201,
  body: (p: { body: string; banner: string }) => ({ body: p.body, banner: p.banner }),
  read: nothing,
})

/** POST post_replies/<id> (signed in); success is 200, not 201. */
export const replyToPost = endpoint<[id: Id, content: string], null>({
  method: 'POST', path: (id: Id) => path('post_replies', id), token: true, mask: true,
  body: (_id: Id, content: string) => ({ content }),
  read: nothing,
})
