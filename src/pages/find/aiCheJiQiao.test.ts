// @vitest-environment jsdom
// happy-dom's node walk drops elements while DOMPurify cleans: the article body is cleaned as a browser would.
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, stubPages, TOKEN } from '@/test'
import { uiState } from '@/platform/ui/dialogs'

// Loaded before the first test, so that its lazy page load fits the kit's wait under a busy run.
await import('@/pages/find/aiCheJiQiao.vue')

stubPages(['tabBar/index'])

const article = (o: object = {}) => ({
  id: 3,
  title: '刹车片多久换一次？',
  overview: '看厚度',
  banner: 'article/3.png',
  like: 26,
  reply_count: 2,
  created_at: '2031-01-01 08:00:00',
  body: '<h2>判断方法</h2><p>低于 <b>3mm</b> 更换</p>',
  replies: [
    { user: { name: '阿杰', avatar: 'https://pic.example/a.png' }, content: '很实用', created_at: '2031-01-01 09:00:00', updated_at: '2031-01-03 10:00:00' },
    { user: { name: '小林', avatar: '' }, content: '收藏了', created_at: '2031-01-01 10:00:00', updated_at: '2031-01-04 11:00:00' },
  ],
  ...o,
})

let w: VueWrapper
const page = () => topPage(w)
const sent = () => api.sent.map((r) => `${r.method} ${r.path}`)
const input = () => (page().find('input[name="commenting"]').element as HTMLInputElement).value

async function open(query = '?id=3', storage: Record<string, unknown> = { token: TOKEN, agree: true }) {
  w = await openPages(['/pages/tabBar/index', '/pages/find/aiCheJiQiao' + query], storage)
}

async function send(text: string) {
  await page().find('input[name="commenting"]').setValue(text)
  api.sent.length = 0
  await page().find('.reply-bar__send').trigger('click')
  await settle()
}

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('car-care article', () => {
  it('shows the fixed author and read count, the title, the body as rich text and replies with updated_at', async () => {
    let mask: string | null = 'none'
    api.answer('GET articles/3', () => {
      mask = dialogs().loading
      return ok({ data: article() })
    })
    await open()
    expect(api.to('GET articles/3')[0].headers.authorization).toBeUndefined()
    expect(mask).toBe('加载中')
    const p = page()
    expect(p.find('.care-article__avatar').attributes('src')).toBe('/static/image/adminAvatar.png')
    expect(p.find('.care-article__author .care-article__name').text()).toBe('Pellin')
    expect(p.find('.care-article__author .care-article__time').text()).toBe('2031-01-01 08:00:00')
    expect(p.find('.care-article__title').text()).toBe('刹车片多久换一次？')
    expect(p.find('.rich-text h2').text()).toBe('判断方法')
    expect(p.find('.rich-text b').text()).toBe('3mm')
    expect(p.find('.care-article__reads').text()).toBe('阅读 10万+')
    expect(p.find('.care-article__like-text').text()).toBe('赞同26')
    expect(p.findAll('.care-article__reply .care-article__time').map((t) => t.text())).toEqual(['2031-01-03 10:00:00', '2031-01-04 11:00:00'])
    expect(p.findAll('.care-article__face--empty')).toHaveLength(1)
  })

  it.each([
    { name: 'no like', o: { like: undefined }, like: '赞同0' },
    { name: 'like 0', o: { like: 0 }, like: '赞同0' },
    { name: 'like null and no replies', o: { like: null, replies: [] }, like: '赞同0' },
  ])('$name', async ({ o, like }) => {
    api.answer('GET articles/3', ok({ data: article(o) }))
    await open()
    expect(page().find('.care-article__like-text').text()).toBe(like)
    if ('replies' in o) expect(page().find('.care-article__replies').exists()).toBe(false)
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })

  it('the heart sends nothing', async () => {
    api.answer('GET articles/3', ok({ data: article() }))
    await open()
    api.sent.length = 0
    await page().find('.care-article__like .fa-icon').trigger('click')
    await settle()
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: null })
  })

  it.each([
    { name: 'refused', query: '?id=3', reply: fail(500), sends: 1 },
    { name: 'a 200 without a record', query: '?id=3', reply: ok({ data: [article()] }), sends: 1 },
    { name: 'no id', query: '', reply: ok({ data: article() }), sends: 0 },
  ])('a first load $name shows only the fixed parts and the foot bar; "发送" sends nothing', async ({ query, reply, sends }) => {
    api.answer('GET articles/3', reply)
    await open(query)
    expect(api.sent).toHaveLength(sends)
    expect(uiState.toast).toMatchObject({ title: '获取失败', mask: true, icon: 'none' })
    const p = page()
    expect(p.find('.care-article__author .care-article__name').text()).toBe('Pellin')
    expect(p.find('.care-article__author .care-article__time').text()).toBe('')
    expect(p.find('.care-article__title').exists()).toBe(false)
    expect(p.find('.rich-text').exists()).toBe(false)
    expect(p.find('.care-article__replies').exists()).toBe(false)
    expect(p.find('.care-article__reads').text()).toBe('阅读 10万+')
    expect(p.find('.care-article__like-text').text()).toBe('赞同0')
    expect(p.find('.care-article__bar').exists()).toBe(true)
    await send('好')
    expect(api.sent).toEqual([])
  })

  it('puts the id into the path encoded', async () => {
    api.answer('GET articles/a%2Fb', ok({ data: article({ id: 'a/b' }) }))
    api.answer('POST article_replies/a%2Fb', ok({}))
    await open('?id=' + encodeURIComponent('a/b'))
    await send('好')
    expect(sent()).toEqual(['POST article_replies/a%2Fb', 'GET articles/a%2Fb'])
  })

  it('an accepted reply empties the input and loads the article again by its own id', async () => {
    api.answer('GET articles/3', [ok({ data: article() }), ok({ data: article({ replies: [...article().replies, { user: { name: '路遥', avatar: '' }, content: '学到了', created_at: 'a', updated_at: '2031-02-01 00:00:00' }] }) })])
    api.answer('POST article_replies/3', ok({}))
    await open()
    await send('学到了')
    expect(sent()).toEqual(['POST article_replies/3', 'GET articles/3'])
    expect(api.sent[0]).toMatchObject({ body: { content: '学到了' }, headers: { authorization: 'Bearer tok' } })
    expect(input()).toBe('')
    expect(page().findAll('.care-article__reply')).toHaveLength(3)
    expect(page().findAll('.care-article__reply .care-article__time').at(-1)!.text()).toBe('2031-02-01 00:00:00')
  })

  it.each([
    { name: '201', reply: ok({}, 201) },
    { name: '422', reply: fail(422, { message: '评论为1到30个字符' }) },
  ])('a reply answered $name: "评论失败", the text stays', async ({ reply }) => {
    api.answer('GET articles/3', ok({ data: article() }))
    api.answer('POST article_replies/3', reply)
    await open()
    await send('好文')
    expect(sent()).toEqual(['POST article_replies/3'])
    expect(uiState.toast).toMatchObject({ title: '评论失败', mask: true })
    expect(input()).toBe('好文')
  })

  it('signed out: a reply shows only the login prompt', async () => {
    api.answer('GET articles/3', ok({ data: article() }))
    await open('?id=3', { agree: true })
    await send('好')
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
    expect(input()).toBe('好')
  })
})
