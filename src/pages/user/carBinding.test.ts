/*
 * Checks the form that binds a car to the member: its rows, what it shows for various replies, and
 * the submit. `open` stores a token and a consent flag by default and puts the member tab beneath
 * the form. Fields are reached by position, so the order of the rows, of `CAR` and of `KEYS` has
 * to stay the same. The submit cases run on fake timers from the start, which lets them step
 * through the 1500 ms before the page returns.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { answerModal, uiState } from '@/platform/ui/dialogs'
import { api, dialogs, fail, ok, openPages, pageStack, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/user', 'user/login'])

/**
 * The values stand in the order of the rows, since `Object.values(CAR)` serves as the expected
 * content of the inputs.
 */
const CAR = { car_brand: '大众', car_type: '途观L', car_username: '路遥', car_no: '沪A·D12345', driver_no: '310104198801012345' }
const KEYS = ['car_brand', 'car_type', 'car_username', 'car_no', 'driver_no']

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
})
afterEach(() => vi.useRealTimers())

const open = (storage: Record<string, unknown> = { token: TOKEN, agree: true }) => openPages(['/pages/tabBar/user', '/pages/user/carBinding'], storage)
/**
 * Position 0 is the brand, 3 the plate and 4 the licence number.
 */
const inputs = (w: VueWrapper) => topPage(w).findAll<HTMLInputElement>('.car__input')
const values = (w: VueWrapper) => inputs(w).map((i) => i.element.value)

describe('the form', () => {
  it('shows the five labelled rows in order, each empty with "请填写"', async () => {
    // A reply without a record, so the rows must come up empty.
    api.answer('GET carInfo', ok({ data: null }))
    const w = await open()
    expect(topPage(w).findAll('.car__label').map((l) => l.text())).toEqual(['车辆品牌：', '车辆型号：', '车主姓名：', '车牌号：', '驾驶证号：'])
    expect(inputs(w).map((i) => i.attributes('placeholder'))).toEqual(Array(5).fill('请填写'))
    expect(topPage(w).find('.car__submit').text()).toBe('立即绑定')
  })
})

describe('loading', () => {
  // A text is shown as it is and a number as its digits, so 310104 reads "310104". Null, a missing
  // field, a boolean, an object, a list or NaN leaves its row empty without touching the others. A
  // reply whose `data` is itself no record empties all five.
  it.each([
    { case: 'a full record', reply: ok({ data: CAR }) as Answer, shown: Object.values(CAR) },
    { case: 'one field missing', reply: ok({ data: { ...CAR, car_type: undefined } }), shown: ['大众', '', '路遥', '沪A·D12345', '310104198801012345'] },
    { case: 'a field null and one a number', reply: ok({ data: { ...CAR, car_username: null, driver_no: 310104 } }), shown: ['大众', '途观L', '', '沪A·D12345', '310104'] },
    { case: 'other kinds in the fields', reply: ok({ data: { car_brand: true, car_type: { a: 1 }, car_username: ['x'], car_no: NaN, driver_no: 'ok' } }), shown: ['', '', '', '', 'ok'] },
    { case: 'data null', reply: ok({ data: null }), shown: ['', '', '', '', ''] },
    { case: 'data missing', reply: ok({}), shown: ['', '', '', '', ''] },
    { case: 'data a text', reply: ok({ data: '大众' }), shown: ['', '', '', '', ''] },
    { case: 'data a list', reply: ok({ data: [CAR] }), shown: ['', '', '', '', ''] },
    // A 401 to the token: the request helper refreshes it; refused, it asks to sign in again and the page reads nothing.
    { case: '401 with a record', reply: fail(401, { data: CAR, message: 'Unauthenticated.' }), shown: ['', '', '', '', ''], modal: '身份验证过期' },
    { case: '401', reply: fail(401, { message: 'Unauthenticated.' }), shown: ['', '', '', '', ''], modal: '身份验证过期' },
  ])('$case', async ({ reply, shown, modal }) => {
    api.answer('GET carInfo', reply)
    // Needed by the 401 rows only: the refresh is refused too, which brings up the prompt to sign
    // in again.
    api.answer('PUT authorization/current', fail(401))
    const w = await open()
    // Holds for the 401 rows as well: after a refused refresh the request is not repeated.
    expect(api.to('GET carInfo')).toHaveLength(1)
    expect(values(w)).toEqual(shown)
    // A load that brings nothing usable is silent; the form just stays empty.
    expect(dialogs().toast).toBeNull()
    expect(dialogs().modal).toBe(modal ?? null)
  })
})

