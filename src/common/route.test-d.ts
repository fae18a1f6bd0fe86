import { describe, expectTypeOf, it } from 'vitest'
import { $navigateTo } from './route'
import { onLoad } from '@/platform/router'

describe('route options are checked at both ends', () => {
  it('a push sends only the options its page reads', () => {
    $navigateTo('goods/details', { key: 'goodsId', value: 12 })
    $navigateTo('user/order?index=1')
    // @ts-expect-error misspelt option
    $navigateTo('goods/details', { key: 'goodId', value: 12 })
    // @ts-expect-error an order tab that does not exist
    $navigateTo('user/order', { key: 'index', value: '7' })
    // @ts-expect-error a page that reads no options
    $navigateTo('user/shoppingCart', { key: 'id', value: 1 })
    // @ts-expect-error misspelt route
    $navigateTo('goods/detials')
  })

  it('onLoad of a route sees its options as text', () => {
    onLoad<'goods/storeIndex'>((o) => {
      expectTypeOf(o).toEqualTypeOf<{ id?: string; admin_id?: string }>()
      // @ts-expect-error the store page reads no goodsId
      void o.goodsId
    })
  })
})
