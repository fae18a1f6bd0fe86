// Members' posts: the list, one post, publishing, likes and replies.
import { $ajax, badReply, endpoint, path, readRecord, type ApiResponse, type Id } from './core'
import type { CommunityUser } from './activities'

export type { CommunityUser } from './activities'

/** A comment under a post or an article. */
export interface PostReply {
  content: string
  user: CommunityUser
  created_at: string
  updated_at: string
}

export interface Post {
  id: Id
  body: string
  /** Full picture URL; null (or '') for none. */
  banner: string | null
  like: number
  created_at: string
  user: CommunityUser
  /** The members who liked it (single post only). */
  users: CommunityUser[]
  /** Single post only. */
  replies: PostReply[]
}

/** GET posts, no token, with the mask; success is 200 with the list in `data`. */
export function listPosts(): Promise<ApiResponse | null> {
  return $ajax({ url: 'posts', method: 'GET', show: true })
}

/** POST post_like/<id> (signed in), no body; success is 200. */
export function likePost(id: Id): Promise<ApiResponse | null> {
  return $ajax({ url: path('post_like', id), method: 'POST', token_key: true, show: true })
}

/** GET posts/<id>, no token, with the mask; the record in `data`. */
export const getPost = endpoint({
  method: 'GET', path: (id: Id) => path('posts', id), mask: true,
  read: (body) => readRecord<Post>(body) ?? badReply(),
})

/** POST posts (signed in) with the text and the picture's address ('' for none); success is 201. */
export function createPost(p: { body: string; banner: string }): Promise<ApiResponse | null> {
  return $ajax({ url: 'posts', method: 'POST', data: { body: p.body, banner: p.banner }, token_key: true, show: true })
}

/** POST post_replies/<id> (signed in); success is 200, not 201. */
export function replyToPost(id: Id, content: string): Promise<ApiResponse | null> {
  return $ajax({ url: path('post_replies', id), method: 'POST', data: { content }, token_key: true, show: true })
}
