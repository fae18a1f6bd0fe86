import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { bodyOf } from '../body'
import { absolute, personOf, type PersonRef, type ServerPost, type ServerReply } from '../data/community'
import { localTime } from '../data/catalogue'
import { communityOf } from './activities'
import { tooMany } from '../rateLimit'

const chars = (s: string) => [...s].length

function listEntry(ctx: Ctx, origin: string, p: ServerPost) {
  return {
    id: p.id,
    body: p.body,
    banner: p.banner === null ? null : absolute(origin, p.banner),
    like: p.likers.length,
    created_at: p.created_at,
    user: personOf(ctx.users, origin, p.author),
  }
}

export const TOO_FAST = '操作过于频繁，请稍后再试'

/** The newest replies, oldest first, as many as an answer carries. */
export function shownReplies<T>(replies: T[], max: number): T[] {
  return replies.length > max ? replies.slice(-max) : replies
}

export function presentReply(ctx: Ctx, origin: string, r: ServerReply) {
  return { user: personOf(ctx.users, origin, r.author), content: r.content, created_at: r.created_at, updated_at: r.updated_at }
}

/** What is wrong with a reply's `content` (1 to 30 characters, not blank), or ''. */
export function replyRefusal(req: FastifyRequest): string {
  const content = bodyOf(req).value('content')
  if (typeof content !== 'string' || !content.trim() || chars(content) > 30) return '评论为1到30个字符'
  return ''
}

export function newReply(req: FastifyRequest, author: PersonRef, zone: number): ServerReply {
  const now = localTime(new Date(), zone)
  return { author, content: bodyOf(req).text('content'), created_at: now, updated_at: now }
}

function find(ctx: Ctx, req: FastifyRequest): ServerPost | undefined {
  const id = (req.params as { id: string }).id
  return communityOf(ctx).posts.find((p) => String(p.id) === id)
}

/** Members' posts: the list, one post with its likers and replies, publishing, likes and replies. */
export default function posts(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }

  app.get('/posts', async () => ({ data: communityOf(ctx).posts.map((p) => listEntry(ctx, ctx.origin, p)) }))

  app.get('/posts/:id', async (req, reply) => {
    const p = find(ctx, req)
    if (!p) return reply.code(404).send({ message: '动态不存在' })
    const origin = ctx.origin
    return {
      data: {
        ...listEntry(ctx, origin, p),
        users: p.likers.map((l) => personOf(ctx.users, origin, l)),
        replies: shownReplies(p.replies, ctx.limits.repliesShown).map((r) => presentReply(ctx, origin, r)),
      },
    }
  })

  app.post('/posts', auth, async (req, reply) => {
    const wait = ctx.perMinute.posts.wait(String(memberOf(req).id))
    if (wait) return tooMany(reply, wait, TOO_FAST)
    const b = bodyOf(req)
    const body = b.value('body')
    const banner = b.value('banner') ?? ''
    if (typeof body !== 'string' || chars(body) > 200) return reply.code(422).send({ message: '内容最多200个字符' })
    if (typeof banner !== 'string' || (banner !== '' && !ctx.pictures.owns(banner))) return reply.code(422).send({ message: '图片无效' })
    if (!body.trim() && !banner) return reply.code(422).send({ message: '请填写内容或上传图片' })
    const c = communityOf(ctx)
    const post: ServerPost = {
      id: c.nextPostId++,
      body,
      banner: banner || null,
      created_at: localTime(new Date(), ctx.limits.clubUtcOffsetMin),
      author: memberOf(req).id,
      likers: [],
      replies: [],
    }
    c.posts.unshift(post)
    ctx.perMinute.posts.hit(String(post.author))
    if (banner) ctx.pictures.claim(banner)
    return reply.code(201).send({ message: '发布成功', data: listEntry(ctx, ctx.origin, post) })
  })

  app.post('/post_like/:id', auth, async (req, reply) => {
    const me = memberOf(req)
    const p = find(ctx, req)
    if (!p) return reply.code(404).send({ message: '动态不存在' })
    if (p.likers.includes(me.id)) return reply.code(422).send({ message: '已经点赞' })
    p.likers.push(me.id)
    return reply.code(200).send({ like: p.likers.length })
  })

  app.post('/post_replies/:id', auth, async (req, reply) => {
    const p = find(ctx, req)
    if (!p) return reply.code(404).send({ message: '动态不存在' })
    const why = replyRefusal(req)
    if (why) return reply.code(422).send({ message: why })
    const wait = ctx.perMinute.replies.take(String(memberOf(req).id))
    if (wait) return tooMany(reply, wait, TOO_FAST)
    p.replies.push(newReply(req, memberOf(req).id, ctx.limits.clubUtcOffsetMin))
    return reply.code(200).send({ message: '评论成功' })
  })
}
