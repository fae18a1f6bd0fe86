// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Tokens } from './tokens'
import { signedIn, memberOf } from './guard'
import type { ServerUser } from './users'

describe('signedIn guard', () => {
  let now = 1_000_000
  const tokens = new Tokens(60, () => now)
  const member = { id: 7, name: '车友', avatar: '', phone: '13800000007', gender: '', passwordHash: 'x' } as ServerUser
  const ctx = { authUser: (req: { headers: { authorization?: string } }) => (tokens.userOf(req.headers.authorization?.replace(/^Bearer /, '')) === 7 ? member : undefined) }
  let app: FastifyInstance
  let live: string
  let old: string

  beforeAll(async () => {
    app = Fastify()
    app.get('/mine', { preHandler: signedIn(ctx as never) }, async (req) => ({ id: memberOf(req).id }))
    await app.ready()
    old = tokens.issue(7).access_token
    now += 61_000
    live = tokens.issue(7).access_token
  })
  afterAll(() => app.close())

  it.each([
    { name: 'no header', headers: {} },
    { name: 'a wrong token', headers: { authorization: 'Bearer nope' } },
    { name: 'an expired token', headers: () => ({ authorization: 'Bearer ' + old }) },
  ])('refuses $name with 401 and a message', async ({ headers }) => {
    const r = await app.inject({ url: '/mine', headers: typeof headers === 'function' ? headers() : headers })
    expect(r.statusCode).toBe(401)
    expect(r.json().message).toBeTruthy()
  })

  it('lets a live token reach the handler with its member', async () => {
    const r = await app.inject({ url: '/mine', headers: { authorization: 'Bearer ' + live } })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ id: 7 })
  })
})
