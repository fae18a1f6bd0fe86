import { startServer, type RunningServer } from './app'
import type { ServerOptions } from './options'

/**
 * A quiet server on free ports for tests; options override the defaults. The club's clock is the
 * test machine's, as the browser of the tests reads it.
 */
export function startTestServer(o: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    chatPort: 0,
    tokenTtlS: 7200,
    testHooks: false,
    contactPhone: '400-000-0000',
    contactEmail: 'service@example.com',
    quiet: true,
    ...o,
    limits: { clubUtcOffsetMin: -new Date().getTimezoneOffset(), ...o.limits },
  })
}

/** The demo members' password on test servers that set `demoPassword: TEST_PASSWORD`. */
export const TEST_PASSWORD = 'demo-pass-9'

/** One request to the test server's API, with the member's bearer token when given. */
export function callApi(s: RunningServer, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: object) {
  return s.app.inject({ method, url: '/api/' + url, payload, headers: token ? { authorization: 'Bearer ' + token } : {} })
}

/** A demo member's access token (the server must use TEST_PASSWORD). */
export async function signInAs(s: RunningServer, phone = '13800000001'): Promise<string> {
  const r = await callApi(s, 'POST', 'authorization', undefined, { username: phone, password: TEST_PASSWORD })
  return r.json().access_token
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** Uploads a tiny PNG through POST upload and answers its URL. */
export async function uploadPicture(s: RunningServer): Promise<string> {
  const boundary = 'b1'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await s.app.inject({ method: 'POST', url: '/api/upload', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return r.json().url
}
