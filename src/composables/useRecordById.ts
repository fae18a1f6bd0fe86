import { computed } from 'vue'
import { isId, refused, type Id, type Reply } from '@/api/core'
import { useLoad } from './useLoad'

/**
 * A detail page's record, asked for by the id in its address. No id, a refusal or a reply
 * without a record shows `failText` and keeps what is shown; `record` is null until one has come.
 */
export function useRecordById<T extends object>(get: (id: Id) => Promise<Reply<T>>, failText: string) {
  let wanted: unknown
  const l = useLoad<T | ''>(async () => (isId(wanted) ? get(wanted) : refused(0)), '', { failText })
  const record = computed(() => (l.data.value === '' ? null : l.data.value))
  /** Loads the record of `id` (the address's text, or a record's own id). */
  const open = (id: unknown) => {
    wanted = id
    void l.load()
  }
  return { ...l, record, open }
}
