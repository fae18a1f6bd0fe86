import { computed, ref, shallowRef, type Ref } from 'vue'
import { showToast } from '@/platform/ui/dialogs'
import { $ajaxStatus, type ApiResponse } from '@/common/ajax'
import { isId, readRecord, type Id } from '@/api/core'

export interface Loaded<T> {
  /** What the page shows: the last successful load, or the initial value. */
  data: Ref<T>
  loading: Ref<boolean>
  /** True once a load has succeeded. */
  loaded: Ref<boolean>
  /** Runs the load; resolves true when it succeeded. A failed load keeps what is shown. */
  load: () => Promise<boolean>
}

/**
 * A page's record (or any value) from one loader. The loader answers null on failure, having
 * told the member itself (toast, prompt): the shown value stays as it was.
 */
export function useLoad<T>(loader: () => Promise<T | null | undefined>, initial: T): Loaded<T> {
  const data = shallowRef(initial) as Ref<T>
  const loading = ref(false)
  const loaded = ref(false)
  let run = 0
  async function load(): Promise<boolean> {
    const mine = ++run
    loading.value = true
    try {
      const v = await loader()
      // An older load answering late must not overwrite a newer one.
      if (mine !== run || v === null || v === undefined) return false
      data.value = v
      loaded.value = true
      return true
    } finally {
      if (mine === run) loading.value = false
    }
  }
  return { data, loading, loaded, load }
}

export interface LoadedList<T> extends Loaded<T[]> {
  items: Ref<T[]>
}

/** A page's list from one loader; `items` is `data`, starting empty. */
export function useList<T>(loader: () => Promise<T[] | null | undefined>, initial: T[] = []): LoadedList<T> {
  const l = useLoad<T[]>(loader, initial)
  return { ...l, items: l.data }
}

/**
 * A detail page's record, asked for by the id in its address. No id, a refusal or a 200 without
 * a record shows `failText` and keeps what is shown; `record` is null until one has come.
 */
export function useRecordById<T extends object>(get: (id: Id) => Promise<ApiResponse | null>, failText: string) {
  let wanted: unknown
  const failed = (): null => {
    showToast({ title: failText, icon: 'none', mask: true })
    return null
  }
  const l = useLoad<T | ''>(async () => {
    if (!isId(wanted)) return failed()
    const res = await get(wanted)
    if (!res || $ajaxStatus(res, 200, failText)) return null
    return readRecord<T>(res.data) ?? failed()
  }, '')
  const record = computed(() => (l.data.value === '' ? null : l.data.value))
  /** Loads the record of `id` (the address's text, or a record's own id). */
  const open = (id: unknown) => {
    wanted = id
    void l.load()
  }
  return { ...l, record, open }
}
