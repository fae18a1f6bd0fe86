// Walks a screen with Tab: every element with a tap handler must be a Tab stop with a name,
// and the focused element must show a ring.
import type { Page } from '@playwright/test'

/**
 * Descriptions are built as tag, first class and up to 20 characters of text. The unnamed and
 * ringless lists are deduplicated by that string, so two look-alike stops count once; unreached
 * keeps one entry for each element.
 */
export interface Walk {
  /** Tap targets never reached by Tab (a short description each). */
  unreached: string[]
  /** Tab stops without an accessible name. */
  unnamed: string[]
  /** Tab stops that showed no ring when focused. */
  ringless: string[]
}

/** Marks every visible element of the top page (and open dialogs) that listens for clicks. */
async function markTapTargets(page: Page): Promise<number> {
  // Page script has no standard way to list an element's listeners, so this goes through the
  // DevTools protocol, which ties the walk to Chromium.
  const cdp = await page.context().newCDPSession(page)
  try {
    // No returnByValue here: the array stays in the page and only its objectId comes back, which
    // the next call needs to get at the live elements.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const shown = (e) => { const b = e.getBoundingClientRect(); return b.width > 0 && b.height > 0 && getComputedStyle(e).visibility !== 'hidden' }
        // An open dialog keeps the focus inside: then only its own controls count.
        const dialogs = [...document.querySelectorAll('[role=dialog], .van-popup')].filter((d) => d.checkVisibility())
        const top = [...document.querySelectorAll('.page')].filter(shown).pop()
        const roots = dialogs.length ? dialogs : [top].filter(Boolean)
        const all = new Set()
        for (const r of roots) { all.add(r); for (const e of r.querySelectorAll('*')) all.add(e) }
        // A dim layer that closes its sheet on a tap is no control: Escape does the same from the keyboard.
        return [...all].filter((e) => shown(e) && !e.closest('[aria-hidden=true], [inert]') && !e.matches('[data-dismiss], .van-overlay'))
      })()`,
    })
    const { result: props } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true })
    let n = 0
    for (const p of props) {
      // An array's own properties include `length` beside its indexes; only the numeric names lead
      // to elements.
      if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
      if (!listeners.some((l) => l.type === 'click')) continue
      // The number goes into the DOM as data-tap-target, so the later evaluate calls can recognise
      // the element without its DevTools handle.
      await cdp.send('Runtime.callFunctionOn', { objectId: p.value.objectId, functionDeclaration: `function (i) { this.dataset.tapTarget = String(i) }`, arguments: [{ value: n++ }] })
    }
    return n
  } finally {
    await cdp.detach()
  }
}

export async function walkWithTab(page: Page, maxStops = 400): Promise<Walk> {
  await markTapTargets(page)
  const reached = new Set<string>()
  const unnamed: string[] = []
  const ringless: string[] = []
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  let first: string | null = null
  // The limit ends the walk on a screen where the focus never comes back to the first stop.
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null
      if (!e || e === document.body) return null
      // Set once and then kept, so meeting the same element again gives the same id.
      const id = (e.dataset.walkId ||= String(Math.random()).slice(2))
      const s = getComputedStyle(e)
      const ring = (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none'
      const labelled = e.getAttribute('aria-labelledby')?.split(/\s+/).map((x) => document.getElementById(x)?.textContent ?? '').join('') ?? ''
      const label = (e as HTMLInputElement).labels?.[0]?.textContent ?? ''
      // The first non-empty source wins, from aria-label down to the alt texts of inner images. A
      // stop with only spaces ends up nameless after the trim.
      const name = (e.getAttribute('aria-label') || labelled || e.innerText || label || e.getAttribute('title') || (e as HTMLInputElement).placeholder || [...e.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('') || '').trim()
      // A tap target counts as reached when the stop is it, or holds it, or sits inside it.
      const covers = [e, ...e.querySelectorAll('[data-tap-target]')].map((x) => (x as HTMLElement).dataset.tapTarget).filter(Boolean) as string[]
      // closest() starts at the element itself, so a mark may be pushed twice; the `reached` set
      // absorbs that.
      const inside = e.closest('[data-tap-target]') as HTMLElement | null
      if (inside?.dataset.tapTarget) covers.push(inside.dataset.tapTarget)
      const what = `${e.tagName.toLowerCase()}${e.className ? '.' + String(e.className).split(' ')[0] : ''} "${name.slice(0, 20)}"`
      return { id, ring, name, covers, what }
    })
    // Focus can pass through the body between the last and the first stop. That is no stop, but it
    // does not end the walk either.
    if (!stop) continue
    // With stops A, B and C the fourth stop is A again, and the walk ends before A is recorded
    // twice.
    if (stop.id === first) break
    first ??= stop.id
    stop.covers.forEach((c) => reached.add(c))
    if (!stop.name) unnamed.push(stop.what)
    if (!stop.ring) ringless.push(stop.what)
  }
  // With marks 0, 1 and 2 and reached numbers 0 and 2, only the element marked 1 is described
  // here.
  const unreached = await page.evaluate((got) => {
    const seen = new Set(got)
    return [...document.querySelectorAll<HTMLElement>('[data-tap-target]')]
      .filter((e) => !seen.has(e.dataset.tapTarget!))
      .map((e) => `${e.tagName.toLowerCase()}${e.className ? '.' + String(e.className).split(' ')[0] : ''} "${e.innerText.trim().slice(0, 20)}"`)
  }, [...reached])
  return { unreached, unnamed: [...new Set(unnamed)], ringless: [...new Set(ringless)] }
}
