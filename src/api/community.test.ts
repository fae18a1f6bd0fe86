/*
 * Pins how loosely typed server records become activities, posts and articles whose fields are
 * safe to show. Each table feeds a raw record, often with missing or wrongly typed members, to one
 * reader and compares the result with toMatchObject, so a row names just the fields it is about.
 * Numbers are expected as their digits, and other unusable values as empty text or an empty list.
 */
import { describe, it, expect } from 'vitest'
import { readActivity } from './activities'
import { readPost, readReplies } from './posts'
import { readArticle } from './articles'

describe('readActivity', () => {
  // A null member keeps its place here as a nameless entry, so [null, { name: 5 }] gives two
  // users. toMatchObject also compares list lengths, so dropping one would fail the row.
  it.each([
    { name: 'a whole record', r: { id: 7, title: '自驾', max_user_count: 30, banner: 'https://p/a.png', user: { name: '路遥', avatar: 'https://p/u.png' }, users: [{ name: '甲' }] }, want: { id: 7, title: '自驾', max_user_count: '30', banner: 'https://p/a.png', user: { name: '路遥', avatar: 'https://p/u.png' }, users: [{ name: '甲', avatar: '' }] } },
    { name: 'a title that is not text', r: { id: '7', title: { zh: '自驾' } }, want: { id: '7', title: '' } },
    { name: 'no id, null picture, members not a list', r: { banner: null, users: 'x', user: 3 }, want: { id: '', banner: '', users: [], user: { name: '', avatar: '' } } },
    { name: 'a member that is not a record stays a nameless one', r: { id: 1, users: [null, { name: 5 }] }, want: { users: [{ name: '', avatar: '' }, { name: '5', avatar: '' }] } },
  ])('$name', ({ r, want }) => {
    const a = readActivity(r)
    expect(a).toMatchObject(want)
    // Runs for every row, so these fields must be strings even when the record lacks them, which
    // the partial match above would not notice.
    for (const k of ['title', 'body', 'start_at', 'end_at', 'require', 'chat_name', 'created_at'] as const) expect(typeof a[k]).toBe('string')
  })
})

describe('readPost', () => {
  // Unlike an activity's members, likers and replies that are not records are dropped: [null, {
  // name: '甲' }] leaves one liker. A missing count reads as '' and not '0'.
  it.each([
    { name: 'a count as a number', r: { id: 1, like: 3 }, want: { like: '3' } },
    { name: 'a count as text', r: { id: 1, like: '4' }, want: { like: '4' } },
    { name: 'a missing count and picture', r: { id: 1, like: null, banner: null }, want: { like: '', banner: '' } },
    { name: 'likers and replies that are not records are dropped', r: { id: 1, users: [null, { name: '甲' }], replies: ['x', { content: '好', user: null, created_at: 5 }] }, want: { users: [{ name: '甲', avatar: '' }], replies: [{ content: '好', user: { name: '', avatar: '' }, created_at: '5', updated_at: '' }] } },
    { name: 'an id that is not one', r: { id: { n: 1 }, body: ['x'] }, want: { id: '', body: '' } },
  ])('$name', ({ r, want }) => {
    expect(readPost(r)).toMatchObject(want)
  })

  it('replies of a list that is not one read as none', () => {
    expect(readReplies('x')).toEqual([])
    expect(readReplies(undefined)).toEqual([])
  })
})

describe('readArticle', () => {
  // A number is accepted as text but not as a picture: overview 9 becomes '9', while banner 5
  // becomes ''.
  it.each([
    { name: 'counts as they came', r: { id: 3, like: 12, reply_count: '2' }, want: { like: '12', reply_count: '2' } },
    { name: 'missing counts stay empty', r: { id: 3, like: undefined, reply_count: null }, want: { like: '', reply_count: '' } },
    { name: 'a body and overview that are not text', r: { id: 3, body: { html: '<p>' }, overview: 9, banner: 5 }, want: { body: '', overview: '9', banner: '' } },
  ])('$name', ({ r, want }) => {
    expect(readArticle(r)).toMatchObject(want)
  })
})
