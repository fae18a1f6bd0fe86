import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponTicket from './couponTicket.vue'

const offer = { id: 1, name: '精洗券', description: '精致洗车可用', not_before: '2030.01.01', not_after: '2030.03.31' }
const ticket = (props: Record<string, unknown> & { coupon: Record<string, unknown> }) => mount(CouponTicket, { props: { button: '立即领取', ...props } })

describe('couponTicket', () => {
  it.each([
    { value: 5 as unknown, shown: '￥5' },
    { value: '10.00', shown: '￥10.00' },
    { value: '8.5', shown: '￥8.5' },
    { value: undefined, shown: '￥' },
    { value: null, shown: '￥' },
  ])('value $value shows $shown', ({ value, shown }) => {
    expect(ticket({ coupon: { ...offer, value } }).find('.ticket__value').text()).toBe(shown)
  })

  it('the centre\'s ticket: fixed label, "有效期" line, its button', async () => {
    const w = ticket({ coupon: { ...offer, value: 8.5 }, label: '店铺优惠券', validityPrefix: '有效期' })
    expect(w.find('.ticket__label').text()).toBe('店铺优惠券')
    expect(w.find('.ticket__description').text()).toBe('精致洗车可用')
    expect(w.find('.ticket__validity').text()).toBe('有效期2030.01.01-2030.03.31')
    await w.find('.ticket__body').trigger('click')
    expect(w.emitted('press')).toBeUndefined()
    await w.find('.ticket__button').trigger('click')
    expect(w.emitted('press')).toHaveLength(1)
  })

  it('my coupons\' ticket: the coupon\'s own name, bare dates; missing texts show nothing', () => {
    const w = ticket({ coupon: { value: 5, not_before: '2030.01.01' }, label: '保养立减券', button: '立即使用' })
    expect(w.find('.ticket__label').text()).toBe('保养立减券')
    expect(w.find('.ticket__validity').text()).toBe('2030.01.01-')
    expect(w.find('.ticket__button').text()).toBe('立即使用')
    expect(w.text()).not.toMatch(/undefined|null|NaN/)
  })
})
