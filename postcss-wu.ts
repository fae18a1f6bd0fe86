import type { Plugin } from 'postcss'

// 750wu spans the app frame; `--wu` is set on :root.
const WU = /(-?\d*\.?\d+)wu\b/g

export default function wuUnits(): Plugin {
  return {
    postcssPlugin: 'wu-units',
    Declaration(decl) {
      if (decl.value.includes('wu')) decl.value = decl.value.replace(WU, 'calc($1 * var(--wu))')
    },
  }
}
wuUnits.postcss = true
