import { onBeforeUnmount, type Ref } from 'vue'
import { onBrowserBack } from './history'
import { pageStack } from './stack'
import { usePage } from './lifecycle'
import { uiState } from '../ui/dialogs'

/**
 * The browser's back closes an open sheet or picker before it leaves the page. A modal answers
 * first, and a sheet of a page below the top is left alone.
 */
export function useBackCloses(show: Ref<boolean>): void {
  const page = usePage()
  const off = onBrowserBack(() => {
    if (!show.value || uiState.modal) return false
    if (page && pageStack.top?.id !== page.id) return false
    show.value = false
    return true
  })
  onBeforeUnmount(off)
}
