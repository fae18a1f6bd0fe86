/*
 * Mounts four product sections and tests them in two layers. A table of selectors runs the shared
 * rules, opening a product and leaving out an empty picture, against each section; the suites
 * after it check what each one draws by itself. Tests that tap wait for `settle` and then compare
 * the whole page stack, which is set back to the home tab before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { openPages, pageStack, settle, stubPages } from '@/test'
import { settings } from '@/settings'
import type { Product } from '@/api/products'
import Spike from './spike.vue'
import Popularity from './popularity.vue'
import YouMayAlsoLike from './youMayAlsoLike.vue'
import GroupActivity from './groupActivity.vue'

// The home tab's product sections, each over the real page stack: a tap pushes the product page.
stubPages(['tabBar/index', 'goods/details'])

const img = (p: string) => settings.imgBase + p
/**
 * The image is empty unless given, so a test has to ask for a picture. Ids may be numbers or text,
 * as the tests use both.
 */
const product = (id: Product['id'], image = '') => ({ id, title: 't', image, price: 1, activity_price: 1 })

/** The stack as routes with their options, bottom first. */
const stack = () => pageStack.all.map((e) => [e.route, e.options])

/** Where each section draws a product, and what a tap on it hits. */
const sections: Array<{ name: string; section: Component; product: string; tap: string }> = [
  { name: 'spike', section: Spike, product: '.spike__card', tap: '.spike__badge' },
  { name: 'popularity', section: Popularity, product: '.popularity__card', tap: '.popularity__card' },
  { name: 'you-may-also-like', section: YouMayAlsoLike, product: '.like__card', tap: '.like__buy' },
  { name: 'group-activity', section: GroupActivity, product: '.group__slot', tap: '.group__pic' },
]

beforeEach(async () => {
  await openPages(['/pages/tabBar/index'])
})

// The selector is renamed to `at` because `product` is already the builder used inside these
// tests.
describe.each(sections)('$name', ({ section, product: at, tap }) => {
  it('a tap on a product opens its product page, once, with its id', async () => {
    const w = mount(section, { props: { list: [product(1, 'x'), product('a8', 'y')] } })
    // Taps the second product, so a section that always opened its first one would fail.
    await w.findAll(tap)[1].trigger('click')
    await settle()
    // Comparing the full stack also proves the page opened once: a tap handled twice would leave a
    // third entry.
    expect(stack()).toEqual([
      ['tabBar/index', {}],
      ['goods/details', { goodsId: 'a8' }],
    ])
  })

  it('draws the picture only when the product has one: an empty path would ask for the bare image base', () => {
    const w = mount(section, { props: { list: [product(1, 'p/1.png'), product(2)] } })
    // Cut to two because group-activity draws eight slots however short the list is; the other
    // sections draw one element per product.
    const pictures = w.findAll(at).slice(0, 2).map((p) => (p.find('img').exists() ? p.find('img').attributes('src') : ''))
    expect(pictures).toEqual([img('p/1.png'), ''])
  })
})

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
    // A zero activity price is still shown, and with its decimals: '0.00' must not be treated as
    // missing or shortened to '0'.
    expect(cards[0].find('.spike__activity').text()).toBe('￥0.00')
    expect(cards[0].find('.spike__price').text()).toBe('￥199.00')
    expect(cards[1].find('.spike__activity').text()).toBe('￥499.5')
    expect(cards[1].find('.spike__badge').text()).toBe('秒杀')
    expect(cards[1].find('img').attributes('src')).toBe(img('p/8.png'))
  })

  it('keeps the picture area when image is empty', () => {
    const w = mount(Spike, { props: { list: [{ id: 1, title: 't', image: '', price: 1, activity_price: 1 }] } })
    // The frame has to stay without its picture.
    expect(w.find('.spike__pic').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  it('an empty list draws no cards; missing prices show no undefined', () => {
    // Mounted with no `list` at all, so the section's own default has to work as an empty list.
    expect(mount(Spike).findAll('.spike__card')).toHaveLength(0)
    // The cast lets through an entry without prices, which the prop's type would reject.
    const w = mount(Spike, { props: { list: [{ id: 1, title: 't', image: 'x' } as never] } })
    expect(w.text()).not.toMatch(/undefined|NaN/)
  })
})

describe('popularity', () => {
  it('shows picture, title and price', () => {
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
    expect(cards[0].find('img').attributes('src')).toBe(img('p/1.png'))
    expect(cards[0].find('.popularity__price').text()).toBe('￥88.80')
    expect(cards[1].find('img').exists()).toBe(false)
    expect(cards[1].find('.popularity__title').text()).toBe('雨刮')
  })

  it('an empty list draws nothing', () => {
    expect(mount(Popularity, { props: { list: [] } }).findAll('.popularity__card')).toHaveLength(0)
  })
})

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
    // The same text for every product, since the count doesn't come from the list.
    expect(cards.map((c) => c.find('.like__sold').text())).toEqual(['2333人购买', '2333人购买', '2333人购买'])
    expect(cards[0].find('.like__buy').text()).toBe('购买')
    expect(cards.map((c) => c.find('img').exists())).toEqual([true, false, true])
  })
})

