import { ref } from 'vue'

/** One guard for every control that posts: a second tap while the first is under way sends nothing. */
export function useBusy() {
  const busy = ref(false)
  async function run<T>(job: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await job()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
