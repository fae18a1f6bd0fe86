// Categories of the mall, as the categories tab lists them.
import { endpoint, type Id } from './core'
import { fieldsOf, idOr, listOf, textOf } from './fields'

export interface Category {
  /** Sent as `category_id` of GET products. */
  id: Id
  /** Text only: a name that comes as anything else shows empty. */
  name: string
}

export const readCategory = (c: Record<string, unknown>): Category => ({ id: idOr(c.id), name: textOf(c.name) })

/** GET categories, no token, no mask. */
export const listCategories = endpoint({
  method: 'GET', path: 'categories',
  read: (body) => listOf(fieldsOf(body).data, readCategory),
})
