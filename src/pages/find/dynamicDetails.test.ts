import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, stubPages, TOKEN } from '@/test'
import { uiState } from '@/platform/ui/dialogs'

// Loaded before the first test, so that its lazy page load fits the kit's wait under a busy run.
await import('@/pages/find/dynamicDetails.vue')

stubPages(['tabBar/find'])

const person = (n: number, avatar = `https://pic.example/u${n}.png`) => ({ name: `车友${n}`, avatar })
const post = (o: object = {}) => ({
  id: 7,
  body: '周末去了趟海边',
  banner: 'https://pic.example/p7.png',
  like: 2,
  created_at: '2031-01-01 10:00:00',
  user: person(1),
  users: [person(2), person(3, '')],
  replies: [
    { user: person(4), content: '拍得真好', created_at: '2031-01-01 11:00:00', updated_at: '2031-01-02 09:00:00' },
    { user: person(5, ''), content: '哪条路？', created_at: '2031-01-01 12:00:00', updated_at: '2031-01-01 12:00:00' },
  ],
  ...o,
})

let w: VueWrapper
const page = () => topPage(w)
const sent = () => api.sent.map((r) => `${r.method} ${r.path}`)

async function open(query = '?id=7', storage: Record<string, unknown> = { token: TOKEN, agree: true }) {
  w = await openPages(['/pages/tabBar/find', '/pages/find/dynamicDetails' + query], storage)
}

function shown() {
  const p = page()
  return {
    likes: p.find('.dynamic-details__like-count').text(),
    replyCount: p.find('.dynamic-details__reply-count').text(),
    likers: p.find('.dynamic-details__likers').exists() ? p.findAll('.dynamic-details__faces > *').length : null,
    replies: p.find('.dynamic-details__replies').exists() ? p.findAll('.dynamic-details__reply').length : null,
    picture: p.find('.dynamic-details__banner').exists() ? p.find('.dynamic-details__banner').attributes('src') : null,
  }
}

async function tapHeart() {
  api.sent.length = 0
  await page().find('.dynamic-details__like').trigger('click')
  await settle()
}

async function send(text: string) {
  await page().find('input[name="commenting"]').setValue(text)
  api.sent.length = 0
  await page().find('.reply-bar__send').trigger('click')
  await settle()
}

const input = () => (page().find('input[name="commenting"]').element as HTMLInputElement).value

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('post details: what it shows', () => {
  it('the post, its likers and its replies with created_at; the heart is always outlined', async () => {
    let mask: string | null = null
    api.answer('GET posts/7', () => {
      mask = dialogs().loading
      return ok({ data: post() })
    })
    await open()
    expect(api.to('GET posts/7')[0].headers.authorization).toBeUndefined()
    expect(mask).toBe('加载中')
    const p = page()
    expect(p.find('.dynamic-details__author .dynamic-details__name').text()).toBe('车友1')
    expect(p.find('.dynamic-details__body').text()).toBe('周末去了趟海边')
    expect(shown()).toEqual({ likes: '2', replyCount: '2', likers: 2, replies: 2, picture: 'https://pic.example/p7.png' })
    expect(p.find('.dynamic-details__like .fa-icon').attributes('data-glyph')).toBe('heart-o')
    expect(p.findAll('.dynamic-details__reply .dynamic-details__time').map((t) => t.text())).toEqual(['2031-01-01 11:00:00', '2031-01-01 12:00:00'])
    // A liker or replier without a picture is a grey square, never a request for "".
    expect(p.findAll('.dynamic-details__face--empty')).toHaveLength(2)
    expect(p.findAll('img').every((i) => i.attributes('src'))).toBe(true)
    expect(p.find('input[name="commenting"]').attributes()).toMatchObject({ maxlength: '30', placeholder: '评论' })
  })

  it.each([
    { name: 'like 0', o: { like: 0 }, want: { likes: '0', likers: null } },
    { name: 'like null', o: { like: null }, want: { likes: '0', likers: null } },
    { name: 'like missing', o: { like: undefined }, want: { likes: '0', likers: null } },
    { name: 'like 3 without users', o: { like: 3, users: undefined }, want: { likes: '3', likers: 0 } },
    { name: 'no replies', o: { replies: [] }, want: { replyCount: '0', replies: null } },
    { name: 'replies not a list', o: { replies: 'x' }, want: { replyCount: '0', replies: null } },
    { name: 'banner null', o: { banner: null }, want: { picture: null } },
    { name: 'banner ""', o: { banner: '' }, want: { picture: null } },
  ])('$name', async ({ o, want }) => {
    api.answer('GET posts/7', ok({ data: post(o) }))
    await open()
    expect(shown()).toMatchObject(want)
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })

  it('puts the id into the path encoded', async () => {
    api.answer('GET posts/a%2Fb', ok({ data: post({ id: 'a/b' }) }))
    await open('?id=' + encodeURIComponent('a/b'))
    expect(sent()).toEqual(['GET posts/a%2Fb'])
  })

  it.each([
    { name: 'refused', query: '?id=7', reply: fail(404), sends: 1 },
    { name: 'a 200 without a record', query: '?id=7', reply: ok({ data: 'none' }), sends: 1 },
    { name: 'no id', query: '', reply: ok({ data: post() }), sends: 0 },
  ])('a first load $name: "获取信息失败", nothing drawn; the heart and "发送" send nothing', async ({ query, reply, sends }) => {
    api.answer('GET posts/7', reply)
    await open(query)
    expect(api.sent).toHaveLength(sends)
    expect(uiState.toast).toMatchObject({ title: '获取信息失败', mask: true, icon: 'none' })
    expect(page().find('.dynamic-details__card').exists()).toBe(false)
    await send('你好')
    expect(api.sent).toEqual([])
    expect(page().find('.dynamic-details__like').exists()).toBe(false)
  })
})

