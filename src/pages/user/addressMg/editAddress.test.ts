/*
 * Checks the address form in its two modes: adding, which posts a new address, and editing, which
 * loads one by id and can save or delete it. `open` puts the address book beneath the form, so a
 * finished action can be seen as a return to it. Replies are scripted before the page opens. Cases
 * that wait out the 1500 ms before leaving fake the timers just ahead of the step that starts the
 * wait.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'
import RegionPicker from '@/platform/widgets/RegionPicker.vue'

// Loaded ahead, so that a push opens it without waiting on timers.
await import('./editAddress.vue')

stubPages(['user/addressMg/addressMg', 'user/login'])

/**
 * Has a `zip` and a `default_addr`, which the save in edit mode is expected to leave out.
 */
const stored = { id: 8, contact_name: '阿杰', contact_phone: '13900000000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', zip: '440305', default_addr: 0 }

async function open(query: string) {
  const w = await openPages(['/pages/user/addressMg/addressMg', '/pages/user/addressMg/editAddress' + query], { token: TOKEN })
  return { w, page: () => topPage(w) }
}

/**
 * Finds a field by its name attribute, at each call, so the value read is the current one.
 */
const input = (page: () => ReturnType<typeof topPage>, name: string) => page().find(`input[name="${name}"]`)

beforeEach(() => api.reset())
// Puts the real timers back even if a case fails halfway, so the next one does not start on a
// stopped clock.
afterEach(() => vi.useRealTimers())

describe('add mode', () => {
  it('an empty add sends no region, "110101" and 0, and leaves only on 201', async () => {
    // The first tap gets the 422 and the second the 201, so one case shows both staying and
    // leaving.
    api.answer('POST addresses', [fail(422), ok({}, 201)])
    const { page } = await open('?edit=add')
    expect(page().find('.nav-bar__title').text()).toBe('添加收货地址')
    // The gaps are non-breaking spaces; ordinary ones would not match.
    expect(page().find('.editor__region-text').text()).toBe('请选择\u00a0\u00a0省、市、区')
    await page().find('.editor__action').trigger('click')
    await settle()
    const first = api.to('POST addresses')[0]
    // The strict comparison also rejects keys that are present but undefined, so the three region
    // fields must be absent altogether.
    expect(first.body).toStrictEqual({ address: '', zip: '110101', contact_name: '', contact_phone: '', default_addr: 0 })
    expect(first.headers.authorization).toBe('Bearer tok')
    expect(dialogs().toast).toBe('添加失败')
    expect(pageStack.top?.route).toBe('user/addressMg/editAddress')
    await page().find('.editor__action').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('user/addressMg/addressMg')
    // Still the toast of the first try: a successful add shows none of its own and returns at
    // once, without the wait used in edit mode.
    expect(dialogs().toast).toBe('添加失败')
  })

  it('sends what was typed and the picked region with its district code; a second pick replaces the first', async () => {
    api.answer('POST addresses', ok({}, 201))
    const { page } = await open('?edit=add')
    await input(page, 'name').setValue('青禾')
    await input(page, 'phone').setValue('13800000002')
    await input(page, 'detail').setValue('建国路88号')
    // The case raises the picker's event itself instead of working its wheels. Names come first
    // and codes second, and the third code becomes `zip`, so the later pick gives 440305.
    const picker = page().findComponent(RegionPicker)
    picker.vm.$emit('confirm', ['北京市', '北京市', '东城区'], ['110000', '110100', '110101'])
    picker.vm.$emit('confirm', ['广东省', '深圳市', '南山区'], ['440000', '440300', '440305'])
    await settle()
    expect(page().find('.editor__region-text').text()).toBe('广东省\u00a0\u00a0深圳市\u00a0\u00a0南山区')
    await page().find('.editor__action').trigger('click')
    await settle()
    const body = api.to('POST addresses')[0].body as Record<string, unknown>
    // Checks the order of the keys, which the comparison of the whole body below does not look at.
    expect(Object.keys(body)).toEqual(['province', 'city', 'district', 'address', 'zip', 'contact_name', 'contact_phone', 'default_addr'])
    expect(body).toStrictEqual({ province: '广东省', city: '深圳市', district: '南山区', address: '建国路88号', zip: '440305', contact_name: '青禾', contact_phone: '13800000002', default_addr: 0 })
  })

  it('a double "添加" sends one POST', async () => {
    let answer!: (a: Answer) => void
    // The reply is held back, so the second tap falls while the first request is still on its way.
    api.answer('POST addresses', () => new Promise<Answer>((r) => (answer = r)))
    // Opened without a query, the form must still act as an add.
    const { page } = await open('')
    await page().find('.editor__action').trigger('click')
    await page().find('.editor__action').trigger('click')
    await settle()
    expect(api.to('POST addresses')).toHaveLength(1)
    answer(ok({}, 201))
    await settle()
    expect(pageStack.top?.route).toBe('user/addressMg/addressMg')
  })

  it('"取消" goes back and sends nothing', async () => {
    const { page } = await open('?edit=add')
    // In add mode this button cancels; in edit mode the same class is the delete button.
    await page().find('.editor__button').trigger('click')
    expect(pageStack.top?.route).toBe('user/addressMg/addressMg')
    expect(api.sent).toHaveLength(0)
  })
})

