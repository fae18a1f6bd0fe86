import type { Ref } from 'vue'
import { useLoad, type LoadOptions, type Loaded, type LoaderAnswer } from './useLoad'

export interface LoadedList<T> extends Loaded<T[]> {
  items: Ref<T[]>
}

/** A page's list from one loader; `items` is `data`, starting empty. */
export function useList<T>(loader: () => Promise<LoaderAnswer<T[]>>, initial: T[] = [], o: LoadOptions = {}): LoadedList<T> {
  const l = useLoad<T[]>(loader, initial, o)
  return { ...l, items: l.data }
}
