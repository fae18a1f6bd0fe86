import Big from 'big.js'


function toBig(v: unknown): Big | null {
  if (typeof v === 'number' && !Number.isFinite(v)) return null
  if (typeof v !== 'number' && typeof v !== 'string') return null
  try {
    return new Big(v)
  } catch {
    return null
  }
}

/** The value exactly as sent ("12.50" stays "12.50"); a missing or odd value shows as nothing. */
export function moneyText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** "￥" followed by the value as sent. */
export function yuan(v: unknown): string {
  return '￥' + moneyText(v)
}

/** Numeric test: "0.00", 0, a missing value or a non-number are not above 0. */
export function moneyAboveZero(v: unknown): boolean {
  const b = toBig(v)
  return b !== null && b.gt(0)
}

/** A count as a number or a numeric text; anything else is null. */
function toCount(v: unknown): Big | null {
  if (typeof v === 'string' && v.trim() === '') return null
  return toBig(typeof v === 'string' ? v.trim() : v)
}

/**
 * Exact sum of price × count over the lines ("12.50" × 2 adds 25). Null when any price or count
 * is not a number: the total is then unknown, never a partial sum.
 */
export function moneyTotal(lines: Array<{ price: unknown; count: unknown }>): string | null {
  let sum = new Big(0)
  for (const l of lines) {
    const p = toBig(l.price)
    const c = toCount(l.count)
    if (!p || !c) return null
    sum = sum.plus(p.times(c))
  }
  return sum.toString()
}
