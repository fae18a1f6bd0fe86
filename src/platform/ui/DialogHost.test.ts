import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Toast as VanToast } from 'vant'
import DialogHost from './DialogHost.vue'
import FaIcon from '@/components/fa-icon/fa-icon.vue'
import { showToast, hideToast, showLoading, hideLoading, showModal, resetDialogs } from './dialogs'

let w: VueWrapper | undefined

function host() {
  w = mount(DialogHost, { attachTo: document.body, global: { components: { 'fa-icon': FaIcon } } })
  return w
}

/** Vant hides a closed popup with display: none. */
function shown(selector: string): HTMLElement | null {
  const el = document.querySelector<HTMLElement>(selector)
  return el && el.style.display !== 'none' ? el : null
}

beforeEach(() => resetDialogs())
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

describe('DialogHost', () => {
  it('shows the loading mask and a toast side by side; hiding one leaves the other', async () => {
    host()
    showLoading({ title: '加载中' })
    showToast({ title: '失败', icon: 'none', mask: true })
    await flushPromises()
    expect(shown('.ui-loading')?.textContent).toContain('加载中')
    expect(shown('.ui-toast')?.textContent).toBe('失败')
    expect(shown('.ui-mask')).not.toBeNull()
    hideLoading()
    await flushPromises()
    expect(shown('.ui-loading')).toBeNull()
    expect(shown('.ui-mask')).toBeNull()
    expect(shown('.ui-toast')?.textContent).toBe('失败')
    hideToast()
    await flushPromises()
    expect(shown('.ui-toast')).toBeNull()
  })

  it('draws the success toast with our own check glyph, and a plain toast without one', async () => {
    host()
    showToast({ title: '支付成功' })
    await flushPromises()
    expect(shown('.ui-toast')?.querySelector('[data-glyph="check"] svg')).not.toBeNull()
    expect(shown('.ui-toast')?.textContent).toBe('支付成功')
    showToast({ title: '请求失败', icon: 'none' })
    await flushPromises()
    expect(shown('.ui-toast')?.querySelector('[data-glyph]')).toBeNull()
  })

  it('keeps the loading mask up past Vant’s own 2000 ms', async () => {
    vi.useFakeTimers()
    host()
    showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(shown('.ui-loading')).not.toBeNull()
  })

  it('shows modals one after the other and answers with the tapped button', async () => {
    host()
    const a = showModal({ title: '提示', content: '请先登录', confirmText: '去登录', confirmColor: '#ff0000' })
    const b = showModal({ title: '第二', content: '再问' })
    await flushPromises()
    const modal = () => shown('.ui-modal')
    expect(modal()?.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(modal()?.querySelector('.van-dialog__message')?.textContent).toBe('请先登录')
    const confirm = modal()!.querySelector<HTMLElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toBe('去登录')
    expect(confirm.style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    confirm.click()
    expect(await a).toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(modal()?.querySelector('.van-dialog__header')?.textContent).toBe('第二')
    modal()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await b).toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(modal()).toBeNull()
  })
})

describe('keyboard and screen readers', () => {
  it('names the modal by its title, describes it by its text, and says it is modal', async () => {
    host()
    void showModal({ title: '沙箱收银台', content: '开发环境的模拟支付' })
    await flushPromises()
    const box = shown('.ui-modal')!
    expect(box.getAttribute('role')).toBe('dialog')
    expect(box.getAttribute('aria-modal')).toBe('true')
    const text = (attr: string) => document.getElementById(box.getAttribute(attr) ?? '')?.textContent
    expect(text('aria-labelledby')).toBe('沙箱收银台')
    expect(text('aria-describedby')).toBe('开发环境的模拟支付')
  })

  it('Escape answers cancel once, and the focus goes back to the control that asked', async () => {
    host()
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const first = showModal({ title: '提示', content: '请先登录' })
    const second = showModal({ title: '第二', content: '再问' })
    await flushPromises()
    expect(shown('.ui-modal')?.contains(document.activeElement)).toBe(true)
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flushPromises()
    // The one queued behind is not answered by the same key.
    expect(shown('.ui-modal')?.querySelector('.van-dialog__header')?.textContent).toBe('第二')
    shown('.ui-modal')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('a modal without a cancel is not closed by Escape', async () => {
    host()
    const answered = vi.fn()
    void showModal({ title: '提示', content: '已完成', showCancel: false }).then(answered)
    await flushPromises()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    expect(answered).not.toHaveBeenCalled()
    expect(shown('.ui-modal')).not.toBeNull()
  })

  it('the loading box holds the focus while it blocks, and gives it back', async () => {
    host()
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    showLoading({ title: '加载中' })
    await flushPromises()
    const box = shown('.ui-loading')!
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(box.contains(document.activeElement)).toBe(true)
    hideLoading()
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // Over a page's first load, with nothing focused, it leaves the page's Tab order alone.
    opener.blur()
    showLoading({ title: '加载中' })
    await flushPromises()
    expect(document.activeElement).toBe(document.body)
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.body.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(false)
    opener.remove()
  })
})

describe('setting up', () => {
  it('sets its boxes up one task after another, and one asked for sooner at once', async () => {
    vi.useFakeTimers()
    host()
    const boxes = () => [w!.findAllComponents(VanToast).length, w!.findAllComponents({ name: 'van-dialog' }).length]
    expect(boxes()).toEqual([0, 0])
    void showModal({ title: '提示', content: '请先登录' })
    await flushPromises()
    expect(shown('.ui-modal')?.querySelector('.van-dialog__message')?.textContent).toBe('请先登录')
    await vi.advanceTimersByTimeAsync(0)
    expect(boxes()).toEqual([1, 1])
    await vi.advanceTimersByTimeAsync(10)
    expect(boxes()).toEqual([2, 1])
  })
})

describe('fading out', () => {
  it('a toast, the loading box and a modal keep their texts while they close', async () => {
    host()
    showToast({ title: '请求失败', icon: 'none', mask: true })
    showLoading({ title: '加载中' })
    void showModal({ title: '提示', content: '请先登录' })
    await flushPromises()
    hideToast()
    hideLoading()
    document.querySelector<HTMLElement>('.ui-modal .van-dialog__cancel')!.click()
    await flushPromises()
    const [loading, toast] = w!.findAllComponents(VanToast)
    expect(toast.props()).toMatchObject({ show: false, message: '请求失败', type: 'text' })
    expect(loading.props()).toMatchObject({ show: false, message: '加载中' })
    expect(w!.findComponent({ name: 'van-dialog' }).props()).toMatchObject({ show: false, title: '提示', message: '请先登录' })
    // the next one shows its own text at once
    showToast({ title: '成功' })
    await flushPromises()
    expect(toast.props()).toMatchObject({ show: true, message: '成功', type: 'success' })
  })
})

describe('Vant toast', () => {
  // Why the host passes duration 0: with Vant's default a loading toast closes itself.
  it.each([
    [0, true],
    [2000, false],
  ])('with duration %i is still open after 3 s: %s', async (duration, open) => {
    vi.useFakeTimers()
    const show = ref(false)
    w = mount(
      defineComponent(() => () =>
        h(VanToast, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), type: 'loading', message: 'x', duration }),
      ),
      { attachTo: document.body },
    )
    show.value = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(show.value).toBe(open)
  })
})
