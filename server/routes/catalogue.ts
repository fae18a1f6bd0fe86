import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { listEntry, type Catalogue } from '../data/catalogue'
import { articleListEntry, type Article } from '../data/articles'

type Query = Record<string, string | string[] | undefined>

/** A query value as given; a repeated key counts by its last value, like the app's route options. */
function param(q: Query, name: string): string {
  const v = q[name]
  return (Array.isArray(v) ? v[v.length - 1] : v) ?? ''
}

export function catalogueOf(ctx: Ctx): Catalogue {
  return ctx.db.catalogue
}

export function articlesOf(ctx: Ctx): Article[] {
  return ctx.db.articles
}

export default function register(app: FastifyInstance, ctx: Ctx): void {
  app.get('/categories', async () => ({ data: catalogueOf(ctx).categories }))

  app.get('/banner', async (req) => {
    const key = param(req.query as Query, 'key')
    const banners = Object.hasOwn(catalogueOf(ctx).banners, key) ? catalogueOf(ctx).banners[key] : []
    return { banners }
  })

  // Filters apply when given and not empty, in any combination: `products?type=` lists every type.
  app.get('/products', async (req) => {
    const q = req.query as Query
    const type = param(q, 'type')
    const admin = param(q, 'admin_id')
    const category = param(q, 'category_id')
    const data = catalogueOf(ctx)
      .products.filter(
        (p) =>
          (!type || p.type === type) &&
          (!admin || (p.admin_id !== '' && String(p.admin_id) === admin)) &&
          (!category || String(p.category_id) === category),
      )
      .map(listEntry)
    return { data }
  })

  app.get('/articles', async () => ({ data: articlesOf(ctx).map(articleListEntry) }))
}
