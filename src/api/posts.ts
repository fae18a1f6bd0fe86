// Members' posts: the list and likes.
import { $ajax, path, type ApiResponse, type Id } from './core'
import type { CommunityUser } from './activities'

export type { CommunityUser } from './activities'

/** A comment under a post or an article. */
export interface Reply {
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
  replies: Reply[]
}

/** GET posts, no token, with the mask; success is 200 with the list in `data`. */
export function listPosts(): Promise<ApiResponse | null> {
  return $ajax({ url: 'posts', method: 'GET', show: true })
}

/** POST post_like/<id> (signed in), no body; success is 200. */
export function likePost(id: Id): Promise<ApiResponse | null> {
  return $ajax({ url: path('post_like', id), method: 'POST', token_key: true, show: true })
}