describe('submit', () => {
  // Runs before the page opens, so the timers it sets from then on are on the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  async function tap(w: VueWrapper) {
    await topPage(w).find('.car__submit').trigger('click')
    // Lets timers that are already due run without moving the clock, so a tap adds nothing to the
    // times counted in the cases.
    await vi.advanceTimersByTimeAsync(0)
    await settle()
  }

  it('sends exactly the five typed texts, empty ones included; 200: one back at 1500 ms, taps in the wait send nothing', async () => {
    api.answer('GET carInfo', ok({ data: null }))
    api.answer('POST carInfo', ok({ data: {} }))
    const w = await open()
    await inputs(w)[0].setValue('大众')
    // The spaces around and inside the plate must arrive unchanged, as the body below shows: the
    // form does not trim.
    await inputs(w)[3].setValue(' 沪A 1 ')
    await tap(w)
    const [sent] = api.to('POST carInfo')
    expect(Object.keys(sent.body as object)).toEqual(KEYS)
    expect(sent.body).toEqual({ car_brand: '大众', car_type: '', car_username: '', car_no: ' 沪A 1 ', driver_no: '' })
    expect(sent.headers.authorization).toBe('Bearer tok')
    expect(uiState.toast).toMatchObject({ title: '绑定成功', icon: 'success', mask: true })
    // The wait is stepped as 700, 799 and 1 ms, which makes 1500. The second tap falls at 700 and
    // must neither send again nor restart the wait.
    await vi.advanceTimersByTimeAsync(700)
    await tap(w)
    expect(api.to('POST carInfo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(799)
    expect(pageStack.top?.route).toBe('user/carBinding')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.top?.route).toBe('tabBar/user')
  })

  it('a manual back in the wait: nothing more is popped', async () => {
    api.answer('GET carInfo', ok({ data: CAR }))
    api.answer('POST carInfo', ok({ data: CAR }))
    // The login page lies between the form and the tab, so a late second return would show: the
    // top would be the tab instead of the login page.
    const w = await openPages(['/pages/tabBar/user', '/pages/user/login', '/pages/user/carBinding'], { token: TOKEN, agree: true })
    await tap(w)
    pageStack.back(1)
    await settle()
    // Twice the usual wait, so a timer still pending after the manual return would have fired.
    await vi.advanceTimersByTimeAsync(3000)
    expect(pageStack.top?.route).toBe('user/login')
  })

  // Only a 200 counts as success for this request, so a 201 is treated as a failure even with a
  // full record in it.
  it.each([
    { case: '201', reply: ok({ data: CAR }, 201) as Answer },
    { case: '422', reply: fail(422, { message: '车辆信息格式错误' }) },
  ])('$case shows "绑定失败" and keeps the typed texts', async ({ reply }) => {
    api.answer('GET carInfo', ok({ data: CAR }))
    api.answer('POST carInfo', reply)
    const w = await open()
    // Differs from the loaded plate, so the last check can tell a kept input from one filled again
    // from the record.
    await inputs(w)[3].setValue('沪C·99999')
    await tap(w)
    expect(uiState.toast).toMatchObject({ title: '绑定失败', icon: 'none', mask: true })
    // Well past 1500 ms, to show that a failed submit starts no return.
    await vi.advanceTimersByTimeAsync(3000)
    expect(pageStack.top?.route).toBe('user/carBinding')
    expect(values(w)[3]).toBe('沪C·99999')
  })

  it('signed out: the prompt, nothing sent', async () => {
    const w = await open({ agree: true })
    expect(dialogs().modal).toBe('未登录')
    // Closes the prompt from opening, so the one found at the end was raised by the tap.
    answerModal(false)
    await tap(w)
    // Covers both steps: neither the load nor the submit sends a request without a token.
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
  })
})
