import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { showToast, hideToast, showLoading, hideLoading, showModal, answerModal, resetDialogs, uiState } from './dialogs'

beforeEach(() => {
  resetDialogs()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('toast and loading mask', () => {
  it('hiding the loading mask leaves a toast that is showing, and the other way round', () => {
    showLoading({ title: '加载中' })
    showToast({ title: '失败', icon: 'none', mask: true })
    hideLoading()
    expect(uiState.toast).toMatchObject({ title: '失败', icon: 'none', mask: true })
    showLoading({ title: '加载中' })
    hideToast()
    expect(uiState.loading).toEqual({ title: '加载中', mask: true })
  })

  it('a toast shows for 1500 ms with the success icon unless told otherwise', () => {
    showToast({ title: '登录成功' })
    expect(uiState.toast).toMatchObject({ title: '登录成功', icon: 'success', mask: false })
    vi.advanceTimersByTime(1499)
    expect(uiState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('a newer toast replaces an older one and keeps its own full time', () => {
    showToast({ title: 'first' })
    vi.advanceTimersByTime(1000)
    showToast({ title: 'second', duration: 2000 })
    vi.advanceTimersByTime(1000)
    expect(uiState.toast?.title).toBe('second')
    vi.advanceTimersByTime(1000)
    expect(uiState.toast).toBeNull()
  })

  it('the loading mask stays until it is hidden', () => {
    showLoading({ title: '上传中' })
    vi.advanceTimersByTime(120_000)
    expect(uiState.loading?.title).toBe('上传中')
  })
})

describe('modal queue', () => {
  it('shows two modals asked together one after the other, each with its own answer', async () => {
    const a = showModal({ title: '提示', content: '请先登录' })
    const b = showModal({ title: '第二', content: '再问', confirmText: '好', cancelText: '不' })
    expect(uiState.modal).toMatchObject({ title: '提示', content: '请先登录', confirmText: '确定', cancelText: '取消' })
    answerModal(true)
    expect(uiState.modal).toMatchObject({ title: '第二', confirmText: '好', cancelText: '不' })
    expect(await a).toEqual({ confirm: true, cancel: false })
    answerModal(false)
    expect(uiState.modal).toBeNull()
    expect(await b).toEqual({ confirm: false, cancel: true })
  })

  it('a modal asked from the answer of another one shows after it', async () => {
    const order: string[] = []
    const first = showModal({ title: 'one', content: '' }).then(() => {
      order.push('one answered')
      return showModal({ title: 'three', content: '' })
    })
    void showModal({ title: 'two', content: '' })
    answerModal(true)
    await Promise.resolve()
    expect(uiState.modal?.title).toBe('two')
    answerModal(true)
    await vi.waitFor(() => expect(uiState.modal?.title).toBe('three'))
    answerModal(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(order).toEqual(['one answered'])
  })

  it('an answer with no modal open does nothing', () => {
    expect(() => answerModal(true)).not.toThrow()
    expect(uiState.modal).toBeNull()
  })
})
