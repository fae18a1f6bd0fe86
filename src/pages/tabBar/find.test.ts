/*
 * Mounts the discover tab through the page stack, feeds it scripted replies and checks what it
 * requests, draws and opens. A test registers replies, calls `open`, then uses `tab`, `showAgain`
 * or a click to drive the page, and compares `api.sent`, the page's elements and the page stack
 * with what is expected. The wrapper `w` and the kit's `api` and `pageStack` are shared, so
 * replies must be registered before the request they answer, and page lookups work after `open`.
 * The helpers settle after acting, which lets replies and redraws land before the checks.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, stubPages, TOKEN, pageStack, type Answer } from '@/test'
import { uiState } from '@/platform/ui/dialogs'

// Loaded before the first test, so that its lazy page load fits the kit's wait under a busy run.
await import('@/pages/tabBar/find.vue')

stubPages(['find/activityDetails', 'find/dynamicDetails', 'find/aiCheJiQiao', 'find/addActivity', 'find/addDynamic', 'tabBar/index'])

/**
 * The id is pasted behind a zero in the date, so single digits give a well-formed one. Overrides
 * are spread last and replace just the named field: `activity(2, { id: 'a/b' })` still has the
 * pictures and body of 2.
 */
const activity = (id: number, o: object = {}) => ({
  id,
  user: { name: `会长${id}`, avatar: `https://pic.example/a${id}.png` },
  created_at: `2030-01-0${id} 10:00:00`,
  banner: `https://pic.example/act${id}.png`,
  body: `活动${id}`,
  ...o,
})
/**
 * An override of `undefined` counts too: `post(5, { like: undefined })` replaces the default 0,
 * which is how the missing count is produced.
 */
const post = (id: number, o: object = {}) => ({
  id,
  user: { name: `车友${id}`, avatar: `https://pic.example/u${id}.png` },
  created_at: `2030-02-0${id} 09:00:00`,
  body: `动态${id}`,
  banner: `https://pic.example/p${id}.png`,
  like: 0,
  ...o,
})
/**
 * The banner is a relative path here, unlike the full addresses of activities and posts, so the
 * card test matches just the end of the resulting `src`.
 */
const article = (id: number, o: object = {}) => ({
  id,
  title: `文章${id}`,
  overview: `摘要${id}`,
  banner: `article/${id}.png`,
  like: 12,
  reply_count: 3,
  created_at: '2030-03-01 08:00:00',
  ...o,
})

/**
 * Assigned by `open`; the lookups and `tab` depend on it, so a test that skips `open` would look
 * at the previous test's page.
 */
let w: VueWrapper
/**
 * A function rather than a stored wrapper, because the top page changes as the tests navigate.
 */
const page = () => topPage(w)
/**
 * Lists requests of every method in sending order, so a POST shows up here as well.
 */
const gets = () => api.sent.map((r) => `${r.method} ${r.path}`)

/**
 * The baseline replies: two banners, two activities, two posts and one article. A test that needs
 * another reply registers the same key afterwards, and the later one takes effect.
 */
function answerAll() {
  api.answer('GET banner?key=friend', ok({ banners: [{ image: 'banner/f1.png' }, { image: 'banner/f2.png' }] }))
  api.answer('GET activities', ok({ data: [activity(1), activity(2)] }))
  api.answer('GET posts', ok({ data: [post(1), post(2, { like: 3 })] }))
  api.answer('GET articles', ok({ data: [article(1)] }))
}

/**
 * Signed in by default. Passing a storage object replaces the default as a whole, so `{ agree:
 * true }` means no token.
 */
async function open(storage: Record<string, unknown> = { token: TOKEN, agree: true }) {
  w = await openPages(['/pages/tabBar/find'], storage)
  await settle()
}

async function tab(label: string) {
  // The label must match exactly. A wrong label leaves `t` undefined and the click throws, so a
  // misspelt step cannot pass unnoticed.
  const t = page().findAll('.find__tab').find((x) => x.text() === label)!
  await t.trigger('click')
  await settle()
}

/** Another tab and back: the discover tab's show runs again. */
async function showAgain() {
  pageStack.switchTab('/pages/tabBar/index')
  await settle()
  pageStack.switchTab('/pages/tabBar/find')
  await settle()
}

