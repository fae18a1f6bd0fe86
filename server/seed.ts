// The demo data every module starts from; each run starts from it again.
import { seedCatalogue, type Catalogue } from './data/catalogue'
import { seedArticles, type Article } from './data/articles'
import { seedStores, type Follows, type StoreRecord } from './data/stores'

/** The server's data, one field per resource; modules add theirs here and in `seed`. */
export interface Db {
  catalogue: Catalogue
  articles: Article[]
  stores: StoreRecord[]
  follows: Follows
}

export function seed(): Db {
  return {
    catalogue: seedCatalogue(),
    articles: seedArticles(),
    stores: seedStores(),
    follows: new Map(),
  }
}