describe('group-activity', () => {
  // Ids and pictures both count from 1, so product 3 has 'g/3.png' and an expected picture tells
  // which product filled the slot.
  const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 't', image: `g/${i + 1}.png`, price: 1 }))

  /** Per block, the picture of each of its two slots ('' blank, '-' no product). */
  function slots(w: VueWrapper) {
    // Tells two kinds of empty slot apart: '-' has no picture area because no product reached it,
    // while '' has the area but its product has no image.
    return w.findAll('.group__block').map((b) =>
      b.findAll('.group__slot').map((s) => {
        if (!s.find('.group__pic').exists()) return '-'
        const pic = s.find('img')
        return pic.exists() ? pic.attributes('src') : ''
      }),
    )
  }

  // Four blocks of two slots are drawn for any list. Three products fill the first block and half
  // of the second; with ten, the ninth and tenth aren't shown.
  it.each([
    [0, [['-', '-'], ['-', '-'], ['-', '-'], ['-', '-']]],
    [3, [[img('g/1.png'), img('g/2.png')], [img('g/3.png'), '-'], ['-', '-'], ['-', '-']]],
    [
      10,
      [
        [img('g/1.png'), img('g/2.png')],
        [img('g/3.png'), img('g/4.png')],
        [img('g/5.png'), img('g/6.png')],
        [img('g/7.png'), img('g/8.png')],
      ],
    ],
  ])('with %i products fills the slots in order', (n, want) => {
    const w = mount(GroupActivity, { props: { list: products(n) } })
    expect(slots(w)).toEqual(want)
    // Titles and remarks belong to the blocks, not the products, so all four appear even with an
    // empty list.
    expect(w.findAll('.group__title').map((t) => t.text())).toEqual(['限时特价', '限时特价', '限时特价', '限时特价'])
    expect(w.findAll('.group__remark').map((t) => t.text())).toEqual(Array(4).fill('24 HOUR SALE'))
  })

  it('a blank slot still opens its product; a slot without one takes no tap', async () => {
    const list = products(3)
    // Changes only this test's own list, as `products` builds a new one on each call.
    list[1].image = ''
    const w = mount(GroupActivity, { props: { list } })
    expect(slots(w)[0]).toEqual([img('g/1.png'), ''])
    // The second slot holds product 2, whose id arrives as the text '2' because page options are
    // strings.
    await w.findAll('.group__slot')[1].find('.group__pic').trigger('click')
    await settle()
    // With three products the fourth slot has no picture area, so the slot itself is tapped; had
    // that opened anything, the stack below would hold a third entry.
    await w.findAll('.group__slot')[3].trigger('click')
    await settle()
    expect(stack()).toEqual([
      ['tabBar/index', {}],
      ['goods/details', { goodsId: '2' }],
    ])
  })
})