// Vitest runs this outer hook before the hooks inside a `describe`, so `answerAll` registers its
// replies after the reset has cleared the old ones.
beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('discover tab lifecycle', () => {
  beforeEach(answerAll)

  it('first display asks for the banners and the activities only', async () => {
    await open()
    // Compared as a whole and in order, so an early request for posts or articles would fail here.
    expect(gets()).toEqual(['GET banner?key=friend', 'GET activities'])
    // The list is requested without the token even though the storage holds one.
    expect(api.to('GET activities')[0].headers.authorization).toBeUndefined()
    expect(page().findAll('.find__slide')).toHaveLength(2)
    expect(page().find('.find__slide-img').attributes('src')).toMatch(/\/banner\/f1\.png$/)
    expect(page().findAll('.activity-card')).toHaveLength(2)
  })

  it.each([
    { name: '"动态", then "车友会"', steps: ['动态', '车友会'], after: ['GET posts'] },
    { name: '"爱车技巧", then "动态"', steps: ['爱车技巧', '动态'], after: ['GET articles', 'GET posts'] },
    { name: 'the shown label again', steps: ['车友会', '车友会'], after: [] },
  ])('$name asks each held list once', async ({ steps, after }) => {
    await open()
    for (const s of steps) await tab(s)
    // The first two requests belong to opening the page and are cut off. For "动态" then "车友会" just
    // `GET posts` remains, because the activities are already held from the opening.
    expect(gets().slice(2)).toEqual(after)
  })

  // The three lists are filled first. After the show, selecting the other two labels sends their
  // requests again, which it would not do if they still held their entries.
  it('a show empties the three lists and asks for the selected one only; banners stay', async () => {
    await open()
    await tab('动态')
    await tab('爱车技巧')
    await tab('动态')
    // Empties the log in place, so the following checks see requests made from here on.
    api.sent.length = 0
    await showAgain()
    expect(gets()).toEqual(['GET posts'])
    expect(page().findAll('.find__slide')).toHaveLength(2)
    await tab('车友会')
    await tab('爱车技巧')
    expect(gets()).toEqual(['GET posts', 'GET activities', 'GET articles'])
  })

  it('an empty list asks again on each selection', async () => {
    api.answer('GET posts', ok({ data: [] }))
    await open()
    await tab('动态')
    await tab('动态')
    await tab('车友会')
    await tab('动态')
    // One request for the first selection, one for tapping the selected label again and one for
    // coming back from "车友会". An empty list does not count as held.
    expect(api.to('GET posts')).toHaveLength(3)
    expect(page().findAll('.dynamic-card')).toHaveLength(0)
  })

  it('a late reply fills only its own list, whatever is selected by then', async () => {
    // Set inside the promise callback, which runs when the activities request is answered. Calling
    // it before `open` has sent that request would throw.
    let release!: (a: Answer) => void
    api.answer('GET activities', () => new Promise<Answer>((r) => (release = r)))
    await open()
    await tab('动态')
    // The activities are still waiting at this point, and the posts load without regard to them.
    expect(page().findAll('.dynamic-card')).toHaveLength(2)
    release(ok({ data: [activity(7)] }))
    await settle()
    expect(page().findAll('.dynamic-card')).toHaveLength(2)
    await tab('车友会')
    expect(page().findAll('.activity-card')).toHaveLength(1)
    // The late activity was stored while the posts were on screen, so returning to "车友会" finds a
    // held list and sends no second request.
    expect(api.to('GET activities')).toHaveLength(1)
  })
})

