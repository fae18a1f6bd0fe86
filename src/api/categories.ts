// Categories of the mall, as the categories tab lists them.
import { $ajax, readList, type ApiResponse, type Id } from './core'

export interface Category {
  /** Sent as `category_id` of GET products. */
  id: Id
  name: string
}

/** GET categories, no token, no mask; the raw reply (the tab tests the status itself). */
export function requestCategories(): Promise<ApiResponse | null> {
  return $ajax({ url: 'categories', method: 'GET' })
}

export function categoriesOf(res: ApiResponse): Category[] {
  return readList<Category>(res.data)
}
