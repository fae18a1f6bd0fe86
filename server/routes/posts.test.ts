// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { RunningServer } from '../app'
import { callApi, signInAs, startTestServer, TEST_PASSWORD, uploadPicture } from '../testing'
import { communityOf } from './activities'
import { HOSTILE_FLAG } from '../data/articles'

let s: RunningServer
beforeEach(async () => void (s = await startTestServer({ demoPassword: TEST_PASSWORD, publicOrigin: 'http://localhost' })))
afterEach(() => s.close())

const api = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => callApi(s, method, url, token, payload)
const signIn = (phone?: string) => signInAs(s, phone)
const upload = () => uploadPicture(s)

describe('GET posts/<id>', () => {
  it('the whole post: likers and replies oldest first, people by name and picture only', async () => {
    const r = await api('GET', 'posts/7')
    expect(r.statusCode).toBe(200)
    const p = r.json().data
    expect(p).toMatchObject({ id: 7, like: 12, banner: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/img\/post\/7_480x640\.png$/) })
    expect(p.users).toHaveLength(12)
    for (const u of [...p.users, ...p.replies.map((x: { user: object }) => x.user)]) expect(Object.keys(u).sort()).toEqual(['avatar', 'name'])
    expect(p.replies.map((x: { content: string }) => x.content)).toEqual(['拍得真好，哪条路？', '沿海公路一直往南'])
    expect(Object.keys(p.replies[0]).sort()).toEqual(['content', 'created_at', 'updated_at', 'user'])
    expect(JSON.stringify(p)).not.toMatch(/phone|1380000/)
  })

  it.each(['99', 'a%2Fb', 'constructor'])('%s → 404', async (id) => {
    expect((await api('GET', 'posts/' + id)).statusCode).toBe(404)
  })
})

describe('POST posts', () => {
  it('needs a sign-in', async () => {
    expect((await api('POST', 'posts', undefined, { body: '你好', banner: '' })).statusCode).toBe(401)
  })

  it.each([
    { name: 'nothing at all', body: { body: '', banner: '' } },
    { name: 'blank text and no picture', body: { body: '   ', banner: '' } },
    { name: 'text of 201', body: { body: '字'.repeat(201), banner: '' } },
    { name: 'a picture from elsewhere', body: { body: '你好', banner: 'https://example.com/a.png' } },
    { name: 'text that is not text', body: { body: 5, banner: '' } },
  ])('refuses $name with 422 and a message', async ({ body }) => {
    const r = await api('POST', 'posts', await signIn(), body)
    expect(r.statusCode).toBe(422)
    expect(r.json().message).toEqual(expect.any(String))
    expect(communityOf(s.ctx).posts).toHaveLength(8)
  })

  it.each([
    { name: 'text of 200, no picture', body: '字'.repeat(200), picture: false, banner: null },
    { name: 'a picture and no text', body: '', picture: true, banner: 'uploaded' },
  ])('201 with $name: first, no likes, no replies', async ({ body, picture, banner }) => {
    const url = picture ? await upload() : ''
    const r = await api('POST', 'posts', await signIn('13800000002'), { body, banner: url })
    expect(r.statusCode).toBe(201)
    const first = (await api('GET', 'posts')).json().data[0]
    expect(first).toMatchObject({ body, like: 0, user: { name: '青禾' }, banner: banner === 'uploaded' ? url : null })
    const whole = (await api('GET', 'posts/' + first.id)).json().data
    expect([whole.users, whole.replies]).toEqual([[], []])
  })
})

describe('replies', () => {
  it.each([
    { name: 'empty', content: '' },
    { name: 'blank', content: '   ' },
    { name: '31 characters', content: '评'.repeat(31) },
    { name: 'not text', content: 12 },
  ])('refuses a reply that is $name', async ({ content }) => {
    const t = await signIn()
    for (const url of ['post_replies/8', 'article_replies/1']) {
      const r = await api('POST', url, t, { content })
      expect(r.statusCode, url).toBe(422)
      expect(r.json().message).toEqual(expect.any(String))
    }
  })

  it.each(['post_replies', 'article_replies'])('%s: 401 signed out, 404 for an unknown id', async (path) => {
    expect((await api('POST', `${path}/1`, undefined, { content: '好' })).statusCode).toBe(401)
    expect((await api('POST', `${path}/999`, await signIn(), { content: '好' })).statusCode).toBe(404)
  })

  it('a post reply goes last with both times now', async () => {
    const r = await api('POST', 'post_replies/7', await signIn('13800000003'), { content: '评'.repeat(30) })
    expect(r.statusCode).toBe(200)
    const last = (await api('GET', 'posts/7')).json().data.replies.at(-1)
    expect(last).toMatchObject({ content: '评'.repeat(30), user: { name: '山风' } })
    expect(last.created_at).toBe(last.updated_at)
    expect(last.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('an article reply goes last and the count follows, in the list too', async () => {
    const before = (await api('GET', 'articles/1')).json().data
    expect((await api('POST', 'article_replies/1', await signIn(), { content: '学到了' })).statusCode).toBe(200)
    const after = (await api('GET', 'articles/1')).json().data
    expect(after.replies).toHaveLength(before.replies.length + 1)
    expect(after.replies.at(-1)).toMatchObject({ content: '学到了', user: { name: '路遥' } })
    expect(after.reply_count).toBe(before.reply_count + 1)
    expect((await api('GET', 'articles')).json().data[0].reply_count).toBe(after.reply_count)
  })
})

describe('articles', () => {
  it('GET articles/<id>: the whole record, with replies whose avatars are full URLs and whose edit times differ', async () => {
    const a = (await api('GET', 'articles/1')).json().data
    expect(a).toMatchObject({ id: 1, title: expect.any(String), body: expect.stringMatching(/<h2>.*<ol>.*<strong>.*<img src="\/img\//) })
    expect(a.replies.length).toBeGreaterThan(0)
    for (const r of a.replies) {
      expect(r.user.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/img\/avatar\//)
      expect(r.updated_at).not.toBe(r.created_at)
    }
    expect((await api('GET', 'articles/99')).statusCode).toBe(404)
  })

  it('the last article hides every hostile piece among real text; the first stays the teaser', async () => {
    const list = (await api('GET', 'articles')).json().data
    expect(list[0].title).toBe('长途自驾前必做的五项检查')
    const body: string = (await api('GET', 'articles/' + list.at(-1).id)).json().data.body
    for (const piece of ['<script>', 'onerror=', 'href="javascript:', '<iframe', '<style>.page{display:none', '<form action="https://', 'type="password"', 'position:fixed;inset:0']) {
      expect(body).toContain(piece)
    }
    expect(body).toContain(HOSTILE_FLAG)
    expect(body).toContain('刹车距离会明显变长')
  })
})
