import { getCurrentScope, nextTick, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'

/*
 * Keyboard and screen-reader manners for a dialog or a sheet: while it is open, Tab and Shift+Tab
 * go round its own controls and never behind its mask, Escape does what its cancel does, and on
 * close the focus goes back to the control that opened it. Dialogs opened over one another stack:
 * only the top one holds the focus.
 *
 * Use, in a component that shows a Vant Popup (the Popup hands these attributes to its box):
 *
 *   const sheet = useDialogFocus({ open: show, onEscape: () => (show.value = false) })
 *
 *   <van-popup v-model:show="show" v-bind="sheet.attrs" :aria-labelledby="sheet.titleId">
 *     <div :id="sheet.titleId">选择型号</div> ...
 *
 * A sheet without a visible title takes `aria-label="..."` instead of aria-labelledby; the text
 * that says what a dialog asks can carry `sheet.descId` for aria-describedby. Any other box works
 * the same way: bind `attrs` on the element that holds the dialog, with role="dialog".
 */

export interface DialogFocusOptions {
  /** Whether the dialog shows. */
  open: MaybeRefOrGetter<boolean>
  /** What Escape does: the cancel's action. Without it Escape does nothing. */
  onEscape?: () => void
  /**
   * Hold the focus only when a control had it as the box opened: a loading box over a page's first
   * load, when nothing has the focus yet, leaves the page's Tab order alone.
   */
  onlyFromControl?: boolean
}

export interface DialogFocus {
  /** For the dialog's box: marks it for the trap and tells assistive technology it is modal. */
  readonly attrs: { readonly 'data-dialog-focus': string; readonly 'aria-modal': 'true' }
  /** An id for the visible title, which aria-labelledby points at. */
  readonly titleId: string
  /** An id for the text that says what the dialog asks, for aria-describedby. */
  readonly descId: string
}

interface Trap {
  key: string
  escape?: () => void
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

const traps: Trap[] = []
let seq = 0
let listening: Document | null = null

function rootOf(t: Trap): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-dialog-focus="${t.key}"]`)
}

/** Hidden by Vant's v-show (an inline display: none), by `hidden` or by `inert`, up to the box. */
function hiddenWithin(el: HTMLElement, root: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e === root ? null : e.parentElement) {
    if (e.hidden || e.inert || e.style.display === 'none' || e.style.visibility === 'hidden') return true
  }
  return false
}

function stops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.tabIndex >= 0 && !hiddenWithin(e, root))
}

/** The top trap's box, while it shows. */
function topRoot(): { trap: Trap; root: HTMLElement } | null {
  const trap = traps[traps.length - 1]
  const root = trap && rootOf(trap)
  return trap && root && !hiddenWithin(root, root) ? { trap, root } : null
}

function focusInto(root: HTMLElement, last = false): void {
  const list = stops(root)
  const target = list.length ? list[last ? list.length - 1 : 0] : root
  if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1
  target.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const top = topRoot()
  if (!top) return
  if (e.key === 'Escape' && top.trap.escape) {
    e.preventDefault()
    // Before the box's own handlers: the cancel runs once.
    e.stopPropagation()
    top.trap.escape()
    return
  }
  if (e.key !== 'Tab') return
  const list = stops(top.root)
  const at = list.indexOf(document.activeElement as HTMLElement)
  const wrap = list.length === 0 || (e.shiftKey ? at <= 0 : at === -1 || at === list.length - 1)
  if (!wrap) return
  e.preventDefault()
  if (list.length === 0) top.root.focus({ preventScroll: true })
  else focusInto(top.root, e.shiftKey)
}

// Focus that lands behind the open dialog (a click on the page through a gap, a script) comes back.
function onFocusin(e: FocusEvent): void {
  const top = topRoot()
  if (top && e.target instanceof Node && !top.root.contains(e.target)) focusInto(top.root)
}

function listen(): void {
  if (listening === document) return
  listening = document
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
}

export function useDialogFocus(o: DialogFocusOptions): DialogFocus {
  const key = `dialog-${++seq}`
  const trap: Trap = { key, escape: o.onEscape }
  let opener: HTMLElement | null = null
  let active = false

  const activate = () => {
    if (active) return
    active = true
    const at = document.activeElement
    opener = at instanceof HTMLElement && at !== document.body ? at : null
    if (!opener && o.onlyFromControl) return
    traps.push(trap)
    listen()
  }
  const deactivate = () => {
    if (!active) return
    active = false
    const i = traps.indexOf(trap)
    if (i < 0) return
    traps.splice(i, 1)
    const root = rootOf(trap)
    const at = document.activeElement
    // Give the focus back unless the member has already moved it elsewhere.
    const inside = !!at && !!root?.contains(at)
    if (opener?.isConnected && (inside || !at || at === document.body)) opener.focus({ preventScroll: true })
    // An opener that cannot take it (its page has gone) leaves it with the document, not the closed box.
    if (inside && document.activeElement === at && at instanceof HTMLElement) at.blur()
    opener = null
  }
  // Who opened it is read at once, before the box takes the focus.
  watch(
    () => toValue(o.open),
    (open) => (open ? activate() : deactivate()),
    { immediate: true, flush: 'sync' },
  )
  // Once drawn, the focus goes in, unless the box (Vant's popup focuses itself) took it already.
  watch(
    () => toValue(o.open),
    async (open) => {
      if (!open) return
      await nextTick()
      const root = rootOf(trap)
      if (active && traps.includes(trap) && root && !root.contains(document.activeElement)) focusInto(root)
    },
    { immediate: true, flush: 'post' },
  )
  if (getCurrentScope()) onScopeDispose(deactivate)

  return { attrs: { 'data-dialog-focus': key, 'aria-modal': 'true' }, titleId: `${key}-title`, descId: `${key}-desc` }
}