describe('edit mode', () => {
  it('fills the form from the address, the detail line alone; saving twice keeps it', async () => {
    api.answer('GET addresses/8', ok({ data: stored }))
    api.answer('PUT addresses/8', ok({}))
    const { page } = await open('?edit=edit&id=8')
    expect(page().find('.nav-bar__title').text()).toBe('编辑收货地址')
    expect((input(page, 'name').element as HTMLInputElement).value).toBe('阿杰')
    expect((input(page, 'detail').element as HTMLInputElement).value).toBe('科技园1号')
    expect(page().find('.editor__region-text').text()).toBe('广东省\u00a0\u00a0深圳市\u00a0\u00a0南山区')
    // Faked once the form is loaded and before the save, which starts the wait to leave.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().find('.editor__action').trigger('click')
    await settle()
    expect(dialogs().toast).toBe('保存成功')
    expect(uiState.toast).toMatchObject({ icon: 'success', mask: true })
    // Taps while the page waits to leave send nothing.
    await page().find('.editor__action').trigger('click')
    await settle()
    expect(api.to('PUT addresses/8')).toHaveLength(1)
    const body = api.to('PUT addresses/8')[0].body as Record<string, unknown>
    // Neither `zip` nor `default_addr` is among the keys, although the loaded address has both.
    expect(Object.keys(body)).toEqual(['province', 'city', 'district', 'address', 'contact_name', 'contact_phone'])
    // Only the detail line belongs here; province, city and district travel in their own fields.
    expect(body.address).toBe('科技园1号')
    await vi.advanceTimersByTimeAsync(1500)
    expect(pageStack.top?.route).toBe('user/addressMg/addressMg')
  })

  it('a failed save keeps the page and the inputs; saving again sends the same detail line', async () => {
    api.answer('GET addresses/8', ok({ data: stored }))
    // The first save fails and the second succeeds, so the two bodies can be compared.
    api.answer('PUT addresses/8', [fail(500), ok({})])
    const { page } = await open('?edit=edit&id=8')
    await page().find('.editor__action').trigger('click')
    await settle()
    expect(dialogs().toast).toBe('保存失败')
    await page().find('.editor__action').trigger('click')
    await settle()
    // If a save wrote a joined line back into the form, the second body would repeat the region in
    // front of 科技园1号.
    expect(api.to('PUT addresses/8').map((r) => (r.body as { address: string }).address)).toEqual(['科技园1号', '科技园1号'])
  })

  it('deletes: "删除成功" and back after 1500 ms; a refusal says "删除失败"', async () => {
    api.answer('GET addresses/8', ok({ data: stored }))
    // A 200 counts as a refusal here; only the 204 means the address is gone.
    api.answer('DELETE addresses/8', [ok({}), ok(undefined, 204)])
    const { page } = await open('?edit=edit&id=8')
    await page().find('.editor__button').trigger('click')
    await settle()
    expect(dialogs().toast).toBe('删除失败')
    // The refused delete starts no wait that matters, so the timers are faked only before the one
    // that succeeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page().find('.editor__button').trigger('click')
    await settle()
    expect(dialogs().toast).toBe('删除成功')
    expect(uiState.toast?.icon).toBe('success')
    await vi.advanceTimersByTimeAsync(1499)
    // One millisecond short of the wait the form is still open; the next one closes it.
    expect(pageStack.top?.route).toBe('user/addressMg/editAddress')
    await vi.advanceTimersByTimeAsync(1)
    expect(pageStack.top?.route).toBe('user/addressMg/addressMg')
  })

  // Without an id there is nothing to ask for, so the page must fail with no request sent, in the
  // same way as after a refused load.
  it.each([
    { name: 'a refused load', query: '?edit=edit&id=8', sent: 1 },
    { name: 'no id', query: '?edit=edit', sent: 0 },
  ])('$name: "读取地址失败" and back after 1500 ms', async ({ query, sent }) => {
    api.answer('GET addresses/8', fail(404))
    // The address book is opened on real timers and the form pushed on fake ones, because the
    // failed load starts its wait as soon as the page opens.
    await openPages(['/pages/user/addressMg/addressMg'], { token: TOKEN })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    pageStack.push('/pages/user/addressMg/editAddress' + query)
    await settle()
    expect(api.sent).toHaveLength(sent)
    expect(dialogs().toast).toBe('读取地址失败')
    await vi.advanceTimersByTimeAsync(1500)
    expect(pageStack.top?.route).toBe('user/addressMg/addressMg')
  })

  it('encodes the id into the path', async () => {
    api.answer('GET addresses/8%2F9', ok({ data: { ...stored, id: '8/9' } }))
    api.answer('PUT addresses/8%2F9', ok({}))
    // The id is encoded in the query, read back as 8/9 and encoded once more for the path, so the
    // slash reaches the server as %2F. Left bare, it would add a path segment.
    const { page } = await open('?edit=edit&id=' + encodeURIComponent('8/9'))
    await page().find('.editor__action').trigger('click')
    await settle()
    expect(api.to('PUT addresses/8%2F9')).toHaveLength(1)
  })
})
