import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { fullUrl, listEntry, type Banner, type Catalogue, type Product } from '../data/catalogue'
import { KeptReplies } from '../replies'

type Query = Record<string, string | string[] | undefined>

/** A query value as given; a repeated key counts by its last value, like the app's route options. */
function param(q: Query, name: string): string {
  const v = q[name]
  return (Array.isArray(v) ? v[v.length - 1] : v) ?? ''
}

export function catalogueOf(ctx: Ctx): Catalogue {
  return ctx.db.catalogue
}

/** The banners of one place, as GET banner?key= answers them; an unknown place has none. */
export function bannersOf(ctx: Ctx, key: string): Banner[] {
  const { banners } = catalogueOf(ctx)
  return Object.hasOwn(banners, key) ? banners[key] : []
}

/** A drawn picture's path as its full URL; members' reviews carry full or root addresses already. */
function reviewPicture(origin: string, v: string): string {
  if (/^https?:\/\//.test(v)) return v
  return v.startsWith('/') ? origin.replace(/\/$/, '') + v : fullUrl(origin, v)
}

/** The whole product; review avatars and pictures as the full URLs the app uses as they come. */
export function productEntry(p: Product, origin: string) {
  return {
    ...structuredClone(p),
    reviews: p.reviews.map((r) => ({
      ...r,
      order: { user: { name: r.order.user.name, avatar: reviewPicture(origin, r.order.user.avatar) } },
      review_images: reviewPicture(origin, r.review_images),
    })),
  }
}

/** The fields a list entry carries, each as the product holds it. */
export const LISTED = Object.keys(listEntry({} as Product)) as Array<keyof Product>

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/categories', async () => ({ data: catalogueOf(ctx).categories }))

  app.get('/banner', async (req) => ({ banners: bannersOf(ctx, param(req.query as Query, 'key')) }))

  // A list of thousands of goods costs its JSON and compression once, not at every ask.
  const lists = new KeptReplies()

  // Filters apply when given and not empty, in any combination: `products?type=` lists every type.
  app.get('/products', async (req, reply) => {
    const q = req.query as Query
    const type = param(q, 'type')
    const admin = param(q, 'admin_id')
    const category = param(q, 'category_id')
    const rows = catalogueOf(ctx).products.filter(
      (p) =>
        (!type || p.type === type) &&
        (!admin || (p.admin_id !== '' && String(p.admin_id) === admin)) &&
        (!category || String(p.category_id) === category),
    )
    // Checked against every listed field at each ask: a change made anywhere is never missed.
    return lists.send(req, reply, JSON.stringify([type, admin, category]), rows, LISTED, () => ({ data: rows.map(listEntry) }))
  })

  app.get('/products/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    const p = catalogueOf(ctx).products.find((x) => String(x.id) === id)
    if (!p) return reply.code(404).send({ message: '商品不存在' })
    return { data: productEntry(p, ctx.origin) }
  })

}