describe('discover tab replies', () => {
  // Just status 200 is taken as success for the activities: the 201 row carries a valid list and
  // still ends in the failure toast. The mask differs by list, on for activities and off for posts
  // and articles, and a lost connection has its own shorter text.
  it.each([
    { name: 'activities refused', key: 'GET activities', reply: fail(500), label: '车友会', toast: '请求失败', mask: true },
    { name: 'activities 201', key: 'GET activities', reply: ok({ data: [activity(1)] }, 201), label: '车友会', toast: '请求失败', mask: true },
    { name: 'posts refused', key: 'GET posts', reply: fail(404), label: '动态', toast: '请求失败', mask: false },
    { name: 'articles refused', key: 'GET articles', reply: fail(503), label: '爱车技巧', toast: '请求失败', mask: false },
    { name: 'posts offline', key: 'GET posts', reply: 'offline' as const, label: '动态', toast: '失败', mask: false },
    { name: 'posts answered', key: 'GET posts', reply: ok({ data: [post(1)] }), label: '动态', toast: null, mask: false },
  ])('$name: $toast', async ({ key, reply, label, toast, mask }) => {
    // The baseline goes first so that the row's reply replaces one of its entries; in the other
    // order the failure would be overwritten.
    answerAll()
    api.answer(key, reply)
    await open()
    // Opening the page already requests the activities, so their rows need no tap.
    if (label !== '车友会') await tab(label)
    expect(dialogs().toast).toBe(toast)
    if (toast) expect(uiState.toast?.mask).toBe(mask)
    // The loading indicator has to go away after failures as well as after success.
    expect(dialogs().loading).toBeNull()
    expect(page().text()).not.toMatch(/undefined|NaN/)
  })

  it('a refused banner call is silent and the lists work', async () => {
    answerAll()
    api.answer('GET banner?key=friend', fail(500))
    await open()
    // Unlike a failing list, a failing banner call raises no toast, and the carousel simply has no
    // slides.
    expect(dialogs().toast).toBeNull()
    expect(page().findAll('.find__slide')).toHaveLength(0)
    expect(page().findAll('.activity-card')).toHaveLength(2)
  })

  it('lists that are not lists, and entries that are not records, show nothing', async () => {
    api.answer('GET activities', ok({ data: { id: 1 } }))
    // The first two entries are dropped because they are not records. The third stays despite its
    // null user and null count, and its numeric time is printed as the text "5".
    api.answer('GET posts', ok({ data: [null, 'x', post(1, { user: null, like: null, created_at: 5 })] }))
    await open()
    expect(page().findAll('.activity-card')).toHaveLength(0)
    await tab('动态')
    expect(page().findAll('.dynamic-card')).toHaveLength(1)
    expect(page().find('.dynamic-card__time').text()).toBe('5')
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })
})

