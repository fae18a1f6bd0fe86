// Checks of the texts people type that others see.

/** Control and format characters (NUL, newlines, zero-width spaces, direction overrides) and lone surrogates. */
const HIDDEN = /[\p{Cc}\p{Cf}]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u

/** True for a text with no character that hides or reorders what others read. */
export function plainText(s: string): boolean {
  // With the u flag a lone surrogate is still one code point the pattern sees.
  return !HIDDEN.test(s)
}

export const chars = (s: string): number => [...s].length
