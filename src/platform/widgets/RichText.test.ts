// @vitest-environment jsdom
// happy-dom's NodeIterator loses its place when DOMPurify removes a node and lets scripts through.
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

const render = (nodes: string) => mount(RichText, { props: { nodes } }).element as HTMLElement

describe('RichText', () => {
  it('keeps paragraphs, bold runs and plain links', () => {
    const el = render('<p>第一条 <b>总则</b></p><p><strong>重要</strong> 见 <a href="https://example.com/x">此处</a></p>')
    expect(el.querySelectorAll('p')).toHaveLength(2)
    expect(el.querySelector('b')?.textContent).toBe('总则')
    expect(el.querySelector('strong')?.textContent).toBe('重要')
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x')
    expect(el.textContent).toBe('第一条 总则重要 见 此处')
  })

  it.each([
    ['a script element', '<p>a</p><script>window.__x = 1</script>', 'script'],
    ['an onerror attribute', '<img src="x.png" onerror="window.__x = 1">', '[onerror]'],
    ['an onclick attribute', '<p onclick="window.__x = 1">a</p>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.__x=1">tap</a>', 'a[href]'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a style element after the first node', '<p>a</p><style>.page{display:none}</style>', 'style'],
    ['a style element inside an svg', '<p>a</p><svg><style>.page{display:none}</style></svg>', 'style'],
    ['a form posting elsewhere', '<p>a</p><form action="https://login.example.net/x" method="post"><p>会员验证</p></form>', 'form'],
    ['a password input', '<p>a</p><input type="password" name="pwd">', 'input'],
    ['a submit button', '<p>a</p><button type="submit">登录</button>', 'button'],
    ['a text area and a select', '<p>a</p><textarea>x</textarea><select><option>1</option></select>', 'textarea, select, option'],
  ])('removes %s', (_n, nodes, selector) => {
    const el = render(nodes)
    expect(el.querySelector(selector)).toBeNull()
    expect(el.innerHTML).not.toMatch(/__x/)
  })

  it('keeps headings, lists, bold runs and pictures around what it removes, and the text of a removed form', () => {
    const el = render(
      '<h2>雨季</h2><style>.page{display:none}</style><ul><li>近光灯</li><li>车距</li></ul><form><p>会员验证</p><input type="password"></form><ol><li><b>慢</b></li></ol><p><img src="/img/a_640x360.png" alt="图"></p>',
    )
    expect(el.querySelector('h2')?.textContent).toBe('雨季')
    expect(el.querySelectorAll('ul li')).toHaveLength(2)
    expect(el.querySelector('ol b')?.textContent).toBe('慢')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/img/a_640x360.png')
    expect(el.textContent).toContain('会员验证')
    expect(el.querySelectorAll('style, form, input')).toHaveLength(0)
  })

  it('keeps the picture whose handler it strips', () => {
    const el = render('<img src="https://example.com/a.png" onerror="alert(1)">')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png')
  })

  it('shows markup written as text as text', () => {
    const el = render('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')
    expect(el.querySelector('script')).toBeNull()
    expect(el.textContent).toBe('<script>alert(1)</script>')
  })

  it('draws nothing for an empty or missing text', () => {
    expect(render('').innerHTML).toBe('')
    expect((mount(RichText, { props: { nodes: null as never } }).element as HTMLElement).innerHTML).toBe('')
  })
})