describe('post details: like and reply', () => {
  it('an accepted like loads the post again and shows the server count and likers, never +1', async () => {
    api.answer('GET posts/7', [ok({ data: post({ like: 2 }) }), ok({ data: post({ like: 9, users: [person(2), person(3), person(8)] }) })])
    api.answer('POST post_like/7', ok({}))
    await open()
    await tapHeart()
    expect(sent()).toEqual(['POST post_like/7', 'GET posts/7'])
    expect(api.sent[0].headers.authorization).toBe('Bearer tok')
    expect(api.sent[0].body).toBeUndefined()
    expect(shown()).toMatchObject({ likes: '9', likers: 3 })
  })

  it.each([
    { name: 'refused', reply: fail(422, { message: '已经点赞' }) },
    { name: '201', reply: ok({}, 201) },
  ])('a like $name: "已经点赞", no reload', async ({ reply }) => {
    api.answer('GET posts/7', ok({ data: post() }))
    api.answer('POST post_like/7', reply)
    await open()
    await tapHeart()
    expect(sent()).toEqual(['POST post_like/7'])
    expect(uiState.toast).toMatchObject({ title: '已经点赞', mask: true })
  })

  it('an accepted reply empties the input, then loads the post once', async () => {
    api.answer('GET posts/7', ok({ data: post() }))
    api.answer('POST post_replies/7', ok({}))
    await open()
    await send('下次带上我')
    expect(sent()).toEqual(['POST post_replies/7', 'GET posts/7'])
    expect(api.sent[0]).toMatchObject({ body: { content: '下次带上我' }, headers: { authorization: 'Bearer tok' } })
    expect(input()).toBe('')
  })

  it.each([
    { name: '201', reply: ok({}, 201) },
    { name: 'a refusal', reply: fail(422, { message: '评论为1到30个字符' }) },
  ])('a reply answered $name: "评论失败", the text stays, no reload', async ({ reply }) => {
    const text = '好'
    api.answer('GET posts/7', ok({ data: post() }))
    api.answer('POST post_replies/7', reply)
    await open()
    await send(text)
    expect(api.to('POST post_replies/7')[0].body).toEqual({ content: text })
    expect(sent()).toEqual(['POST post_replies/7'])
    expect(uiState.toast).toMatchObject({ title: '评论失败', mask: true })
    expect(input()).toBe(text)
  })

  it('a refused reload keeps the record shown', async () => {
    api.answer('GET posts/7', [ok({ data: post() }), fail(500)])
    api.answer('POST post_replies/7', ok({}))
    await open()
    await send('好')
    expect(uiState.toast).toMatchObject({ title: '获取信息失败' })
    expect(page().find('.dynamic-details__body').text()).toBe('周末去了趟海边')
  })

  it('signed out: like and reply show only the login prompt; the text stays', async () => {
    api.answer('GET posts/7', ok({ data: post() }))
    await open('?id=7', { agree: true })
    await tapHeart()
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
    await send('你好')
    expect(api.sent).toEqual([])
    expect(input()).toBe('你好')
  })
})
