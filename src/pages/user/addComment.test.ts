/*
 * Checks the page on which a buyer reviews the items of an order, from loading through stars and
 * pictures to the submit. The helpers share one mounted wrapper, `w`, so `open` has to run before
 * `page`, `cards`, `submit` or `pickFor` is used. Replies and picked files are queued before the
 * step that uses them, and results are read from the cards, the request bodies and the page stack.
 * The order page lies beneath, which gives the page somewhere to return to after its 1500 ms wait.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'
import { setFilePicker } from '@/platform/image'
import { settings } from '@/settings'

// Loaded before the cases run, because some of them open the page when `setTimeout` is already
// faked, and a first load at that point could be left waiting on a timer.
await import('./addComment.vue')

stubPages(['user/order'])

const A = 'https://srv.example/uploads/a.png'
const B = 'https://srv.example/uploads/b.png'
/**
 * The picture path is relative; the page is expected to put `settings.imgBase` in front of it.
 * Title, model and path all contain the id, so a card showing another item's data is noticed.
 */
const item = (id: number) => ({ id, amount: 1, price: '10', product: { image: `product/${id}.png`, sub_title: `商品${id}` }, product_sku: { title: `型号${id}` } })
const order = (o: Record<string, unknown> = {}) => ({ id: 1001, ship_status: 'received', items: [item(11), item(12)], ...o })
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'car.png', { type: 'image/png' })

let w: VueWrapper
/**
 * Looked up at each call, so the checks see the page as it is after the latest update.
 */
const page = () => topPage(w)
const cards = () => page().findAll('.comment__card')
const reviews = () => api.to('POST orders/1001/review').map((r) => r.body)

/** Each pick answers the next entry: files, or none for a cancel. */
function picks(...answers: File[][]) {
  // Takes one entry off the queue per pick. Once the queue is empty, a further pick counts as a
  // cancel.
  setFilePicker(async () => answers.shift() ?? [])
}

/**
 * Pass an empty query to open the page without an order id.
 */
async function open(query = '?orderId=1001') {
  w = await openPages(['/pages/user/order?index=4', '/pages/user/addComment' + query], { token: TOKEN })
}

async function submit() {
  await page().find('.comment__submit').trigger('click')
  await settle()
}

async function pickFor(card: number) {
  await cards()[card].find('.comment__picture').trigger('click')
  await settle()
}

// These are the replies for a case that goes well. A case that needs another one sets it for the
// same request before the page asks.
beforeEach(() => {
  api.reset()
  api.answer('GET orders/1001', ok({ data: order() }))
  api.answer('POST orders/1001/review', ok({ message: '评价成功' }, 201))
})
// The clock and the file picker outlive a case, so both are put back here; otherwise a faked timer
// or a used-up queue would carry over into the next one.
afterEach(() => {
  vi.useRealTimers()
  setFilePicker('input')
})

