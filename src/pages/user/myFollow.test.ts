/*
 * Tests the page that lists followed stores, fed by a fake server and opened above the user tab.
 * Each reply is reduced to pairs of picture and name, which are compared with the expected rows.
 * Other tests check that a user without a token is prompted and nothing is sent, that a row opens
 * its store, and that coming back does not load the list again.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, dialogs, fail, ok, openPages, pageStack, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/user', 'user/login', 'goods/storeIndex'])

/**
 * The admin_id is 100 + id, so store 3 has 103 and a mix-up of the two would show. The default
 * picture applies only when the argument is left out; an empty string stays empty and stands for a
 * store without one.
 */
const store = (id: number, name: string, image = `https://img.test/store${id}.png`) => ({ id, admin_id: 100 + id, image, name })

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  api.reset()
})

const open = (storage: Record<string, unknown> = { token: TOKEN, agree: true }) => openPages(['/pages/tabBar/user', '/pages/user/myFollow'], storage)
const rows = (w: VueWrapper) =>
  topPage(w)
    .findAll('.my-follow__row')
    .map((r) => [r.find('img').exists() ? r.find('img').attributes('src') : 'grey', r.find('.my-follow__name').text()])

describe('followed stores', () => {
  // The rows depend on the body and not on the status: a 500 that lists stores still shows them.
  // Entries that are not objects are skipped, so five entries give three rows.
  it.each([
    {
      case: '200 with three stores and a null between',
      reply: ok({ stores: [store(1, '车友汇·静安店'), null, store(3, '安途养车工坊', ''), 'x', store(2, '驰骋汽车服务中心')] }) as Answer,
      shown: [['https://img.test/store1.png', '车友汇·静安店'], ['grey', '安途养车工坊'], ['https://img.test/store2.png', '驰骋汽车服务中心']],
    },
    { case: '200 with stores not a list', reply: ok({ stores: { id: 1 } }), shown: [] },
    { case: '500 without stores', reply: fail(500, { message: 'boom' }), shown: [] },
    { case: '500 that still lists stores', reply: fail(500, { stores: [store(1, '车友汇·静安店')] }), shown: [['https://img.test/store1.png', '车友汇·静安店']] },
    { case: 'a body that is not JSON', reply: ok('<html>'), shown: [] },
    { case: 'a transport failure', reply: 'offline' as Answer, shown: [] },
  ])('$case', async ({ reply, shown }) => {
    api.answer('GET follow', reply)
    const w = await open()
    expect(api.to('GET follow')).toMatchObject([{ headers: { authorization: 'Bearer tok' } }])
    expect(rows(w)).toEqual(shown)
    // Only a transport failure brings up a toast; the 500 replies stay silent.
    expect(dialogs().toast).toBe(reply === 'offline' ? '失败' : null)
    expect(topPage(w).text()).not.toMatch(/undefined|null|NaN/)
  })

  it('signed out: the prompt, nothing sent, no rows', async () => {
    const w = await open({ agree: true })
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(rows(w)).toEqual([])
  })

  it('a row opens its store with id first; "编辑" changes nothing; showing again loads nothing', async () => {
    api.answer('GET follow', ok({ stores: [store(1, '车友汇·静安店'), store(3, '安途养车工坊')] }))
    const w = await open()
    const before = topPage(w).html()
    await topPage(w).find('.my-follow__edit').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('user/myFollow')
    expect(topPage(w).html()).toBe(before)
    // Index 1 is the second row, store 3, so the page must pass on the tapped store and not simply
    // the first.
    await topPage(w).findAll('.my-follow__name')[1].trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('goods/storeIndex')
    // Comparing entries as a list checks their order too. The numbers 3 and 103 arrive as text
    // because options travel in the page address.
    expect(Object.entries(pageStack.top!.options)).toEqual([['id', '3'], ['admin_id', '103']])
    pageStack.back(1)
    await settle()
    // The count includes the first load, so one request means that returning to the page sent
    // none.
    expect(api.to('GET follow')).toHaveLength(1)
  })
})
