/*
 * Measures the contrast of the colour pairs the app draws, straight from the text of the style
 * sheet. `palette` reads the custom properties and follows references to their values, `contrast`
 * turns two of them into a ratio, and the table gives the lowest ratio each pair may have. The
 * formula is first tested against fixed ratios, so a failing pair points to the colours rather
 * than to the arithmetic.
 */
import { describe, expect, it } from 'vitest'

// Read as text (a plain import of a style sheet is empty under the test runner).
const css = Object.values(import.meta.glob('./styles.css', { query: '?raw', import: 'default', eager: true }) as Record<string, string>)[0] ?? ''

/** WCAG 2.2 contrast ratio of two #rrggbb colours. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the `#` and take two digits each, so a short form such as #fff would leave
    // the blue channel empty and the result NaN.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      // Undoes the sRGB encoding: #767676 has 118 / 255 = 0.463 per channel, which becomes about
      // 0.181, and against white 1.05 / 0.231 gives 4.54.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The --tv-* colours declared on :root, each followed to its value. */
function palette(): Record<string, string> {
  // Reads up to the first closing brace after the first `:root`, so colours declared in a later
  // block are not seen.
  const root = css.slice(css.indexOf(':root'), css.indexOf('}', css.indexOf(':root')))
  const raw = Object.fromEntries([...root.matchAll(/--(tv-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  // The depth limit ends a circle of references, and an unknown name resolves to itself until
  // then. Either way the `var(...)` text comes back and fails the hex pattern below.
  const resolve = (v: string, depth = 0): string => {
    const ref = /^var\(--(tv-[\w-]+)\)$/.exec(v)
    return ref && depth < 5 ? resolve(raw[ref[1]] ?? v, depth + 1) : v.toLowerCase()
  }
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, resolve(v)]))
}

describe('the WCAG formula', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#767676', '#ffffff', 4.54],
    ['#999999', '#ffffff', 2.85],
    ['#007bff', '#ffffff', 3.98],
    ['#e3e3e3', '#ffffff', 1.28],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    // Two digits allow a difference under 0.005, which fits ratios listed to two decimals.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2)
  })
})

// Where: what the app draws in that pair. 4.5 for text, 3 for large text, ticks, icons and the ring.
const pairs: [fg: string, bg: string, min: number, where: string][] = [
  ['tv-grey-800', 'tv-white', 4.5, 'body text'],
  ['tv-grey-800', 'tv-grey-200', 4.5, 'body text on the mine tab and the store page'],
  ['tv-grey-600', 'tv-white', 4.5, 'second-level text'],
  ['tv-grey-600', 'tv-grey-50', 4.5, 'second-level text on the page ground'],
  ['tv-text-muted', 'tv-white', 4.5, 'hints, dates, counts, the tab bar'],
  ['tv-text-muted', 'tv-grey-50', 4.5, 'hints on the page ground'],
  ['tv-text-muted', 'tv-grey-100', 4.5, 'hints in grey boxes'],
  ['tv-text-on-grey', 'tv-grey-200', 4.5, 'a store’s section heads, names in a chat, 同意'],
  ['tv-link', 'tv-white', 4.5, 'links, values, prices, selected tabs'],
  ['tv-link', 'tv-grey-50', 4.5, 'links on the page ground'],
  ['tv-link', 'tv-grey-200', 4.5, 'the legal links of the settings'],
  ['tv-accent', 'tv-white', 4.5, 'selected values'],
  ['tv-white', 'tv-link', 4.5, 'white text on blue buttons'],
  ['tv-white', 'tv-accent', 4.5, 'white text on blue buttons'],
  ['tv-red', 'tv-white', 4.5, 'prices and seckill heads'],
  ['tv-red', 'tv-grey-50', 4.5, 'prices on the page ground'],
  ['tv-red-on-grey', 'tv-grey-200', 4.5, 'the seckill head of a store'],
  ['tv-red-hint', 'tv-white', 4.5, 'a sign-in form’s warning'],
  ['tv-red-coupon', 'tv-white', 3, 'a coupon’s value (large bold text)'],
  ['tv-white', 'tv-primary', 4.5, 'text on the purple'],
  ['tv-white', 'tv-gradient-start', 4.5, 'text on the light end of the bar'],
  ['tv-on-brand-muted', 'tv-gradient-start', 4.5, 'header tabs not selected'],
  ['tv-on-brand-muted', 'tv-gradient-end', 4.5, 'header tabs not selected'],
  ['tv-grey-200', 'tv-gradient-start', 3, 'the back arrow and the gear on the bar'],
  ['tv-white', 'tv-stand-in', 4.5, 'an activity without a banner'],
  ['tv-white', 'tv-text-muted', 4.5, 'the code button while it counts down'],
  ['tv-icon-off', 'tv-white', 3, 'unticked circles, the request’s close icon, grey stars'],
  ['tv-focus', 'tv-white', 3, 'the focus ring on white'],
  ['tv-focus-halo', 'tv-gradient-start', 3, 'the focus ring on the bar'],
  ['tv-focus-halo', 'tv-gradient-end', 3, 'the focus ring on the bar'],
]

describe('the colours the app pairs', () => {
  const colours = palette()

  it.each(pairs)('--%s on --%s reaches %f:1 (%s)', (fg, bg, min) => {
    // Checked before the ratio, so a missing or non-hex colour fails under its own name instead of
    // inside the calculation.
    expect(colours[fg], fg).toMatch(/^#[0-9a-f]{6}$/)
    expect(colours[bg], bg).toMatch(/^#[0-9a-f]{6}$/)
    expect(contrast(colours[fg], colours[bg])).toBeGreaterThanOrEqual(min)
  })
})
