import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, stubPages, TOKEN, pageStack } from '@/test'
import { setFilePicker } from '@/platform/image'
import { uiState } from '@/platform/ui/dialogs'

// Loaded before the first test, so that its lazy page load fits the kit's wait under a busy run.
await import('@/pages/find/addActivity.vue')

stubPages(['tabBar/find'])

let w: VueWrapper
const page = () => topPage(w)
const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'car.png', { type: 'image/png' })

/** Each pick answers the next entry: files, or none for a cancel. */
function picks(...answers: File[][]) {
  setFilePicker(async () => answers.shift() ?? [])
}

async function open(storage: Record<string, unknown> = { token: TOKEN, agree: true }) {
  w = await openPages(['/pages/tabBar/find', '/pages/find/addActivity'], storage)
}

async function publish() {
  api.sent.length = 0
  await page().find('.add-activity__submit').trigger('click')
  await settle()
}

const pad = (n: number) => String(n).padStart(2, '0')
const now = new Date()
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

/** Opens one day box's picker, scrolls it to the day, then confirms, cancels or taps outside. */
async function pickDay(box: 'start' | 'end', day: string | null, how: 'confirm' | 'cancel' | 'outside' = 'confirm') {
  await page().find(`.add-activity__day--${box}`).trigger('click')
  await settle()
  const index = box === 'start' ? 0 : 1
  const picker = page().findAllComponents({ name: 'van-date-picker' })[index]
  if (day) {
    picker.vm.$emit('update:modelValue', day.split('-'))
    await settle()
  }
  if (how === 'outside') await page().findAll('.van-overlay')[index].trigger('click')
  else await picker.find(how === 'confirm' ? '.van-picker__confirm' : '.van-picker__cancel').trigger('click')
  await settle()
}

const boxes = () => [page().find('.add-activity__day--start').text(), page().find('.add-activity__day--end').text()]

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => setFilePicker('input'))

describe('create activity: publishing', () => {
  it('an untouched form goes out as it stands, fields in order, with the token and mask', async () => {
    let mask: string | null = null
    api.answer('POST activities', () => {
      mask = dialogs().loading
      return ok({}, 201)
    })
    await open()
    await publish()
    expect(mask).toBe('加载中')
    const [sent] = api.to('POST activities')
    expect(sent.headers.authorization).toBe('Bearer tok')
    expect(Object.entries(sent.body as object)).toEqual([
      ['title', ''],
      ['body', ''],
      ['banner', ''],
      ['end_at', '结束时间 00:00:00'],
      ['start_at', '开始时间 00:00:00'],
      ['max_user_count', ''],
      ['require', ''],
    ])
  })

  it('201 goes back at once, without a message', async () => {
    api.answer('POST activities', ok({}, 201))
    await open()
    await publish()
    expect(pageStack.top?.route).toBe('tabBar/find')
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: null })
  })

  it.each([
    { name: '200', reply: ok({}) },
    { name: '422', reply: fail(422, { message: '活动名称为1到20个字符' }) },
  ])('$name shows "发布失败" over a mask and keeps every value', async ({ reply }) => {
    api.answer('POST activities', reply)
    api.answer('POST upload', ok({ url: 'https://srv.example/uploads/a.png' }))
    picks([png()])
    await open()
    const p = page()
    await p.find('input[name="title"]').setValue('周末露营')
    await p.find('input[name="body"]').setValue('湖边一晚')
    await p.find('input[name="max_user_count"]').setValue('12')
    await p.find('textarea[name="require"]').setValue('自带帐篷')
    await p.find('.add-activity__picture').trigger('click')
    await settle()
    await pickDay('start', '2031-04-01')
    await publish()
    expect(uiState.toast).toMatchObject({ title: '发布失败', icon: 'none', mask: true })
    expect(pageStack.top?.route).toBe('find/addActivity')
    expect(api.to('POST activities')[0].body).toEqual({
      title: '周末露营',
      body: '湖边一晚',
      banner: 'https://srv.example/uploads/a.png',
      end_at: '结束时间 00:00:00',
      start_at: '2031-04-01 00:00:00',
      max_user_count: '12',
      require: '自带帐篷',
    })
    await publish()
    expect(api.to('POST activities')).toHaveLength(1)
  })

  it('signed out: only the login prompt, nothing sent', async () => {
    await open({ agree: true })
    await publish()
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
  })

  it('the inputs cap their lengths; the limit is a text input with the digit keyboard', async () => {
    await open()
    const attr = (sel: string, a: string) => page().find(sel).attributes(a)
    expect(['title', 'body', 'max_user_count'].map((n) => attr(`input[name="${n}"]`, 'maxlength'))).toEqual(['20', '100', '50'])
    expect(attr('textarea[name="require"]', 'maxlength')).toBe('200')
    expect(attr('input[name="max_user_count"]', 'inputmode')).toBe('numeric')
    expect(attr('input[name="max_user_count"]', 'type') ?? 'text').toBe('text')
  })
})

