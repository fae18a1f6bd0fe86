import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, stubPages, TOKEN, pageStack, type Answer } from '@/test'
import { answerModal, uiState } from '@/platform/ui/dialogs'

// Loaded before the first test, so that its lazy page load fits the kit's wait under a busy run.
await import('@/pages/find/activityDetails.vue')

stubPages(['tabBar/find', 'tabBar/iM'])

const record = (o: object = {}) => ({
  id: 7,
  title: '周末川西自驾',
  body: '成都出发看雪山',
  banner: 'https://pic.example/act7.png',
  start_at: '2031-05-01 00:00:00',
  end_at: '2031-05-03 00:00:00',
  max_user_count: '30',
  require: 'SUV优先',
  chat_name: '川西自驾群',
  created_at: '2031-04-01 10:00:00',
  user: { name: '路遥', avatar: '' },
  users: [],
  ...o,
})

let w: VueWrapper
const page = () => topPage(w)
const rows = () => page().findAll('.activity-details__row').map((r) => [r.find('.activity-details__label').text(), r.find('.activity-details__value').text()])

async function open(query = '?id=7', storage: Record<string, unknown> = { token: TOKEN, agree: true, client_id: 'c-42' }) {
  w = await openPages(['/pages/tabBar/find', '/pages/find/activityDetails' + query], storage)
}

async function join() {
  api.sent.length = 0
  await page().find('.activity-details__join').trigger('click')
  await settle()
}

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('activity details: loading', () => {
  it('shows the record: bar title, picture and the five rows as sent', async () => {
    api.answer('GET activities/7', ok({ data: record() }))
    await open()
    const [sent] = api.to('GET activities/7')
    expect(sent.headers.authorization).toBeUndefined()
    expect(page().find('.nav-bar__title').text()).toBe('周末川西自驾')
    expect(page().find('.activity-details__banner').attributes('src')).toBe('https://pic.example/act7.png')
    expect(rows()).toEqual([
      ['活动名称', '川西自驾群'],
      ['活动内容', '成都出发看雪山'],
      ['活动时间', '2031-05-01 00:00:00~2031-05-03 00:00:00'],
      ['活动人数', '30'],
      ['活动要求', 'SUV优先'],
    ])
    expect(dialogs().toast).toBeNull()
  })

  it('puts the id into the path encoded', async () => {
    api.answer('GET activities/a%2Fb', ok({ data: record({ id: 'a/b' }) }))
    await open('?id=' + encodeURIComponent('a/b'))
    expect(api.sent.map((r) => r.path)).toEqual(['activities/a%2Fb'])
    expect(page().find('.nav-bar__title').text()).toBe('周末川西自驾')
  })

  it.each([
    { name: 'a refusal', query: '?id=7', reply: fail(404) as Answer, sent: 1 },
    { name: 'a 500', query: '?id=7', reply: fail(500) as Answer, sent: 1 },
    { name: 'an HTML page', query: '?id=7', reply: ok('<!doctype html><html><body>502 Bad Gateway</body></html>'), sent: 1 },
    { name: 'truncated JSON', query: '?id=7', reply: ok('{"data":{"id":7,"title":"周末'), sent: 1 },
    { name: 'a 200 without a record', query: '?id=7', reply: ok({ data: [record()] }), sent: 1 },
    { name: 'no id', query: '', reply: ok({ data: record() }), sent: 0 },
  ])('$name: "获取失败", the bar and its back arrow stay, empty values, the button sends nothing', async ({ query, reply, sent }) => {
    api.answer('GET activities/7', reply)
    await open(query)
    expect(api.sent).toHaveLength(sent)
    expect(uiState.toast).toMatchObject({ title: '获取失败', icon: 'none', mask: true })
    expect(page().find('.nav-bar').exists()).toBe(true)
    expect(page().find('.nav-bar__arrow').attributes('aria-label')).toBe('返回')
    expect(page().find('.activity-details__banner').exists()).toBe(false)
    expect(rows().map((r) => r[1])).toEqual(['', '', '', '', ''])
    expect(page().find('.activity-details__join').text()).toBe('参与活动')
    await join()
    expect(api.sent).toEqual([])
  })

  it.each([
    { name: 'an empty title', o: { title: '' }, bar: true },
    { name: 'a title that is not text', o: { title: { zh: '周末' } }, bar: true },
    { name: 'no picture', o: { banner: '' }, bar: true },
    { name: 'fields of the wrong kind', o: { title: 5, start_at: null, max_user_count: { n: 1 } }, bar: true },
  ])('$name', async ({ o, bar }) => {
    api.answer('GET activities/7', ok({ data: record(o) }))
    await open()
    expect(page().find('.nav-bar').exists()).toBe(bar)
    expect(page().find('.nav-bar__arrow').exists()).toBe(true)
    expect(page().text()).not.toMatch(/undefined|NaN|null|object/)
  })
})

describe('activity details: joining', () => {
  beforeEach(() => api.answer('GET activities/7', ok({ data: record() })))

  it.each([
    { name: 'the stored client_id', client: 'c-42', sent: 'c-42' },
    { name: 'nothing stored', client: undefined, sent: '' },
    { name: 'a stored value that is not text', client: 42, sent: '' },
  ])('sends $name with the token', async ({ client, sent }) => {
    api.answer('POST activities/7', fail(422, { msg: '您已参加该活动' }))
    await open('?id=7', { token: TOKEN, agree: true, client_id: client })
    await join()
    const [req] = api.to('POST activities/7')
    expect(req.body).toEqual({ client_id: sent })
    expect(req.headers.authorization).toBe('Bearer tok')
  })

  it('201 asks whether to open the group chat; confirm switches to the social tab', async () => {
    api.answer('POST activities/7', ok({ msg: '加入成功' }, 201))
    await open()
    await join()
    expect(uiState.modal).toMatchObject({ title: '加入成功', content: '是否进入活动群聊', cancelText: '取消', confirmText: '确定' })
    answerModal(true)
    await settle()
    expect(pageStack.top?.route).toBe('tabBar/iM')
  })

  it('201 then cancel stays, unchanged, without a reload', async () => {
    api.answer('POST activities/7', ok({}, 201))
    await open()
    await join()
    answerModal(false)
    await settle()
    expect(pageStack.top?.route).toBe('find/activityDetails')
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST activities/7'])
    expect(rows()[0]).toEqual(['活动名称', '川西自驾群'])
  })

  it.each([
    { name: '422 with msg', reply: fail(422, { msg: '活动人数已满' }), toast: '活动人数已满' },
    { name: '200 with msg', reply: ok({ msg: '您已参加该活动' }), toast: '您已参加该活动' },
    { name: '404 with msg', reply: fail(404, { msg: '活动不存在' }), toast: '活动不存在' },
    { name: 'a refusal without msg', reply: fail(500, { message: 'Server Error' }), toast: '加入失败' },
    { name: 'a refusal whose msg is not text', reply: fail(422, { msg: ['x'] }), toast: '加入失败' },
  ])('$name shows "$toast" over a mask, no dialog', async ({ reply, toast }) => {
    api.answer('POST activities/7', reply)
    await open()
    await join()
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none', mask: true })
    expect(uiState.modal).toBeNull()
  })

  it('signed out: only the login prompt', async () => {
    await open('?id=7', { agree: true })
    await join()
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
  })
})