describe('cards', () => {
  it('activity card: author without avatar is a grey circle, picture optional, only the content opens', async () => {
    // The second activity has a slash in its id, to check that the id reaches the details page
    // unchanged through the navigation options.
    api.answer('GET activities', ok({ data: [activity(1, { user: { name: '老周', avatar: '' }, banner: '' }), activity(2, { id: 'a/b' })] }))
    await open()
    const [first, second] = page().findAll('.activity-card')
    // With an empty avatar no image element may be drawn at all; the placeholder is a separate
    // element with the `--empty` class.
    expect(first.find('img.activity-card__avatar').exists()).toBe(false)
    expect(first.find('.activity-card__avatar--empty').exists()).toBe(true)
    expect(first.find('.activity-card__banner').exists()).toBe(false)
    expect(first.text()).toContain('老周')
    expect(second.find('.activity-card__banner').attributes('src')).toBe('https://pic.example/act2.png')
    expect(second.find('.activity-card__avatar').attributes('src')).toBe('https://pic.example/a2.png')
    // The author row must leave the page stack alone; the tap on the content further down is the
    // one that navigates.
    await first.find('.activity-card__author').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('tabBar/find')
    await second.find('.activity-card__content').trigger('click')
    await settle()
    expect(pageStack.top).toMatchObject({ route: 'find/activityDetails', options: { id: 'a/b' } })
  })

  it.each([
    { name: 'an avatar', user: { name: 'a', avatar: 'https://pic.example/u.png' }, src: 'https://pic.example/u.png' },
    { name: 'an empty avatar', user: { name: 'a', avatar: '' }, src: '/static/image/user.png' },
    { name: 'no avatar', user: { name: 'a' }, src: '/static/image/user.png' },
  ])('post author with $name', async ({ user, src }) => {
    // Posts fall back to a stock picture when the avatar is empty or absent, whereas the activity
    // card draws a plain circle.
    api.answer('GET posts', ok({ data: [post(1, { user })] }))
    await open()
    await tab('动态')
    expect(page().find('.dynamic-card__avatar').attributes('src')).toBe(src)
  })

  it.each([
    { banner: null, shown: false },
    { banner: '', shown: false },
    { banner: 'https://pic.example/p.png', shown: true },
  ])('post picture $banner', async ({ banner, shown }) => {
    api.answer('GET posts', ok({ data: [post(1, { banner })] }))
    await open()
    await tab('动态')
    const img = page().find('.dynamic-card__banner')
    // Existence is tested first, since reading attributes of an absent element would throw.
    expect(img.exists()).toBe(shown)
    if (shown) expect(img.attributes('src')).toBe(banner)
  })

  it('a post opens from its content only; the heart and author row open nothing', async () => {
    answerAll()
    // The heart does send a like for post 2. Refusing it shows that the tap is handled by the like
    // and does not open the details page as well.
    api.answer('POST post_like/2', fail(422))
    await open()
    await tab('动态')
    // Index 1 is the post with id 2, which is why the like path ends in 2 and the details page
    // receives "2" as text.
    const card = page().findAll('.dynamic-card')[1]
    await card.find('.dynamic-card__author').trigger('click')
    await card.find('.dynamic-card__like .fa-icon').trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('tabBar/find')
    await card.find('.dynamic-card__content').trigger('click')
    await settle()
    expect(pageStack.top).toMatchObject({ route: 'find/dynamicDetails', options: { id: '2' } })
  })

  it.each([
    { name: 'both counts', o: {}, counts: '12 赞同 • 3 评论' },
    { name: 'no counts', o: { like: undefined, reply_count: null }, counts: '赞同 •  评论' },
  ])('article card with $name; a tap anywhere opens it', async ({ o, counts }) => {
    api.answer('GET articles', ok({ data: [article(9, o)] }))
    await open()
    await tab('爱车技巧')
    const card = page().find('.article-card')
    // Missing counts leave their places blank but keep the spaces around them. The trimmed text
    // therefore has two spaces after the dot, where "3" would have stood between them.
    expect(card.find('.article-card__counts').text()).toBe(counts)
    // The article fixture has no user, so name and avatar are fixed values of the card itself.
    expect(card.find('.article-card__name').text()).toBe('管理员')
    expect(card.find('.article-card__avatar').attributes('src')).toBe('/static/image/adminAvatar.png')
    expect(card.find('.article-card__picture').attributes('src')).toMatch(/\/article\/9\.png$/)
    // Tapping the author row opens the article, in contrast to the activity and post cards, where
    // that row does nothing.
    await card.find('.article-card__author').trigger('click')
    await settle()
    expect(pageStack.top).toMatchObject({ route: 'find/aiCheJiQiao', options: { id: '9' } })
  })
})

