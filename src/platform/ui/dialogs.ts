import { reactive } from 'vue'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  mask?: boolean
  duration?: number
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface QueuedModal extends ModalOptions {
  resolve: (r: ModalResult) => void
}

type Timer = ReturnType<typeof setTimeout>

export const uiState = reactive({
  toast: null as (Required<Omit<ToastOptions, 'duration'>> & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modal: null as QueuedModal | null,
})

const queue: QueuedModal[] = []
let toastTimer: Timer | undefined
let toastSeq = 0

export function showToast(o: ToastOptions): void {
  clearTimeout(toastTimer)
  const id = ++toastSeq
  uiState.toast = { id, title: o.title, icon: o.icon ?? 'success', mask: !!o.mask }
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null
  }, o.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
}

/** One loading mask for the app; it never touches the toast. */
export function showLoading(o: { title: string; mask?: boolean }): void {
  uiState.loading = { title: o.title, mask: o.mask ?? true }
}

export function hideLoading(): void {
  uiState.loading = null
}

/** Modals asked while one shows wait their turn. */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    queue.push({ showCancel: true, cancelText: '取消', confirmText: '确定', cancelColor: '#000000', confirmColor: '#576B95', ...o, resolve })
    if (!uiState.modal) next()
  })
}

function next(): void {
  uiState.modal = queue.shift() ?? null
}

export function answerModal(confirm: boolean): void {
  const m = uiState.modal
  if (!m) return
  next()
  m.resolve({ confirm, cancel: !confirm })
}

/** For tests: forget every dialog. */
export function resetDialogs(): void {
  clearTimeout(toastTimer)
  queue.length = 0
  uiState.toast = null
  uiState.loading = null
  uiState.modal = null
}
