/*
 * Opens the profile page for user 2 and compares its card with the expected values. The scripted
 * GET reply is set first, open() mounts the page, and shown() reads the four values back from the
 * page. A reply that holds no user record leaves the same card as no reply at all.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { api, ok, fail, openPages, settle, topPage, dialogs, TOKEN, type Answer } from '@/test'

let w: VueWrapper
const open = async (storage: Record<string, unknown> = { token: TOKEN }) => {
  w = await openPages(['/pages/iM/privateChat/details?id=2'], storage)
  return topPage(w)
}

/** What the card shows. */
function shown() {
  // A card without an img gives null for the picture, which keeps it distinct from an img with an
  // empty src.
  const p = topPage(w)
  return {
    picture: p.find('.profile__user img').exists() ? p.find('.profile__user img').attributes('src') : null,
    name: p.find('.profile__name').text(),
    phone: p.find('.profile__phone').text(),
    gender: p.find('[data-row="gender"] .profile__value').text(),
  }
}

const qinghe = { id: 2, name: '青禾', avatar: 'https://img/q.png', phone: '13800000002' }
/**
 * Gender is the one row with a fallback text; the others stay blank.
 */
const EMPTY = { picture: null, name: '', phone: '', gender: '未知' }

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('user profile', () => {
  it.each([
    { name: '女', user: { ...qinghe, gender: '女' }, gender: '女' },
    { name: 'empty', user: { ...qinghe, gender: '' }, gender: '未知' },
    { name: 'null', user: { ...qinghe, gender: null }, gender: '未知' },
    { name: 'missing', user: qinghe, gender: '未知' },
  ])('gender $name → $gender', async ({ user, gender }) => {
    api.answer('GET user/2', ok({ data: user }))
    await open()
    expect(shown()).toEqual({ picture: 'https://img/q.png', name: '青禾', phone: '13800000002', gender })
    expect(api.sent[0].headers.authorization).toBe('Bearer tok')
  })

  it('draws an empty card with "未知" before the reply', async () => {
    let answer: (a: Answer) => void = () => {}
    // Held open so that the card can be read before the data is there.
    api.answer('GET user/2', () => new Promise<Answer>((r) => (answer = r)))
    await open()
    expect(shown()).toEqual(EMPTY)
    expect(topPage(w).text()).toContain('清空聊天记录')
    expect(topPage(w).text()).toContain('删除好友')
    answer(ok({ data: { ...qinghe, gender: '女' } }))
    await settle()
    expect(shown().gender).toBe('女')
  })

  // A list is not unwrapped even though its first entry is a valid user, and a 404 stays silent:
  // its message is not shown.
  it.each([
    { name: '404', reply: fail(404, { message: '用户不存在' }) },
    { name: 'a list in data', reply: ok({ data: [qinghe] }) },
  ])('$name: empty values, no message', async ({ reply }) => {
    api.answer('GET user/2', reply)
    await open()
    expect(shown()).toEqual(EMPTY)
    expect(dialogs().toast).toBeNull()
    expect(topPage(w).text()).not.toContain('undefined')
  })

  it('without a token: the login prompt and the empty card', async () => {
    // Empty storage means no token, and the request is stopped before it is sent.
    await open({})
    expect(api.sent).toEqual([])
    expect(dialogs().modal).toBe('未登录')
    expect(shown()).toEqual(EMPTY)
  })
})
