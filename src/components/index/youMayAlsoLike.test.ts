import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => vi.fn())
vi.mock('@/common/route', () => ({ $navigateTo: nav, $img: (p: string) => 'http://img.test/' + p }))
const { default: YouMayAlsoLike } = await import('./youMayAlsoLike.vue')

beforeEach(() => nav.mockClear())

describe('you-may-also-like', () => {
  it('shows each product with price, the fixed sold count and the buy label; picture only when set', () => {
    const w = mount(YouMayAlsoLike, {
      props: {
        list: [
          { id: 1, title: '机油', image: 'p/1.png', price: '199.00' },
          { id: 2, title: '轮胎', image: '', price: 560 },
          { id: 3, title: '雨刮', image: 'p/3.png', price: 30 },
        ],
      },
    })
    const cards = w.findAll('.like__card')
    expect(cards.map((c) => c.find('.like__price').text())).toEqual(['￥199.00', '￥560', '￥30'])
    expect(cards.map((c) => c.find('.like__sold').text())).toEqual(['2333人购买', '2333人购买', '2333人购买'])
    expect(cards[0].find('.like__buy').text()).toBe('购买')
    expect(cards.map((c) => c.find('img').exists())).toEqual([true, false, true])
  })

  it('the buy label opens the product page like the rest of the card', async () => {
    const w = mount(YouMayAlsoLike, { props: { list: [{ id: 1, title: 'a', image: '', price: 1 }, { id: 44, title: 'b', image: '', price: 1 }] } })
    await w.findAll('.like__buy')[1].trigger('click')
    expect(nav).toHaveBeenCalledExactlyOnceWith('goods/details', { key: 'goodsId', value: 44 })
  })
})
