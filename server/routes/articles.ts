import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { memberOf, signedIn } from '../guard'
import { articleListEntry, type Article } from '../data/articles'
import { presentReply, replyRefusal, newReply, shownReplies, TOO_FAST } from './posts'
import { tooMany } from '../rateLimit'

function find(ctx: Ctx, req: FastifyRequest): Article | undefined {
  const id = (req.params as { id: string }).id
  return ctx.db.articles.find((a) => String(a.id) === id)
}

/** Car-care articles: the list, one article with its replies, and replying. */
export default function articles(app: FastifyInstance, ctx: Ctx): void {
  const auth = { onRequest: signedIn(ctx) }

  app.get('/articles', async () => ({ data: ctx.db.articles.map(articleListEntry) }))

  app.get('/articles/:id', async (req, reply) => {
    const a = find(ctx, req)
    if (!a) return reply.code(404).send({ message: '文章不存在' })
    const origin = ctx.origin
    return { data: { ...articleListEntry(a), body: a.body, replies: shownReplies(a.replies, ctx.limits.repliesShown).map((r) => presentReply(ctx, origin, r)) } }
  })

  app.post('/article_replies/:id', auth, async (req, reply) => {
    const a = find(ctx, req)
    if (!a) return reply.code(404).send({ message: '文章不存在' })
    const why = replyRefusal(req)
    if (why) return reply.code(422).send({ message: why })
    const wait = ctx.perMinute.replies.take(String(memberOf(req).id))
    if (wait) return tooMany(reply, wait, TOO_FAST)
    a.replies.push(newReply(req, memberOf(req).id, ctx.limits.clubUtcOffsetMin))
    a.reply_count = a.replies.length
    return reply.code(200).send({ message: '评论成功' })
  })
}
