import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => vi.fn())
vi.mock('@/common/route', () => ({ $navigateTo: nav, $img: (p: string) => 'http://img.test/' + p }))
const { default: Popularity } = await import('./popularity.vue')

beforeEach(() => nav.mockClear())

describe('popularity', () => {
  it('shows picture, title and price; the picture only when image is set', () => {
    const w = mount(Popularity, {
      props: {
        list: [
          { id: 1, title: '刹车片', image: 'p/1.png', price: '88.80' },
          { id: 2, title: '雨刮', image: '', price: 30 },
        ],
      },
    })
    const cards = w.findAll('.popularity__card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('img').attributes('src')).toBe('http://img.test/p/1.png')
    expect(cards[0].find('.popularity__price').text()).toBe('￥88.80')
    expect(cards[1].find('img').exists()).toBe(false)
    expect(cards[1].find('.popularity__title').text()).toBe('雨刮')
  })

  it('a tap opens the product page with its id; an empty list draws nothing', async () => {
    const w = mount(Popularity, { props: { list: [{ id: 1, title: 'a', image: '', price: 1 }, { id: 5, title: 'b', image: '', price: 1 }] } })
    await w.findAll('.popularity__card')[1].trigger('click')
    expect(nav).toHaveBeenCalledExactlyOnceWith('goods/details', { key: 'goodsId', value: 5 })
    expect(mount(Popularity, { props: { list: [] } }).findAll('.popularity__card')).toHaveLength(0)
  })
})
