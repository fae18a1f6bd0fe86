import { describe, it, expectTypeOf } from 'vitest'
import type { Route } from './app.config'
import type { $navigateTo, $reLaunch } from '@/common/route'
import type * as doors from '@/store/doors'

// Checked by the type checker (vitest's typecheck mode), never run: a misspelt name must not compile.
describe('route names', () => {
  it('a route is one of the table', () => {
    expectTypeOf<'goods/details'>().toExtend<Route>()
    expectTypeOf<'goods/detials'>().not.toExtend<Route>()
  })

  it('a push names a known route, its query included; a relaunch takes none', () => {
    expectTypeOf<typeof $navigateTo>().toBeCallableWith('goods/details?goodsId=5')
    // @ts-expect-error a query on a route that does not exist
    expectTypeOf<typeof $navigateTo>().toBeCallableWith('goods/detials?goodsId=5')
    expectTypeOf<typeof $reLaunch>().toBeCallableWith('user/order')
    // @ts-expect-error relaunch takes a route without a query
    expectTypeOf<typeof $reLaunch>().toBeCallableWith('user/order?index=1')
  })
})

describe('store doors', () => {
  it('has no door by a misspelt name', () => {
    expectTypeOf<typeof doors>().toHaveProperty('openChat')
    expectTypeOf<typeof doors>().not.toHaveProperty('opneChat')
  })

  it('takes the member as a User or false, never undefined', () => {
    expectTypeOf<false>().toExtend<Parameters<typeof doors.setUser>[0]>()
    expectTypeOf<undefined>().not.toExtend<Parameters<typeof doors.setUser>[0]>()
  })
})
