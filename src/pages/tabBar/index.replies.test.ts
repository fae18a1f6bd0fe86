/*
 * Gives the home tab replies whose displayed fields all hold the same odd value, then checks which
 * text, pictures and page openings come out. Each table row runs one cycle: serveAll registers the
 * replies, and openPages then mounts the tab, which sends its requests, so serving has to come
 * first. The number row is the one that still yields text and a usable id.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { api, ok, openPages, settle, stubPages, pageStack } from '@/test'

stubPages(['user/welcome', 'goods/details', 'find/aiCheJiQiao'])

beforeEach(() => {
  api.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** Every field the home tab shows or taps, holding one value of the kind under test. */
function serveAll(v: unknown) {
  // For MISSING, field returns {} and the spread adds no key, so the record lacks the property
  // instead of holding undefined.
  const has = v !== MISSING
  const field = (name: string) => (has ? { [name]: v } : {})
  const product = { ...field('id'), ...field('title'), ...field('image'), ...field('price'), ...field('activity_price') }
  api.answer('GET banner?key=home', ok({ banners: [field('image')] }))
  api.answer('GET products', ok({ data: [product] }))
  api.answer('GET products?type=seckill', ok({ data: [product] }))
  api.answer('GET articles', ok({ data: [{ ...field('id'), ...field('overview'), ...field('banner') }] }))
}

/**
 * A symbol equals only itself, so the missing case can't be mixed up with null, which has its own
 * row.
 */
const MISSING = Symbol('missing')

describe('home tab records of the wrong kind', () => {
  it.each([
    { kind: 'an object', v: { text: '机油' }, text: '', opens: null },
    { kind: 'a list', v: ['机油'], text: '', opens: null },
    { kind: 'a number', v: 7, text: '7', opens: '7' },
    { kind: 'a boolean', v: true, text: '', opens: null },
    { kind: 'null', v: null, text: '', opens: null },
    { kind: 'missing', v: MISSING, text: '', opens: null },
  ])('$kind in every field shows $text and opens $opens', async ({ v, text, opens }) => {
    serveAll(v)
    const w = await openPages(['/pages/tabBar/index'], { agree: true })
    const home = w.find('.page[data-route="tabBar/index"]')
    const texts = ['.spike__title', '.popularity__title', '.like__title', '.home__overview'].map((c) => home.find(c).text())
    expect(texts).toEqual([text, text, text, text])
    // The currency sign stays when the price is unusable: 7 gives '￥7', null gives '￥' alone.
    expect(home.findAll('.spike__activity, .spike__price, .popularity__price, .like__price').map((p) => p.text())).toEqual(Array(4).fill('￥' + text))
    // The bracket class also catches '[object Object]' and printed JSON.
    expect(home.text()).not.toMatch(/undefined|NaN|null|true|[{}[\]]/)
    // no picture path of text: no picture asked for, the areas kept
    expect(home.findAll('img:not(.home__shortcut-icon)')).toHaveLength(0)
    expect(home.findAll('.home__slide, .spike__pic, .home__article-pic')).toHaveLength(3)

    for (const card of ['.spike__card', '.popularity__card', '.like__card']) {
      await home.find(card).trigger('click')
      await settle()
      expect(pageStack.top?.route).toBe(opens ? 'goods/details' : 'tabBar/index')
      // The id 7 is a number in the reply but arrives as the text '7'.
      if (opens) expect(pageStack.top?.options).toEqual({ goodsId: opens })
      // Without this return, a page opened by one card would still be on top when the next card is
      // checked.
      pageStack.switchTab('/pages/tabBar/index')
    }
    await home.find('.home__article').trigger('click')
    await settle()
    expect(pageStack.top?.options).toEqual(opens ? { id: opens } : {})
  })
})
