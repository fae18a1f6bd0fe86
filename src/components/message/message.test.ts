import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import Message from './message.vue'

describe('message', () => {
  it.each([
    { name: 'another member with a picture', props: { user: { name: '青禾', avatar: 'https://img/q.png' }, content: 'hi' }, img: 'https://img/q.png', me: false },
    { name: 'own, without a picture', props: { me: true, user: { name: '路遥', avatar: '' }, content: 'hi' }, img: null, me: true },
    { name: 'a sender without fields', props: { user: {} }, img: null, me: false },
  ])('$name', ({ props, img, me }) => {
    const w = mount(Message, { props })
    expect(w.find('img').exists() ? w.find('img').attributes('src') : null).toBe(img)
    expect(w.find('.message__avatar').exists()).toBe(true)
    expect(w.classes('message--me')).toBe(me)
    expect(w.text()).not.toContain('undefined')
  })

  it('binds the text as text, blanks and line breaks kept', () => {
    const content = '  <script>x</script>\n  两行 '
    const w = mount(Message, { props: { user: { name: 'a', avatar: '' }, content } })
    expect(w.find('.message__bubble').element.textContent).toBe(content)
    expect(w.find('script').exists()).toBe(false)
  })
})
