/*
 * Checks the focus trap on real elements attached to the document, since a detached element cannot
 * take the focus. page() builds an opener, a control behind and a dialog in one component;
 * openFrom() focuses the opener and opens the dialog, and press() sends a key from whatever has
 * the focus. Tests then read document.activeElement for where the focus went, and defaultPrevented
 * for whether the trap took the key or left it to the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Ref } from 'vue'
import { useDialogFocus } from './dialogFocus'

const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so a test that has already unmounted
  // its own leaves nothing here to unmount twice.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/** A page with an opener and a control behind the dialog, and a dialog of `buttons` buttons. */
function page(buttons: string[], onEscape?: () => void) {
  const open = ref(false)
  const Dialog = defineComponent(() => {
    // Without onEscape the trap has no cancel to run, which is the case of a dialog that Escape
    // must not close.
    const trap = useDialogFocus({ open, onEscape })
    return () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, '打开'),
        h('button', { id: 'behind' }, '背后'),
        h(
          'div',
          { ...trap.attrs, role: 'dialog', 'aria-labelledby': trap.titleId, style: open.value ? {} : { display: 'none' } },
          [h('div', { id: trap.titleId }, '标题'), ...buttons.map((b) => h('button', { id: b }, b))],
        ),
      ])
  })
  const w = mount(Dialog, { attachTo: document.body })
  mounted.push(w)
  return { w, open }
}

const byId = (id: string) => document.getElementById(id)!

function press(key: string, shiftKey = false): KeyboardEvent {
  // The event is cancelable, or defaultPrevented would stay false whatever the trap did. A
  // scripted key has no default action, so a focus move after it comes from the trap and not from
  // the browser.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

async function openFrom(open: Ref<boolean>) {
  // The opener is focused first because the trap has to give the focus back to what had it before
  // opening.
  byId('opener').focus()
  open.value = true
  await flushPromises()
}

describe('useDialogFocus', () => {
  it('takes the focus in when it opens and gives it back to the opener when it closes', async () => {
    const { open } = page(['取消', '确定'])
    await openFrom(open)
    expect(document.activeElement?.id).toBe('取消')
    open.value = false
    await flushPromises()
    expect(document.activeElement?.id).toBe('opener')
  })

  it.each([
    ['Tab from the last control', '确定', false, '取消'],
    ['Shift+Tab from the first control', '取消', true, '确定'],
  ])('%s wraps round inside', async (_case, from, shift, to) => {
    const { open } = page(['取消', '中间', '确定'])
    await openFrom(open)
    byId(from).focus()
    const e = press('Tab', shift)
    expect(e.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe(to)
  })

  it('leaves Tab between its own controls to the browser', async () => {
    const { open } = page(['取消', '中间', '确定'])
    await openFrom(open)
    byId('中间').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    // The first press moved nothing, so the focus is still on the middle button, where neither
    // direction has to wrap.
    expect(press('Tab', true).defaultPrevented).toBe(false)
  })

  it('keeps the focus on a box without controls', async () => {
    const { open } = page([])
    await openFrom(open)
    const box = document.querySelector('[role="dialog"]')
    // With no button inside, the box itself holds the focus, and Tab is prevented so that it
    // cannot leave.
    expect(document.activeElement).toBe(box)
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(box)
  })

  it('brings back focus that lands behind it', async () => {
    const { open } = page(['取消', '确定'])
    await openFrom(open)
    byId('behind').focus()
    // Nothing is awaited after focus(), so the trap has to pull the focus back within the same
    // call.
    expect(document.activeElement?.id).toBe('取消')
  })

  it('Escape does what the cancel does, once; without a cancel it does nothing', async () => {
    const cancel = vi.fn()
    const { open } = page(['取消'], cancel)
    await openFrom(open)
    const outer = vi.fn()
    document.addEventListener('keydown', outer)
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(cancel).toHaveBeenCalledTimes(1)
    // The key bubbles, so it would reach this listener on the document if the trap let it pass
    // after handling it.
    expect(outer).not.toHaveBeenCalled()
    document.removeEventListener('keydown', outer)
    // Both pages use the ids "opener" and "behind"; with the first still mounted, byId would find
    // its elements instead of those of the second.
    mounted.splice(0).forEach((w) => w.unmount())

    const second = page(['确定'])
    await openFrom(second.open)
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(second.open.value).toBe(true)
  })

  it('lets the page keep its keys while it is closed', async () => {
    const cancel = vi.fn()
    // Mounted but never opened, so the trap must neither take keys nor move the focus.
    page(['取消'], cancel)
    byId('behind').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
    press('Escape')
    expect(cancel).not.toHaveBeenCalled()
    expect(document.activeElement?.id).toBe('behind')
  })

  it('a dialog over another holds the focus until it closes, then the one below has it again', async () => {
    const below = page(['下取消', '下确定'])
    await openFrom(below.open)
    // The upper one is opened from a control of the lower one.
    const upper = ref(false)
    const Upper = defineComponent(() => {
      const trap = useDialogFocus({ open: upper })
      return () => h('div', { ...trap.attrs, role: 'dialog', style: upper.value ? {} : { display: 'none' } }, [h('button', { id: '上' }, '上')])
    })
    mounted.push(mount(Upper, { attachTo: document.body }))
    // The last button, not the one focused on opening, so that the check after closing tells the
    // exact control apart from a fresh start at the first.
    byId('下确定').focus()
    upper.value = true
    await flushPromises()
    expect(document.activeElement?.id).toBe('上')
    // Both dialogs are open here. The upper one has a single button, so Tab wraps from it to
    // itself and the lower trap stays out of the way.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('上')
    upper.value = false
    await flushPromises()
    expect(document.activeElement?.id).toBe('下确定')
    // Wrapping from the last button to the first shows that the lower trap handles keys again.
    press('Tab')
    expect(document.activeElement?.id).toBe('下取消')
  })

  it('names itself by its title and says it is modal', async () => {
    const { open } = page(['确定'])
    await openFrom(open)
    const box = document.querySelector('[role="dialog"]')!
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('标题')
  })

  it('lets go when its component goes while open', async () => {
    const { w, open } = page(['确定'])
    await openFrom(open)
    // Takes the wrapper off the list, as the test unmounts it itself while `open` is still true.
    mounted.splice(0)
    w.unmount()
    const other = document.body.appendChild(document.createElement('button'))
    other.focus()
    // A trap that was still listening would have pulled the focus away from this outside button.
    expect(document.activeElement).toBe(other)
    expect(press('Tab').defaultPrevented).toBe(false)
  })
})
