import { ref, shallowRef, type Ref } from 'vue'
import { tellFailure, type Failure, type Reply } from '@/api/core'

export interface LoadOptions {
  /** Shown (under the mask) for a refusal; an offline failure was told already. */
  failText?: string
  /** False: the failure text shows without blocking touches. */
  failMask?: boolean
}

export interface Loaded<T> {
  /** What the page shows: the last successful load, or the initial value. */
  data: Ref<T>
  loading: Ref<boolean>
  /** True once a load has succeeded. */
  loaded: Ref<boolean>
  /** The last load's failure; null after a success, and before the first answer. */
  error: Ref<Failure | null>
  /** Runs the load; resolves true when it succeeded. A failed load keeps what is shown. */
  load: () => Promise<boolean>
}

/** What a loader may answer: a `Reply`, or (for loaders that tell the member themselves) a value or null. */
export type LoaderAnswer<T> = Reply<T> | T | null | undefined

function isReply<T>(v: LoaderAnswer<T>): v is Reply<T> {
  if (typeof v !== 'object' || v === null || !('ok' in v)) return false
  const r = v as { ok: unknown }
  return (r.ok === true && 'value' in v) || (r.ok === false && ('offline' in v || 'status' in v))
}

/**
 * A page's record (or any value) from one loader. A failed load keeps what is shown, sets `error`
 * and shows `failText` for a refusal.
 */
export function useLoad<T>(loader: () => Promise<LoaderAnswer<T>>, initial: T, o: LoadOptions = {}): Loaded<T> {
  const data = shallowRef(initial) as Ref<T>
  const loading = ref(false)
  const loaded = ref(false)
  const error = shallowRef<Failure | null>(null)
  let run = 0
  async function load(): Promise<boolean> {
    const mine = ++run
    loading.value = true
    try {
      const answer = await loader()
      // An older load answering late must not overwrite a newer one.
      if (mine !== run) return false
      if (isReply(answer)) {
        if (!answer.ok) {
          error.value = answer
          if (o.failText) tellFailure(answer, o.failText, { mask: o.failMask })
          return false
        }
        data.value = answer.value
      } else {
        if (answer === null || answer === undefined) return false
        data.value = answer
      }
      error.value = null
      loaded.value = true
      return true
    } finally {
      if (mine === run) loading.value = false
    }
  }
  return { data, loading, loaded, error, load }
}
