/*
 * Checks the address book: its list, the default mark, deleting, and the mode in which a tap picks
 * an address for the order page. `open` sets the list reply, puts the order page beneath and hands
 * back a function that finds the current page. The list is asked for both at load and on each
 * show, so the request counts start at two, and pushing the edit page and coming back is how the
 * cases cause a reload.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { api, ok, fail, openPages, topPage, settle, dialogs, stubPages, pageStack, TOKEN, type Answer } from '@/test'
import { getStorage } from '@/platform/storage'

stubPages(['goods/confirmationOrders', 'user/addressMg/editAddress', 'user/login'])

/**
 * Only id 1 is the default unless `o`, which is spread last, overrides it. `extra` is a field the
 * cards do not show; it proves that select mode passes on the record whole.
 */
const address = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  contact_name: `收件人${id}`,
  contact_phone: `1390000000${id}`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `文三路${id}号`,
  zip: '330106',
  default_addr: id === 1 ? 1 : 0,
  extra: 'kept',
  ...o,
})

/**
 * Returns a function rather than a page, since the top page changes when a case pushes another one
 * and comes back.
 */
async function open(select = false, list = [address(1), address(2), address(3)]) {
  api.answer('GET addresses', ok({ data: list }))
  const w = await openPages(['/pages/goods/confirmationOrders', '/pages/user/addressMg/addressMg' + (select ? '?select=true' : '')], { token: TOKEN })
  return () => topPage(w)
}

const cards = (page: () => ReturnType<typeof topPage>) => page().findAll('.book__card')
/**
 * A card counts as marked only if both the glyph and the highlighted class are there. The result
 * follows the order of the cards.
 */
const marked = (page: () => ReturnType<typeof topPage>) =>
  cards(page).map((c) => c.find('.book__mark-icon').attributes('data-glyph') === 'check-circle' && c.find('.book__mark--on').exists())

beforeEach(() => api.reset())

describe('address book', () => {
  it('loads at load and on every show, with the token; cards show contact, line and mark', async () => {
    const page = await open()
    expect(api.sent.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual(['GET addresses Bearer tok', 'GET addresses Bearer tok'])
    const c = cards(page)[1]
    expect(c.find('.book__name').text()).toBe('收件人2')
    expect(c.find('.book__phone').text()).toBe('13900000002')
    expect(c.find('.book__line').text()).toBe('浙江省杭州市西湖区文三路2号')
    expect(marked(page)).toEqual([true, false, false])
    await page().find('.book__add').trigger('click')
    expect(pageStack.top?.options).toEqual({ edit: 'add' })
    pageStack.back(1)
    await settle()
    // Two requests came from opening; coming back from the edit page adds the third.
    expect(api.to('GET addresses')).toHaveLength(3)
    // The first tool on a card edits and the second deletes; cases below use the same positions.
    await cards(page)[2].findAll('.book__tool')[0].trigger('click')
    expect(pageStack.top?.route).toBe('user/addressMg/editAddress')
    expect(pageStack.top?.options).toEqual({ edit: 'edit', id: '3' })
  })

  it('a failed reload keeps the list and says so', async () => {
    const page = await open()
    // Set after the first load has filled the list, so that only the reload fails.
    api.answer('GET addresses', fail(500))
    pageStack.push('/pages/user/addressMg/editAddress')
    await settle()
    pageStack.back(1)
    await settle()
    expect(dialogs().toast).toBe('获取地址失败')
    expect(cards(page)).toHaveLength(3)
  })

  it('make-default on card 3 leaves one mark, also after a reload between tap and reply', async () => {
    let reply!: (a: Answer) => void
    // The reply is held until `reply` is called, so a reload can finish in between.
    api.answer('PUT addresses/3', () => new Promise<Answer>((r) => (reply = r)))
    const page = await open()
    await cards(page)[2].find('.book__mark-icon').trigger('click')
    await settle()
    expect(api.to('PUT addresses/3')[0].body).toStrictEqual({ default_addr: 1 })
    // A reload answers first, with the cards in another order.
    api.answer('GET addresses', ok({ data: [address(3), address(1), address(2)] }))
    pageStack.push('/pages/user/addressMg/editAddress')
    await settle()
    pageStack.back(1)
    await settle()
    reply(ok({}))
    await settle()
    expect(cards(page).map((c) => c.find('.book__name').text())).toEqual(['收件人3', '收件人1', '收件人2'])
    // The card tapped at position 2 now stands at position 0, and the mark must follow its id. A
    // page that remembered the position would mark 收件人2 instead.
    expect(marked(page)).toEqual([true, false, false])
    // Two from opening and one from coming back: a successful change of default updates the marks
    // without another load.
    expect(api.to('GET addresses').length).toBe(3)
  })

  it('make-default on the default still asks; a refusal changes no mark', async () => {
    api.answer('PUT addresses/1', fail(500))
    const page = await open()
    await cards(page)[0].find('.book__mark-icon').trigger('click')
    await settle()
    expect(api.to('PUT addresses/1')).toHaveLength(1)
    expect(dialogs().toast).toBe('操作失败')
    expect(marked(page)).toEqual([true, false, false])
  })

  it('deleting the default drops its card and marks no other; a refusal keeps it', async () => {
    // A 204 means deleted, while the 200 set for address 2 must be taken as a refusal.
    api.answer('DELETE addresses/1', ok(undefined, 204))
    api.answer('DELETE addresses/2', ok({}))
    const page = await open()
    await cards(page)[0].findAll('.book__tool')[1].trigger('click')
    await settle()
    expect(cards(page).map((c) => c.find('.book__name').text())).toEqual(['收件人2', '收件人3'])
    expect(marked(page)).toEqual([false, false])
    // Position 0 is now address 2, because the first card has gone, so this tap reaches the
    // refused delete.
    await cards(page)[0].findAll('.book__tool')[1].trigger('click')
    await settle()
    expect(dialogs().toast).toBe('删除失败')
    expect(cards(page)).toHaveLength(2)
  })

  it('select mode: no marks; a tap hands the whole record back and goes back, sending nothing', async () => {
    const page = await open(true)
    expect(page().find('.book__mark').exists()).toBe(false)
    expect(cards(page)[1].find('.book__pick').text()).toBe('点击选我作为收货地址')
    expect(cards(page)[1].findAll('.book__tool').map((t) => t.text())).toEqual(['编辑', '删除'])
    // Counted after opening, so the loads are left out and only what the tap sends would show.
    const sent = api.sent.length
    await cards(page)[1].find('.book__pick').trigger('click')
    expect(api.sent).toHaveLength(sent)
    // A strict comparison with the full record, `extra` included: the order page gets all fields,
    // not just the ones shown.
    expect(getStorage('defaultAddress')).toStrictEqual(address(2))
    expect(pageStack.top?.route).toBe('goods/confirmationOrders')
  })

  it('an empty book shows the bar alone', async () => {
    const page = await open(false, [])
    expect(page().find('.book__add').text()).toBe('添加新地址')
    expect(cards(page)).toHaveLength(0)
  })
})
