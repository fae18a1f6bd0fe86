// A second tap while the first one's request is under way sends nothing, on every control that posts.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, openPages, settle, stubPages, topPage, TOKEN, type Answer } from '@/test'

stubPages(['tabBar/index', 'tabBar/iM'])

const post = { id: 7, body: '周末去了趟海边', banner: '', like: 2, created_at: '2031-01-01', user: { name: '车友', avatar: '' }, users: [], replies: [] }
const article = { id: 3, title: '刹车片', overview: '', banner: '', like: 1, reply_count: 0, created_at: '2031-01-01', body: '<p>x</p>', replies: [] }
const activity = { id: 5, title: '自驾', body: '', banner: '', start_at: '', end_at: '', max_user_count: '9', require: '', chat_name: '群', created_at: '', user: { name: '', avatar: '' }, users: [] }
const address = { id: 4, contact_name: '路遥', contact_phone: '13900000004', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路4号', zip: '330106', default_addr: 0 }
const ME = { id: 1, name: '路遥', avatar: '' }

interface Row {
  name: string
  pages: string[]
  /** Answers the page needs to draw before the tap. */
  given?: Record<string, Answer>
  /** What the page does before the taps (typing, say). */
  prepare?: (w: VueWrapper) => Promise<void>
  tap: string
  /** The request that must go out once. */
  sends: string
  storage?: Record<string, unknown>
}

const type = (selector: string, text: string) => async (w: VueWrapper) => {
  await topPage(w).find(selector).setValue(text)
}

const rows: Row[] = [
  { name: '"发送" under a post', pages: ['/pages/tabBar/index', '/pages/find/dynamicDetails?id=7'], given: { 'GET posts/7': ok({ data: post }) }, prepare: type('input[name="commenting"]', '好'), tap: '.reply-bar__send', sends: 'POST post_replies/7' },
  { name: '"发送" under an article', pages: ['/pages/tabBar/index', '/pages/find/aiCheJiQiao?id=3'], given: { 'GET articles/3': ok({ data: article }) }, prepare: type('input[name="commenting"]', '好'), tap: '.reply-bar__send', sends: 'POST article_replies/3' },
  { name: 'the heart on post details', pages: ['/pages/tabBar/index', '/pages/find/dynamicDetails?id=7'], given: { 'GET posts/7': ok({ data: post }) }, tap: '.dynamic-details__like', sends: 'POST post_like/7' },
  { name: 'the heart on the discover tab', pages: ['/pages/tabBar/find'], given: { 'GET activities': ok({ data: [] }), 'GET posts': ok({ data: [post] }) }, prepare: async (w) => { await topPage(w).findAll('.find__tab')[1].trigger('click'); await settle() }, tap: '.dynamic-card__heart', sends: 'POST post_like/7' },
  { name: '"参与活动"', pages: ['/pages/tabBar/index', '/pages/find/activityDetails?id=5'], given: { 'GET activities/5': ok({ data: activity }) }, tap: '.activity-details__join', sends: 'POST activities/5' },
  { name: '"发布活动"', pages: ['/pages/tabBar/index', '/pages/find/addActivity'], tap: '.add-activity__submit', sends: 'POST activities' },
  { name: '"发布动态"', pages: ['/pages/tabBar/index', '/pages/find/addDynamic'], tap: '.add-dynamic__submit', sends: 'POST posts' },
  { name: 'the default tick', pages: ['/pages/tabBar/index', '/pages/user/addressMg/addressMg'], given: { 'GET addresses': ok({ data: [address] }) }, tap: '.book__mark', sends: 'PUT addresses/4' },
  { name: '"删除" in the address book', pages: ['/pages/tabBar/index', '/pages/user/addressMg/addressMg'], given: { 'GET addresses': ok({ data: [address] }) }, tap: '.book__tool--delete', sends: 'DELETE addresses/4' },
  { name: '"修改" of the name', pages: ['/pages/tabBar/index', '/pages/user/setting/editInfo?name=a'], prepare: type('.edit-name__input', '新名字'), tap: '.edit-name__button', sends: 'PUT name' },
  { name: '"立即绑定"', pages: ['/pages/tabBar/index', '/pages/user/carBinding'], given: { 'GET carInfo': ok({ data: null }) }, tap: '.car__submit', sends: 'POST carInfo' },
  { name: '"退出账号"', pages: ['/pages/tabBar/index', '/pages/user/setting/setting'], given: { 'GET user': ok({ data: ME }) }, tap: '[data-row="exit"]', sends: 'DELETE authorization' },
  { name: '"登录"', pages: ['/pages/user/login'], storage: {}, prepare: async (w) => { await type('input[name="phone"]', '13800138000')(w); await type('input[name="password"]', 'abc123')(w) }, tap: '.sign__button', sends: 'POST authorization' },
  { name: '"点击注册"', pages: ['/pages/user/register'], storage: {}, prepare: async (w) => { await type('input[name="phone"]', '13800138000')(w); await type('input[name="password"]', 'abc123')(w); await type('input[name="code"]', '1234')(w) }, tap: '.sign__button', sends: 'POST user' },
  { name: '"获取验证码"', pages: ['/pages/user/register'], storage: {}, prepare: type('input[name="phone"]', '13800138000'), tap: '.sign__code-button', sends: 'POST verificationCodes' },
]

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('double taps', () => {
  it.each(rows)('$name sends once while its request is under way', async ({ pages, given = {}, prepare, tap, sends, storage = { token: TOKEN, agree: true } }) => {
    for (const [k, a] of Object.entries(given)) api.answer(k, a)
    const release: Array<(a: Answer) => void> = []
    api.answer(sends, () => new Promise<Answer>((r) => release.push(r)))
    const w = await openPages(pages, storage)
    await prepare?.(w)
    const control = topPage(w).find(tap)
    await control.trigger('click')
    await settle()
    await control.trigger('click')
    await settle()
    expect(api.to(sends)).toHaveLength(1)
    release.forEach((r) => r({ status: 500, body: {} }))
    await settle()
  })
})

describe('likes', () => {
  it.each([
    { name: 'post details', pages: ['/pages/tabBar/index', '/pages/find/dynamicDetails?id=7'], heart: '.dynamic-details__like', prepare: undefined },
    { name: 'the discover tab', pages: ['/pages/tabBar/find'], heart: '.dynamic-card__heart', prepare: 1 },
  ])('on $name a liked post sends no second like', async ({ pages, heart, prepare }) => {
    api.answer('GET posts/7', ok({ data: post }))
    api.answer('GET activities', ok({ data: [] }))
    api.answer('GET posts', ok({ data: [post] }))
    api.answer('POST post_like/7', ok({}))
    const w = await openPages(pages, { token: TOKEN, agree: true })
    if (prepare) {
      await topPage(w).findAll('.find__tab')[prepare].trigger('click')
      await settle()
    }
    await topPage(w).find(heart).trigger('click')
    await settle()
    await topPage(w).find(heart).trigger('click')
    await settle()
    expect(api.to('POST post_like/7')).toHaveLength(1)
  })
})

describe('"发送"', () => {
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'spaces alone', text: '   ' },
  ])('sends nothing for $name', async ({ text }) => {
    api.answer('GET posts/7', ok({ data: post }))
    const w = await openPages(['/pages/tabBar/index', '/pages/find/dynamicDetails?id=7'], { token: TOKEN, agree: true })
    await topPage(w).find('input[name="commenting"]').setValue(text)
    api.sent.length = 0
    await topPage(w).find('.reply-bar__send').trigger('click')
    await settle()
    expect(api.sent).toEqual([])
  })
})
