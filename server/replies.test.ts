// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { KeptReplies, pickEncoding } from './replies'

// Checks how an Accept-Encoding header is turned into one encoding, then runs KeptReplies behind a
// small Fastify app that counts how often a reply is really built. The KeptReplies tests share the
// store, the rows and the counter, so they depend on their order and measure builds as a
// difference from an earlier count.
describe('pickEncoding', () => {
  // With equal weights br wins over gzip, and a higher q value overrules that. A weight of 0
  // forbids an encoding, even one that * would allow. Zstd and deflate are not chosen, so deflate
  // alone gives identity.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
    ['', 'identity'],
  ])('%s: %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want)
  })
})

describe('KeptReplies', () => {
  let app: FastifyInstance
  const kept = new KeptReplies(2)
  const data = { rows: ['a'.repeat(3000)], builds: 0 }
  beforeAll(async () => {
    app = Fastify()
    await app.register(compress)
    // The rows are wrapped in new objects on each request, so a reply can be reused only if the
    // stamp compares the values of the text field, not the objects.
    app.get('/list/:key', async (req, reply) =>
      kept.send(req, reply, (req.params as { key: string }).key, data.rows.map((text) => ({ text })), ['text'], () => {
        data.builds++
        return { data: data.rows }
      }),
    )
    await app.ready()
  })
  afterAll(() => app.close())

  const get = (key: string, enc?: string) => app.inject({ url: '/list/' + key, headers: enc ? { 'accept-encoding': enc } : {} })

  it('makes a reply once per key and stamp, in every encoding the same text', async () => {
    const before = data.builds
    const plain = await get('a')
    const br = await get('a', 'br')
    const gz = await get('a', 'gzip')
    expect(data.builds - before).toBe(1)
    expect(plain.body).toBe(JSON.stringify({ data: data.rows }))
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', vary: 'accept-encoding' })
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    // The row is 3000 equal letters, which gzip shrinks far below a tenth.
    expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10)
  })

  it('makes it again when a stamp value differs, and forgets the oldest key past its bound', async () => {
    await get('b')
    const before = data.builds
    await get('b')
    expect(data.builds).toBe(before)
    // The key stays "b" and only the text differs, so the stamp alone must cause the new build.
    data.rows = ['b'.repeat(3000)]
    expect((await get('b', 'gzip')).rawPayload).toEqual((await get('b', 'gzip')).rawPayload)
    expect(gunzipSync((await get('b', 'gzip')).rawPayload).toString()).toBe(JSON.stringify({ data: data.rows }))
    expect(data.builds).toBe(before + 1)
    // Two keys are kept: a third pushes out "b", the oldest.
    await get('c')
    await get('d')
    await get('b')
    // One build came from the changed row, then one each for "c", "d" and "b"; "c" and "d" had
    // filled both places.
    expect(data.builds).toBe(before + 4)
  })

  it('sends a small reply as it is', async () => {
    data.rows = ['x']
    const r = await get('small', 'br')
    expect(r.headers['content-encoding']).toBeUndefined()
    // The client accepts br, yet these 14 bytes are sent uncompressed.
    expect(r.body).toBe('{"data":["x"]}')
  })
})
