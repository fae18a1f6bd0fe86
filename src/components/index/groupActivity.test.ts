import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const nav = vi.hoisted(() => vi.fn())
vi.mock('@/common/route', () => ({ $navigateTo: nav, $img: (p: string) => 'http://img.test/' + p }))
const { default: GroupActivity } = await import('./groupActivity.vue')

beforeEach(() => nav.mockClear())

const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 't', image: `g/${i + 1}.png`, price: 1 }))

/** Per block, the picture of each of its two slots ('' blank, '-' no product). */
function slots(w: ReturnType<typeof mount>) {
  return w.findAll('.group__block').map((b) =>
    b.findAll('.group__slot').map((s) => {
      if (!s.find('.group__pic').exists()) return '-'
      const img = s.find('img')
      return img.exists() ? img.attributes('src') : ''
    }),
  )
}

describe('group-activity', () => {
  it.each([
    [0, [['-', '-'], ['-', '-'], ['-', '-'], ['-', '-']]],
    [3, [['http://img.test/g/1.png', 'http://img.test/g/2.png'], ['http://img.test/g/3.png', '-'], ['-', '-'], ['-', '-']]],
    [
      10,
      [
        ['http://img.test/g/1.png', 'http://img.test/g/2.png'],
        ['http://img.test/g/3.png', 'http://img.test/g/4.png'],
        ['http://img.test/g/5.png', 'http://img.test/g/6.png'],
        ['http://img.test/g/7.png', 'http://img.test/g/8.png'],
      ],
    ],
  ])('with %i products fills the slots in order', (n, want) => {
    const w = mount(GroupActivity, { props: { list: products(n) } })
    expect(slots(w)).toEqual(want)
    expect(w.findAll('.group__title').map((t) => t.text())).toEqual(['限时特价', '限时特价', '限时特价', '限时特价'])
    expect(w.findAll('.group__remark').map((t) => t.text())).toEqual(Array(4).fill('24 HOUR SALE'))
  })

  it('a filled slot opens its product, an empty one takes no tap, an empty image asks for no picture', async () => {
    const list = products(3)
    list[1].image = ''
    const w = mount(GroupActivity, { props: { list } })
    expect(slots(w)[0]).toEqual(['http://img.test/g/1.png', ''])
    await w.findAll('.group__slot')[1].find('.group__pic').trigger('click')
    await w.findAll('.group__slot')[3].trigger('click')
    expect(nav.mock.calls).toEqual([['goods/details', { key: 'goodsId', value: 2 }]])
  })
})
