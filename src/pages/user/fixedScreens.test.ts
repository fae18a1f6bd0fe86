/*
 * Opens three user pages whose content is fixed and checks their text, pictures and arrows against
 * literal values. Each test goes through one opener that puts the page above a tab and confirms it
 * really is on top. A last parametrised test taps through the same three pages and compares
 * requests, dialogs, page stack, markup and storage with the state before the taps. The request
 * log is shared by the tests, so it is reset before each one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getStorage, setStorage } from '@/platform/storage'
import { api, dialogs, openPages, pageStack, settle, stubPages, topPage } from '@/test'

stubPages(['tabBar/user', 'user/login'])

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  api.reset()
})

/** Opened signed out, over the mine tab stand-in. */
async function open(route: string): Promise<VueWrapper> {
  const w = await openPages(['/pages/tabBar/user', '/pages/' + route], { agree: true })
  // Fails here if opening led to some other page, so later checks cannot run against the wrong
  // screen.
  expect(pageStack.top?.route).toBe(route)
  return w
}

describe('fixed screens', () => {
  it('points: the balance, three entries and the eight rows with their signs', async () => {
    const p = topPage(await open('user/integral'))
    expect(p.find('.points__balance').text()).toBe('14000')
    expect(p.find('.points__caption').text()).toBe('可用积分')
    expect(p.findAll('.points__entry').map((e) => [e.find('img').attributes('src'), e.text()])).toEqual([
      ['/static/image/user/integralDetails.png', '积分明细'],
      ['/static/image/user/integralGet.png', '积分收入'],
      ['/static/image/user/integralSet.png', '积分支出'],
    ])
    const rows = p.findAll('.points__row').map((r) => [r.find('.points__remarks').text(), r.find('.points__date').text(), r.find('.points__amount').text()])
    const four = [
      ['签到成功', '2019/08/12', '+10'],
      ['抽奖获得积分', '2019/08/12', '+100'],
      ['积分商城兑换', '2019/08/12', '-100'],
      ['活动奖励积分', '2019/08/12', '+100'],
    ]
    expect(rows).toEqual([...four, ...four])
  })

  it('site messages: five identical cards', async () => {
    const p = topPage(await open('user/setting/stationNews'))
    const cards = p.findAll('.news__card')
    expect(cards).toHaveLength(5)
    for (const c of cards) {
      expect(c.find('.news__badge').exists()).toBe(true)
      expect([c.find('.news__name').text(), c.find('.news__date').text(), c.find('.news__text').text()]).toEqual(['系统消息', '2019-08-13', '软件升级版本提示'])
    }
  })

  it('about: four rows and the footer', async () => {
    const p = topPage(await open('user/setting/aboutUs'))
    // The first row's text joins its label and its status, and it is the one row without an arrow.
    expect(p.findAll('.about__row').map((r) => [r.text(), r.find('[data-glyph="angle-right"]').exists()])).toEqual([
      ['检测更新已是最新版', false],
      ['去评分', true],
      ['版权信息', true],
      ['服务协议', true],
    ])
    const footer = p.find('.about__footer').findAll('div').map((d) => d.text())
    expect(footer).toHaveLength(2)
    expect(footer[0]).toMatch(/\d{4}/)
    expect(footer[1]).toMatch(/^Tavorin .+/)
  })

  it.each(['user/integral', 'user/setting/stationNews', 'user/setting/aboutUs'])(
    '%s sends nothing, prompts nothing, changes no storage, and no tap opens anything',
    async (route) => {
      const w = await open(route)
      // Stored only after the page has opened, so the final comparison covers the taps alone.
      setStorage('userInfo', { id: 1, name: '路遥' })
      const before = topPage(w).html()
      // every element of the content, the back arrow aside
      for (const el of topPage(w).findAll('*').filter((e) => !e.element.closest('.nav-bar'))) await el.trigger('click')
      await settle()
      expect(api.sent).toEqual([])
      expect(dialogs()).toEqual({ toast: null, loading: null, modal: null })
      expect(pageStack.top?.route).toBe(route)
      // The tab plus the page make two. A second copy of the same route pushed on top would pass
      // the route check but not this one.
      expect(pageStack.all).toHaveLength(2)
      expect(topPage(w).html()).toBe(before)
      expect(getStorage('userInfo')).toEqual({ id: 1, name: '路遥' })
    },
  )
})
