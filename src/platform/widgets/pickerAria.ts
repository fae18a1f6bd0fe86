import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The overlay behind a sheet closes it on a tap: as a button it needs a name. */
export const overlayCloses: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/**
 * Vant draws each picker column as a list whose items are buttons, which is no list to a screen
 * reader: the column loses its list role and reads as the buttons it holds.
 */
export const vPlainColumns: Directive<HTMLElement> = {
  mounted(el) {
    for (const ul of el.querySelectorAll('.van-picker-column__wrapper')) ul.setAttribute('role', 'none')
  },
}