describe('order review: loading', () => {
  it('loads the order with the token and shows one card per item at five stars, "很好"', async () => {
    await open()
    // Compares the whole list, so a second request at load would fail here as well.
    expect(api.sent.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', 'orders/1001', 'Bearer tok']])
    expect(cards()).toHaveLength(2)
    const c = cards()[1]
    expect([c.find('.comment__title').text(), c.find('.comment__model').text()]).toEqual(['商品12', '型号：型号12'])
    expect(c.find('.comment__pic').attributes('src')).toBe(settings.imgBase + 'product/12.png')
    expect(c.findAll('.comment__star--on')).toHaveLength(5)
    expect(c.find('.comment__label').text()).toBe('很好')
    expect(c.find('.comment__picture--empty').exists()).toBe(true)
    expect(c.find('.comment__picture img').exists()).toBe(false)
  })

  // The second row puts the order inside a list, which must not pass for an order. The third has a
  // good reply ready, but without an id the page must not even ask, hence 0 requests.
  it.each([
    { name: 'a 404', reply: fail(404), query: '?orderId=1001', sent: 1 },
    { name: 'a 200 without an order', reply: ok({ data: [order()] }), query: '?orderId=1001', sent: 1 },
    { name: 'no order id', reply: ok({ data: order() }), query: '', sent: 0 },
  ])('$name: "获取信息失败", back after 1500 ms, nothing to submit', async ({ reply, query, sent }) => {
    api.answer('GET orders/1001', reply)
    // Faked before the page opens, because the failed load itself starts the 1500 ms wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(query)
    expect(api.sent).toHaveLength(sent)
    expect(dialogs().toast).toBe('获取信息失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    expect(cards()).toHaveLength(0)
    await submit()
    expect(reviews()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(pageStack.top?.route).toBe('user/order')
  })

  it('"确定" before the order has arrived sends nothing', async () => {
    // Holds the reply back: `release` is set when the request is made, and the order arrives only
    // once it is called. That leaves room for a tap while the page is still loading.
    let release!: (a: Answer) => void
    api.answer('GET orders/1001', () => new Promise<Answer>((r) => (release = r)))
    await open()
    await submit()
    expect(api.sent.map((r) => r.path)).toEqual(['orders/1001'])
    release(ok({ data: order() }))
    await settle()
    expect(cards()).toHaveLength(2)
  })
})

describe('order review: stars', () => {
  // `star` counts from 0 and `lit` from 1: a tap on star 2 lights three stars and reads "一般".
  it.each([
    { star: 0, lit: 1, label: '很差' },
    { star: 1, lit: 2, label: '差' },
    { star: 2, lit: 3, label: '一般' },
    { star: 3, lit: 4, label: '不错' },
    { star: 4, lit: 5, label: '很好' },
  ])('star $star lights $lit and reads "$label"; the rating never goes out', async ({ star, lit, label }) => {
    await open()
    await cards()[0].findAll('.comment__star')[star].trigger('click')
    expect(cards()[0].findAll('.comment__star--on')).toHaveLength(lit)
    expect(cards()[0].find('.comment__label').text()).toBe(label)
    // The second card keeps its five stars, so the rating belongs to one card and not to the page.
    expect(cards()[1].findAll('.comment__star--on')).toHaveLength(5)
    await submit()
    expect(reviews()[0]).toEqual({ items: [{ id: 11, review: '', review_images: '' }, { id: 12, review: '', review_images: '' }] })
  })
})

describe('order review: pictures', () => {
  it('uploads the picked picture to "upload" as "image", without a token, under "上传中"', async () => {
    picks([png()])
    api.answer('POST upload', ok({ url: A }))
    await open()
    await pickFor(1)
    const [sent] = api.to('POST upload')
    // A token is stored, yet the upload must go out without it, unlike the order and review
    // requests.
    expect(sent.headers.authorization).toBeUndefined()
    expect(sent.mask).toBe('上传中')
    expect((sent.body as FormData).get('image')).toBeInstanceOf(Blob)
    expect(cards()[1].find('.comment__picture img').attributes('src')).toBe(A)
    expect(cards()[1].find('.comment__picture--empty').exists()).toBe(false)
    expect(cards()[0].find('.comment__picture img').exists()).toBe(false)
  })

  // `sent` includes the first upload that each row starts with, so a cancelled second pick leaves
  // 1 and the others reach 2. When the second upload fails, the first picture must stay.
  it.each([
    { name: 'a second upload replaces the first', pick: [png()], reply: ok({ url: B }), toast: null, sent: 2, shows: B },
    { name: 'a cancelled picker', pick: [], reply: ok({ url: B }), toast: null, sent: 1, shows: A },
    { name: 'a refused upload', pick: [png()], reply: fail(415, { message: '只能上传图片' }), toast: '上传失败', sent: 2, shows: A },
    { name: 'a 200 that is not JSON', pick: [png()], reply: ok('<html>oops</html>'), toast: '上传失败', sent: 2, shows: A },
    { name: 'a 200 without a url', pick: [png()], reply: ok({ url: 5 }), toast: '上传失败', sent: 2, shows: A },
  ])('$name', async ({ pick, reply, toast, sent, shows }) => {
    picks([png()], pick)
    // A list answers one request after the other: the first upload gets A, the second gets the
    // row's reply.
    api.answer('POST upload', [ok({ url: A }), reply])
    await open()
    await pickFor(0)
    // Cleared so that the toast read below can only come from the second pick.
    uiState.toast = null
    await pickFor(0)
    expect(api.to('POST upload')).toHaveLength(sent)
    expect(dialogs().toast).toBe(toast)
    expect(cards()[0].find('.comment__picture img').attributes('src')).toBe(shows)
    await submit()
    // The picture that is shown and the one that is sent must agree; after a refused upload, both
    // are still A.
    expect((reviews()[0] as { items: Array<{ review_images: string }> }).items[0].review_images).toBe(shows)
  })
})

describe('order review: submitting', () => {
  it('sends each item\'s text and picture, with the token; "提交成功", then back after 1500 ms', async () => {
    picks([png()])
    api.answer('POST upload', ok({ url: A }))
    await open()
    await cards()[1].find('textarea').setValue('装上很合适')
    await pickFor(1)
    // Faked after the upload and just before the submit, so the wait to leave starts on the fake
    // clock and can be stepped exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    const [sent] = api.to('POST orders/1001/review')
    expect(sent.headers.authorization).toBe('Bearer tok')
    expect(sent.body).toEqual({ items: [{ id: 11, review: '', review_images: '' }, { id: 12, review: '装上很合适', review_images: A }] })
    expect(dialogs().toast).toBe('提交成功')
    expect(uiState.toast).toMatchObject({ icon: 'success', mask: true })
    // Taps while it waits to leave send nothing more.
    await submit()
    expect(reviews()).toHaveLength(1)
    // At 1499 ms the page must still be there; the one millisecond more brings it to 1500 and back
    // to the order page.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pageStack.top?.route).toBe('user/addComment')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.top?.route).toBe('user/order')
  })

  // Only a 201 counts as success here, so a plain 200 is treated like the 422.
  it.each([
    { name: '200', reply: ok({}) },
    { name: '422', reply: fail(422) },
  ])('answered $name: "提交失败", everything kept, "确定" sends it again', async ({ reply }) => {
    api.answer('POST orders/1001/review', [reply, ok({}, 201)])
    await open()
    await cards()[0].find('textarea').setValue('不错')
    await cards()[0].findAll('.comment__star')[2].trigger('click')
    await submit()
    expect(dialogs().toast).toBe('提交失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: true })
    // Route, text and label together show that nothing was reset: "一般" is the label of the star
    // tapped before the failed submit.
    expect([pageStack.top?.route, (cards()[0].find('textarea').element as HTMLTextAreaElement).value, cards()[0].find('.comment__label').text()]).toEqual(['user/addComment', '不错', '一般'])
    await submit()
    expect(reviews()).toHaveLength(2)
    // The second try must send the same body, so a failure may neither clear nor change the form.
    expect(reviews()[1]).toEqual(reviews()[0])
    expect(dialogs().toast).toBe('提交成功')
  })

  it('goes to the loaded order\'s id, encoded', async () => {
    // The page is opened with 1001 but the reply carries the id x/1, and the review must go to the
    // latter. Encoded, its slash becomes %2F and stays inside one path segment.
    api.answer('GET orders/1001', ok({ data: order({ id: 'x/1' }) }))
    api.answer('POST orders/x%2F1/review', ok({}, 201))
    await open()
    await submit()
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET orders/1001', 'POST orders/x%2F1/review'])
  })
})