describe('create activity: days', () => {
  it('opens at today with 年/月/日 and 取消/确定; confirm writes the day, cancel and outside change nothing', async () => {
    await open()
    expect(boxes()).toEqual(['开始时间', '结束时间'])
    await page().find('.add-activity__day--start').trigger('click')
    await settle()
    const picker = page().findAllComponents({ name: 'van-date-picker' })[0]
    expect(picker.props('modelValue')).toEqual(TODAY.split('-'))
    expect(picker.find('.van-picker__cancel').text()).toBe('取消')
    expect(picker.find('.van-picker__confirm').text()).toBe('确定')
    const columns = page().findAll('.van-picker')[0].findAll('.van-picker-column')
    expect(columns.map((c) => c.find('.van-picker-column__item--selected').text())).toEqual([`${now.getFullYear()}年`, `${now.getMonth() + 1}月`, `${now.getDate()}日`])
    await picker.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(boxes()).toEqual([TODAY, '结束时间'])

    await pickDay('end', '2031-03-05')
    await pickDay('start', '2031-04-01')
    expect(boxes()).toEqual(['2031-04-01', '2031-03-05'])
    await pickDay('start', '2031-05-09', 'cancel')
    await pickDay('end', '2031-06-01', 'outside')
    expect(boxes()).toEqual(['2031-04-01', '2031-03-05'])
    await pickDay('end', '2031-03-07')
    expect(boxes()).toEqual(['2031-04-01', '2031-03-07'])
  })

  it('a picker cancelled after scrolling opens again on the last confirmed day', async () => {
    await open()
    await pickDay('start', '2031-04-01')
    await pickDay('start', '2031-05-09', 'cancel')
    await page().find('.add-activity__day--start').trigger('click')
    await settle()
    expect(page().findAllComponents({ name: 'van-date-picker' })[0].props('modelValue')).toEqual(['2031', '04', '01'])
  })
})

describe('create activity: picture', () => {
  const shown = () => page().find('.add-activity__picture-img')

  it('uploads the picked picture to "upload" as "image", without a token, under "上传中"', async () => {
    let mask: string | null = null
    api.answer('POST upload', () => {
      mask = dialogs().loading
      return ok({ url: 'https://srv.example/uploads/a.png' })
    })
    picks([png()])
    await open()
    expect(page().find('.add-activity__picture--empty').exists()).toBe(true)
    await page().find('.add-activity__picture').trigger('click')
    await settle()
    const [sent] = api.to('POST upload')
    expect(sent.headers.authorization).toBeUndefined()
    expect((sent.body as FormData).get('image')).toBeInstanceOf(File)
    expect(mask).toBe('上传中')
    expect(shown().attributes('src')).toBe('https://srv.example/uploads/a.png')
    expect(page().find('.add-activity__picture--empty').exists()).toBe(false)
  })

  it.each([
    { name: 'a cancelled pick', pick: [] as File[], reply: ok({ url: 'x' }), toast: null, sent: 0, shows: 'a' },
    { name: 'a refused upload', pick: [png()], reply: fail(415, { message: '只能上传图片' }), toast: '上传失败', sent: 1, shows: 'a' },
    { name: 'a 200 that does not parse', pick: [png()], reply: ok('<html>oops'), toast: '上传失败', sent: 1, shows: 'a' },
    { name: 'a 200 without a url', pick: [png()], reply: ok({ url: 5 }), toast: '上传失败', sent: 1, shows: 'a' },
    { name: 'a second success', pick: [png()], reply: ok({ url: 'https://srv.example/uploads/b.png' }), toast: null, sent: 1, shows: 'b' },
  ])('after a first picture, $name', async ({ pick, reply, toast, sent, shows }) => {
    api.answer('POST upload', [ok({ url: 'https://srv.example/uploads/a.png' }), reply])
    picks([png()], pick)
    await open()
    await page().find('.add-activity__picture').trigger('click')
    await settle()
    api.sent.length = 0
    await page().find('.add-activity__picture').trigger('click')
    await settle()
    expect(api.to('POST upload')).toHaveLength(sent)
    expect(dialogs().toast).toBe(toast)
    if (toast) expect(uiState.toast?.mask).toBe(true)
    expect(shown().attributes('src')).toBe(`https://srv.example/uploads/${shows}.png`)
  })
})
