// The demo data every module starts from; each run starts from it again.
import { seedCatalogue, type Catalogue } from './data/catalogue'
import { seedArticles, type Article } from './data/articles'
import { seedCarts, type Carts } from './data/cart'

/** The server's data, one field per resource; modules add theirs here and in `seed`. */
export interface Db {
  catalogue: Catalogue
  articles: Article[]
  carts: Carts
}

export function seed(): Db {
  return {
    catalogue: seedCatalogue(),
    articles: seedArticles(),
    carts: seedCarts(),
  }
}