describe('likes', () => {
  beforeEach(answerAll)
  // Looks the card up again on each call, so after a reload it refers to the card now at that
  // position, which may be a different post.
  const heart = (i: number) => page().findAll('.dynamic-card')[i].find('.dynamic-card__like .fa-icon')
  const count = (i: number) => page().findAll('.dynamic-card__count')[i].text()

  it.each([
    { name: '0', like: 0, before: '0', after: '1' },
    { name: '"3"', like: '3', before: '3', after: '4' },
    { name: 'missing', like: undefined, before: '', after: '1' },
  ])('like $name: 200 raises the count in place, no list call', async ({ like, before, after }) => {
    // Post 1 stands in front as a control: its heart must remain the outline one while the second
    // card changes.
    api.answer('GET posts', ok({ data: [post(1), post(5, { like })] }))
    api.answer('POST post_like/5', ok({}))
    await open()
    await tab('动态')
    expect(count(1)).toBe(before)
    // The filled heart depends on the count being above zero, so 0 and a missing count both start
    // with the outline.
    expect(heart(1).attributes('data-glyph')).toBe(before === '3' ? 'heart' : 'heart-o')
    api.sent.length = 0
    await heart(1).trigger('click')
    await settle()
    expect(gets()).toEqual(['POST post_like/5'])
    const sent = api.sent[0]
    expect(sent.headers.authorization).toBe('Bearer tok')
    expect(sent.body).toBeUndefined()
    // The count is raised as a number: the text "3" becomes 4 rather than "31", and a missing
    // count is taken as 0 and becomes 1.
    expect(count(1)).toBe(after)
    expect(heart(1).attributes('data-glyph')).toBe('heart')
    expect(heart(1).attributes('style')).toMatch(/color: red/)
    expect(heart(0).attributes('data-glyph')).toBe('heart-o')
    expect(heart(0).attributes('style')).toMatch(/color: var\(--tv-link\)/)
    expect(dialogs().toast).toBeNull()
  })

  // A 201 is treated like a refusal; the count goes up on 200 and otherwise stays at 2.
  it.each([
    { name: 'refused', reply: fail(422) },
    { name: '201', reply: ok({}, 201) },
  ])('a like $name shows "已经点赞" with a mask and keeps the count', async ({ reply }) => {
    api.answer('GET posts', ok({ data: [post(1, { like: 2 })] }))
    api.answer('POST post_like/1', reply)
    await open()
    await tab('动态')
    await heart(0).trigger('click')
    await settle()
    expect(uiState.toast).toMatchObject({ title: '已经点赞', mask: true, icon: 'none' })
    expect(count(0)).toBe('2')
  })

  it('signed out: only the login prompt, nothing sent', async () => {
    api.answer('GET posts', ok({ data: [post(1)] }))
    // Without a token the posts still load, but the like stops at the login prompt before any
    // request is made.
    await open({ agree: true })
    await tab('动态')
    api.sent.length = 0
    await heart(0).trigger('click')
    await settle()
    expect(api.sent).toEqual([])
    expect(dialogs()).toEqual({ toast: null, loading: null, modal: '未登录' })
    expect(count(0)).toBe('0')
  })

  it('raises the tapped post even when the list was reloaded meanwhile', async () => {
    let release!: (a: Answer) => void
    // Two replies used in turn: the first for selecting the tab, the second, in reverse order, for
    // the reload during `showAgain`.
    api.answer('GET posts', [ok({ data: [post(1, { like: 1 }), post(2, { like: 5 })] }), ok({ data: [post(2, { like: 5 }), post(1, { like: 1 })] })])
    api.answer('POST post_like/1', () => new Promise<Answer>((r) => (release = r)))
    await open()
    await tab('动态')
    void heart(0).trigger('click')
    await settle()
    await showAgain()
    release(ok({}))
    await settle()
    // The reloaded list holds other objects: the server's counts stand, nothing else is raised.
    expect([count(0), count(1)]).toEqual(['5', '1'])
  })
})

describe('floating button', () => {
  const bubble = () => page().find('.van-floating-bubble')

  // The start position converts as 620 × 0.64 = 396.8 px and 280 × 0.64 = 179.2 px. The target of
  // the button follows the selected label: the activity form first, the post form after "动态".
  it('starts at (620, 280) units, over the carousel, 100 units wide, and opens the form of the selected list', async () => {
    answerAll()
    await open()
    // The frame is 480 px wide here: one unit is 0.64 px.
    expect(bubble().attributes('style')).toContain('translate3d(396.8px, 179.2px, 0)')
    expect(bubble().find('button').attributes('aria-label')).toBe('发布')
    expect(bubble().find('img').attributes('src')).toBe('/static/image/fly.png')
    await bubble().trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('find/addActivity')
    pageStack.back(1)
    await settle()
    await tab('动态')
    await bubble().trigger('click')
    await settle()
    expect(pageStack.top?.route).toBe('find/addDynamic')
  })

  it('is absent on "爱车技巧", keeps its dragged place, and stays inside the frame', async () => {
    answerAll()
    await open()
    // Emits the component's update event in place of a real drag. These offsets are in pixels, not
    // in the units of the start position.
    page().findComponent({ name: 'van-floating-bubble' }).vm.$emit('update:offset', { x: 100, y: 200 })
    await settle()
    expect(bubble().attributes('style')).toContain('translate3d(100px, 200px, 0)')
    await tab('爱车技巧')
    // The button is removed from the page here, so the place it returns to must be kept outside
    // the button itself.
    expect(bubble().exists()).toBe(false)
    await tab('动态')
    expect(bubble().attributes('style')).toContain('translate3d(100px, 200px, 0)')
    // Both values lie outside the frame. The button is 100 × 0.64 = 64 px wide, so x is held at
    // 480 − 64 = 416, and the negative y is raised to 0.
    page().findComponent({ name: 'van-floating-bubble' }).vm.$emit('update:offset', { x: 9999, y: -50 })
    await settle()
    expect(bubble().attributes('style')).toContain('translate3d(416px, 0px, 0)')
  })
})
