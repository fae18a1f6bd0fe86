import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => vi.fn())
vi.mock('@/common/route', () => ({ $navigateTo: nav, $img: (p: string) => 'http://img.test/' + p }))
const { default: Spike } = await import('./spike.vue')

beforeEach(() => nav.mockClear())

describe('spike', () => {
  it('draws one card per product in order with both prices and the badge', () => {
    const w = mount(Spike, {
      props: {
        list: [
          { id: 7, title: '机油', image: 'p/7.png', price: '199.00', activity_price: '0.00' },
          { id: 'a8', title: '轮胎', image: 'p/8.png', price: 560, activity_price: 499.5 },
          { id: 9, title: '雨刮', image: 'p/9.png', price: 30, activity_price: 20 },
        ],
      },
    })
    const cards = w.findAll('.spike__card')
    expect(cards.map((c) => c.find('.spike__title').text())).toEqual(['机油', '轮胎', '雨刮'])
    expect(cards[0].find('.spike__activity').text()).toBe('￥0.00')
    expect(cards[0].find('.spike__price').text()).toBe('￥199.00')
    expect(cards[1].find('.spike__activity').text()).toBe('￥499.5')
    expect(cards[1].find('.spike__badge').text()).toBe('秒杀')
    expect(cards[1].find('img').attributes('src')).toBe('http://img.test/p/8.png')
  })

  it('keeps the picture area without asking for the bare image base when image is empty', () => {
    const w = mount(Spike, { props: { list: [{ id: 1, title: 't', image: '', price: 1, activity_price: 1 }] } })
    expect(w.find('.spike__pic').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  it('a tap anywhere on a card opens the product page with its id', async () => {
    const w = mount(Spike, { props: { list: [{ id: 1, title: 'a', image: 'x', price: 1 }, { id: 'a8', title: 'b', image: 'y', price: 2 }] } })
    await w.findAll('.spike__badge')[1].trigger('click')
    expect(nav).toHaveBeenCalledExactlyOnceWith('goods/details', { key: 'goodsId', value: 'a8' })
  })

  it('an empty list draws no cards and shows no undefined', () => {
    expect(mount(Spike).findAll('.spike__card')).toHaveLength(0)
    const w = mount(Spike, { props: { list: [{ id: 1, title: 't', image: 'x' } as never] } })
    expect(w.text()).not.toMatch(/undefined|NaN/)
  })
})
