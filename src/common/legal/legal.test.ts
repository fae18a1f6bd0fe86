import { describe, it, expect } from 'vitest'
import { agreementHtml } from './agreement'
import { privacyHtml } from './privacy'

function paragraphsOf(html: string): HTMLParagraphElement[] {
  const box = document.createElement('div')
  box.innerHTML = html
  // Nothing but paragraphs at the top level.
  expect([...box.children].every((c) => c.tagName === 'P')).toBe(true)
  expect(box.childNodes).toHaveLength(box.children.length)
  return [...box.querySelectorAll('p')]
}

const onlyBold = (p: Element) => p.childNodes.length > 0 && [...p.childNodes].every((n) => n.nodeName === 'B' && n.childNodes.length === 1 && n.firstChild!.nodeType === 3)

describe('user agreement', () => {
  const ps = paragraphsOf(agreementHtml('400-123-4567'))

  it('has a plain title, five bold headings and two sections wholly in bold runs', () => {
    expect(ps).toHaveLength(30)
    expect(ps[0].children).toHaveLength(0)
    const headings = ps.flatMap((p, i) => (p.childNodes.length === 1 && onlyBold(p) ? [i] : []))
    expect(headings).toHaveLength(5)
    const sections = headings.map((h, k) => ps.slice(h + 1, headings[k + 1] ?? ps.length))
    const bold = sections.filter((s) => s.every((p) => onlyBold(p) && p.childNodes.length > 1))
    expect(bold).toHaveLength(2)
    expect(ps.filter((p) => p.querySelector('*:not(b)'))).toEqual([])
  })

  it('gives the operator phone, as text', () => {
    expect(ps.filter((p) => p.textContent!.includes('400-123-4567'))).toHaveLength(1)
    const hostile = paragraphsOf(agreementHtml('<img src=x onerror="alert(1)">'))
    expect(hostile.some((p) => p.querySelector('img'))).toBe(false)
    expect(hostile.some((p) => p.textContent!.includes('<img src=x onerror="alert(1)">'))).toBe(true)
  })
})

describe('privacy policy', () => {
  const ps = paragraphsOf(privacyHtml('help@example.org'))

  it('has 92 plain paragraphs, the last empty', () => {
    expect(ps).toHaveLength(92)
    expect(ps.filter((p) => p.children.length > 0)).toEqual([])
    expect(ps[91].textContent).toBe('')
    expect(ps.slice(0, 91).every((p) => p.textContent!.trim() !== '')).toBe(true)
  })

  it('gives the operator e-mail in the introduction, as text', () => {
    expect(ps.findIndex((p) => p.textContent!.includes('help@example.org'))).toBeLessThan(4)
    const hostile = paragraphsOf(privacyHtml('a@b.c"><script>x()</script>'))
    expect(hostile.some((p) => p.querySelector('script'))).toBe(false)
  })
})
