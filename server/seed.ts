// The demo data every module starts from; each run starts from it again.
import { seedCatalogue, type Catalogue } from './data/catalogue'
import { seedArticles, type Article } from './data/articles'
import { seedSocial, type Social } from './data/social'

/** The server's data, one field per resource; modules add theirs here and in `seed`. */
export interface Db {
  catalogue: Catalogue
  articles: Article[]
  social: Social
}

export function seed(): Db {
  return {
    catalogue: seedCatalogue(),
    articles: seedArticles(),
    social: seedSocial(),
  }
}
