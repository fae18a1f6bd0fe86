import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import FaIcon from './fa-icon.vue'
import { glyphs } from './glyphs'

const icon = (props: Record<string, unknown>) => mount(FaIcon, { props })
const style = (w: ReturnType<typeof icon>) => (w.element as HTMLElement).style

describe('fa-icon', () => {
  it('draws the same size for the text "50" and the number 50, in width units', () => {
    const a = icon({ type: 'heart', size: '50' })
    const b = icon({ type: 'heart', size: 50 })
    expect(style(a).fontSize).toBe(style(b).fontSize)
    expect(style(a).fontSize).toBe('calc(50 * var(--wu))')
    expect(a.html()).toBe(b.html())
  })

  // happy-dom drops shorthand lengths made of calc(var()); the browser test checks margin and padding.
  it('without properties draws no glyph at the default size and colour', () => {
    const w = icon({})
    expect(w.find('svg').exists()).toBe(false)
    expect(style(w).fontSize).toBe('calc(16 * var(--wu))')
    expect(style(w).color).toBe('var(--tv-grey-800)')
  })

  it.each([
    ['cog fa-spin', true],
    ['cog', false],
  ])('"%s" spins: %s', (type, spins) => {
    const w = icon({ type })
    expect(w.classes('fa-spin')).toBe(spins)
    expect(w.attributes('data-glyph')).toBe('cog')
    expect(w.find('path').attributes('d')).toBe(glyphs.cog.paths[0])
  })

  it('draws the outline only when light', () => {
    expect(icon({ type: 'bars', light: true }).find('svg').classes()).toContain('fa-icon--light')
    expect(icon({ type: 'bars' }).find('svg').classes()).not.toContain('fa-icon--light')
  })

  it('has every glyph that the screens name', () => {
    const names = `angle-left angle-right angle-down caret-right caret-down star star-o circle-o circle-thin check-circle
      check-circle-o heart heart-o map-marker phone-square commenting-o bell-o weixin paypal user-circle shopping-bag
      share-square-o times-circle-o search cog close bars`.split(/\s+/)
    expect(names.filter((n) => !glyphs[n]?.paths.length)).toEqual([])
  })

  it('a tap emits click once and still reaches the tappable row around it', async () => {
    const calls: string[] = []
    const Row = defineComponent(() => () =>
      h('div', { class: 'row', onClick: () => calls.push('row') }, [
        h(FaIcon, { type: 'times-circle-o', onClick: () => calls.push('icon') }),
      ]),
    )
    const w = mount(Row)
    await w.find('.fa-icon').trigger('click')
    expect(calls).toEqual(['icon', 'row'])
  })
})
