/*
 * Drives $ajax and $ajaxUpload against a scripted server and checks what they send, store, show
 * and return. Each test seeds the stored token, queues answers in routes under "METHOD path",
 * makes the call, then inspects sent, storage, uiState and the navigation spies. Most groups run
 * once per helper, because the two share the refresh and prompt flow but differ in what they do
 * with the token when a refresh goes wrong. beforeEach resets the shared state, so a test must
 * seed its token and routes itself.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { uiState, answerModal } from '@/platform/ui/dialogs'
import { registerPicked } from '@/platform/image'
import { settings } from '@/settings'
import { api, freshDevice, logs, pageStack, settle, type Answer as Reply } from '@/test'
import { $ajax, $ajaxUpload } from './transport'

/**
 * The clock is frozen here, so deadlines can be compared exactly. Stored deadlines are in
 * milliseconds, while expires_in in a refresh reply is in seconds.
 */
const NOW = 1_700_000_000_000
const API = 'https://api.test/v1/'

/** A reply (with a hook that runs as it is sent back), or no answer at all. */
type Answer = { status: number; body?: unknown; before?: () => void } | 'fail'

/** Requests and their answers in turn, by "METHOD path"; anything else is unexpected. */
let routes: Record<string, Answer[]>
/**
 * Taken once at load, so the tests rely on api.reset() emptying this same array instead of
 * replacing it.
 */
const sent = api.sent

/**
 * An undefined answer means the queue for that key is empty or was never filled, so a request the
 * test did not plan throws with its key. The before hook runs ahead of the return, which lets a
 * test change storage while the caller is still waiting. A 204 loses its body even if one was
 * given.
 */
function reply(a: Answer | undefined, key: string): Reply {
  if (!a) throw new Error(`unexpected ${key}`)
  if (a === 'fail') return 'offline'
  a.before?.()
  return { status: a.status, body: a.status === 204 ? undefined : a.body }
}

/**
 * Passing undefined is how the rows express a device with no token.
 */
function seedToken(t: unknown) {
  setStorage('token', t)
}

let nav: { relaunch: ReturnType<typeof vi.spyOn>; switchTab: ReturnType<typeof vi.spyOn> }

// The device is reset before the routes and spies are set up, so nothing a previous test stored or
// queued reaches the next one.
beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, so awaited replies and settle()
  // finish without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  freshDevice()
  routes = {}
  api.reset()
  // Each request takes the next answer from its queue, so two answers under one key serve a first
  // try and its repeat. Routes set with api.answer are used by the tests that need to delay a
  // reply.
  api.fallback = (r) => {
    const key = `${r.method} ${r.path}`
    return reply(routes[key]?.shift(), key)
  }
  settings.apiBase = API
  // Where the prompts lead is all that counts here; no page opens.
  nav = { relaunch: vi.spyOn(pageStack, 'relaunch').mockReturnValue(true), switchTab: vi.spyOn(pageStack, 'switchTab').mockReturnValue(true) }
})

/**
 * Registers a new blob on each call and hands back what $ajaxUpload takes as filePath; the bytes
 * are recognisable so the sent form can be checked for them.
 */
const picked = () => registerPicked(new Blob(['png-bytes'], { type: 'image/png' }), 'a.png')

type Helper = 'ajax' | 'upload'
const TARGET = { ajax: 'POST orders', upload: 'POST upload' } as const

/**
 * Gives both helpers the same options so one table can test both. The spread comes last, so
 * token_key, show and header reach the helper just as the row gives them.
 */
function call(helper: Helper, o: { token_key?: boolean; show?: boolean; header?: Record<string, string> }) {
  if (helper === 'ajax') return $ajax({ url: 'orders', method: 'POST', data: { n: 1, s: '中' }, ...o })
  return $ajaxUpload({ url: 'upload', filePath: picked(), name: 'image', ...o })
}

/**
 * In storage expires_in is an absolute deadline, here one minute ahead. The extra refresh member
 * shows whether an untouched token is kept whole.
 */
const VALID = { access_token: 'T0', expires_in: NOW + 60_000, refresh: 'kept', token_type: 'bearer' }
const EXPIRED = { access_token: 'T0', expires_in: NOW - 1, token_type: 'bearer' }
/**
 * What a refresh reply of T1 with expires_in 7200 must be stored as: 7200 * 1000 added to NOW.
 */
const FRESH = { access_token: 'T1', expires_in: NOW + 7200 * 1000 }
/**
 * Keeps the future deadline of VALID, so the empty access_token alone decides that this counts as
 * signed out.
 */
const EMPTY = { ...VALID, access_token: '' }
/**
 * Five seconds ahead, so a call that finds it in storage can use it without another refresh.
 */
const OTHER = { access_token: 'T9', expires_in: NOW + 5000 }

type Token = 'absent' | 'valid' | 'expired' | 'empty'
type Refresh = 200 | 401 | 'fail' | 'malformed'
type During = 'emptied' | 'fresh'
type Prompt = 'none' | 'login' | 'expired'
type Stored = 'same' | 'T1' | 'T9' | 'absent'

/**
 * What one call must leave behind.
 */
interface Outcome {
  /** Auth of each request sent, in order: PUT refresh then the request itself. */
  requests: Array<[string, string | undefined]>
  /**
   * 'same' means the seeded value is untouched; 'absent' means storage holds nothing.
   */
  stored: Stored
  prompt: Prompt
  /**
   * Whether dismissing the prompt must lead to the home tab. Left out, it counts as no.
   */
  cancelHome?: boolean
  toast?: string
  /**
   * The status code of the reply handed back, or null when the helper resolves to null.
   */
  result: number | null
}

/**
 * One scenario. Leaving out refresh or request queues no answer for it, so sending that request
 * would throw. upload is given only where its outcome differs from ajax.
 */
interface Row {
  name: string
  token: Token
  tokenKey?: boolean
  refresh?: Refresh
  /**
   * What happens to the stored token just before the refresh reply is sent back.
   */
  during?: During
  request?: number | 'fail'
  ajax: Outcome
  upload?: Outcome
}

const PUT = 'PUT authorization/current'
/**
 * The rows with an upload outcome show where the helpers part. After a refresh that was not
 * answered, $ajax keeps the old token and $ajaxUpload removes it. If storage changed during the
 * refresh, $ajax goes by what is stored now: emptied storage ends the call, and a newer T9 is used
 * even though the refresh was refused. $ajaxUpload goes by its own reply: it stores T1 over
 * emptied storage, and a refusal removes T9 too.
 */
const rows: Row[] = [
  { name: 'no stored token', token: 'absent', ajax: { requests: [], stored: 'absent', prompt: 'login', result: null } },
  { name: 'empty access_token counts as signed out', token: 'empty', ajax: { requests: [], stored: 'same', prompt: 'login', result: null } },
  { name: 'valid token, 200', token: 'valid', request: 200, ajax: { requests: [['req', 'Bearer T0']], stored: 'same', prompt: 'none', result: 200 } },
  { name: 'valid token, 404 comes back as it is', token: 'valid', request: 404, ajax: { requests: [['req', 'Bearer T0']], stored: 'same', prompt: 'none', result: 404 } },
  { name: 'valid token, 500', token: 'valid', request: 500, ajax: { requests: [['req', 'Bearer T0']], stored: 'same', prompt: 'none', result: 500 } },
  { name: 'valid token, no answer', token: 'valid', request: 'fail', ajax: { requests: [['req', 'Bearer T0']], stored: 'same', prompt: 'none', toast: '失败', result: null } },
  { name: 'without token_key nothing of the token or the caller header goes out', token: 'valid', tokenKey: false, request: 201, ajax: { requests: [['req', undefined]], stored: 'same', prompt: 'none', result: 201 } },
  { name: 'without token_key and signed out', token: 'absent', tokenKey: false, request: 200, ajax: { requests: [['req', undefined]], stored: 'absent', prompt: 'none', result: 200 } },
  {
    name: 'expired, refresh 200',
    token: 'expired',
    refresh: 200,
    request: 200,
    ajax: { requests: [[PUT, 'Bearer T0'], ['req', 'Bearer T1']], stored: 'T1', prompt: 'none', result: 200 },
  },
  {
    name: 'expired, refresh 200, request not answered',
    token: 'expired',
    refresh: 200,
    request: 'fail',
    ajax: { requests: [[PUT, 'Bearer T0'], ['req', 'Bearer T1']], stored: 'T1', prompt: 'none', toast: '失败', result: null },
  },
  {
    name: 'expired, refresh refused',
    token: 'expired',
    refresh: 401,
    ajax: { requests: [[PUT, 'Bearer T0']], stored: 'absent', prompt: 'expired', cancelHome: true, result: null },
  },
  {
    name: 'expired, refresh 200 without a usable token counts as not answered',
    token: 'expired',
    refresh: 'malformed',
    ajax: { requests: [[PUT, 'Bearer T0']], stored: 'same', prompt: 'expired', cancelHome: false, result: null },
    upload: { requests: [[PUT, 'Bearer T0']], stored: 'absent', prompt: 'expired', cancelHome: false, result: null },
  },
  {
    name: 'expired, refresh not answered',
    token: 'expired',
    refresh: 'fail',
    ajax: { requests: [[PUT, 'Bearer T0']], stored: 'same', prompt: 'expired', cancelHome: false, result: null },
    upload: { requests: [[PUT, 'Bearer T0']], stored: 'absent', prompt: 'expired', cancelHome: false, result: null },
  },
  {
    name: 'expired, storage emptied while the refresh runs',
    token: 'expired',
    refresh: 200,
    during: 'emptied',
    request: 200,
    ajax: { requests: [[PUT, 'Bearer T0']], stored: 'absent', prompt: 'expired', cancelHome: true, result: null },
    upload: { requests: [[PUT, 'Bearer T0'], ['req', 'Bearer T1']], stored: 'T1', prompt: 'none', result: 200 },
  },
  {
    name: 'expired, another call stored a fresh token while a refused refresh ran',
    token: 'expired',
    refresh: 401,
    during: 'fresh',
    request: 200,
    ajax: { requests: [[PUT, 'Bearer T0'], ['req', 'Bearer T9']], stored: 'T9', prompt: 'none', result: 200 },
    upload: { requests: [[PUT, 'Bearer T0']], stored: 'absent', prompt: 'expired', cancelHome: true, result: null },
  },
]

/**
 * Reduces the stored token to its name, with 'absent' for none, to compare with a Stored value.
 */
function storedName(): string {
  return getStorage<{ access_token: string }>('token')?.access_token ?? 'absent'
}

describe.each(['ajax', 'upload'] as const)('failure handling of %s', (helper) => {
  it.each(rows)('$name', async (row) => {
    const want = (helper === 'upload' && row.upload) || row.ajax
    seedToken({ absent: undefined, valid: VALID, expired: EXPIRED, empty: EMPTY }[row.token])
    // Runs inside reply(), after the helper has sent the refresh and before it sees the answer.
    const before = () => {
      if (row.during === 'emptied') setStorage('token', undefined)
      if (row.during === 'fresh') setStorage('token', OTHER)
    }
    // The good reply carries token_type and scope, which FRESH lacks, so the storage check below
    // also proves that only the token and its deadline are stored. 'malformed' is a 200 whose
    // access_token is empty.
    if (row.refresh === 'fail') routes[PUT] = ['fail']
    else if (row.refresh === 'malformed') routes[PUT] = [{ status: 200, body: { access_token: '', expires_in: 7200 }, before }]
    else if (row.refresh) routes[PUT] = [{ status: row.refresh, body: row.refresh === 200 ? { access_token: 'T1', expires_in: 7200, token_type: 'bearer', scope: 'all' } : { msg: 'no' }, before }]
    if (row.request !== undefined) routes[TARGET[helper]] = [row.request === 'fail' ? 'fail' : { status: row.request, body: { ok: true } }]

    // The extra header is passed in every row, including those without token_key, where it must
    // not be sent.
    const res = await call(helper, { token_key: row.tokenKey ?? true, header: { 'X-Extra': 'yes' } })

    expect(res === null ? null : res.statusCode).toBe(want.result)
    // The same body comes back as raw text from an upload and parsed from $ajax.
    if (res && helper === 'upload') expect(res.data).toBe('{"ok":true}')
    if (res && helper === 'ajax') expect(res.data).toEqual({ ok: true })

    // The helper's own request is renamed 'req' so that one expected list fits both targets. The
    // Authorization values show which token was in use at each step.
    const got = sent.map((s) => [s.method + ' ' + s.path === TARGET[helper] ? 'req' : s.method + ' ' + s.path, s.headers.authorization])
    expect(got).toEqual(want.requests)
    for (const s of sent) {
      // A refresh sends the form content type but no body; the token travels in its header alone.
      if (s.method === 'PUT') {
        expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded')
        expect(s.body).toBeUndefined()
        continue
      }
      // the caller's header rides only with the token
      expect(s.headers['x-extra']).toBe(row.tokenKey === false ? undefined : 'yes')
      if (helper === 'ajax') {
        expect(s.headers['content-type']).toBe('application/json')
        expect(s.body).toEqual({ n: 1, s: '中' })
      } else {
        // The form must hold the file under the given name and nothing else.
        const form = s.body as FormData
        expect([...form.keys()]).toEqual(['image'])
        expect(await (form.get('image') as Blob).text()).toBe('png-bytes')
      }
    }

    const seeded = { absent: undefined, valid: VALID, expired: EXPIRED, empty: EMPTY }[row.token]
    // 'same' resolves to the value seeded for this row, so an expired or empty token must also
    // survive unchanged where the row says so.
    const expected = { same: seeded, T1: FRESH, T9: OTHER, absent: undefined }[want.stored]
    expect(getStorage('token')).toEqual(expected)

    // Holds for every row: whether the call succeeds, fails or stops before sending, the loading
    // mask must be down by the time it resolves.
    expect(uiState.loading).toBeNull()
    expect(uiState.toast ? { title: uiState.toast.title, icon: uiState.toast.icon, mask: uiState.toast.mask } : undefined).toEqual(
      want.toast ? { title: want.toast, icon: 'none', mask: false } : undefined,
    )

    // A missing modal reads as 'none', so rows that expect no prompt are checked by the same line.
    const modal = uiState.modal
    expect(modal?.title ?? 'none').toBe({ none: 'none', login: '未登录', expired: '身份验证过期' }[want.prompt])
    if (modal) {
      answerModal(false)
      // Navigation follows the answer asynchronously, so the spies can be read only after
      // settling.
      await settle()
      expect(nav.switchTab).toHaveBeenCalledTimes(want.cancelHome ? 1 : 0)
      if (want.cancelHome) expect(nav.switchTab).toHaveBeenCalledWith('/pages/tabBar/index')
      // Cancelling must not open the login page; that belongs to the confirm button.
      expect(nav.relaunch).not.toHaveBeenCalled()
    }
    expect(uiState.modal).toBeNull()
  })
})

describe('prompts', () => {
  it.each([
    ['login', '未登录', '此操作需登录后生效，是否进行登录?', undefined],
    ['expired', '身份验证过期', '身份验证过期，请重新登录', EXPIRED],
  ] as const)('%s prompt: texts, colours, and 去登陆 relaunches into the login page', async (_n, title, content, token) => {
    // The login row seeds nothing, so its call stops before any request and the queued refresh
    // answer goes unused. The expired row needs that 401 to reach its prompt.
    if (token) seedToken(token)
    routes[PUT] = [{ status: 401 }]
    expect(await $ajax({ url: 'user', method: 'GET', token_key: true })).toBeNull()
    expect(uiState.modal).toMatchObject({ title, content, cancelText: '暂不登录', cancelColor: '#DC143C', confirmText: '去登陆', confirmColor: '#007AFF' })
    answerModal(true)
    await settle()
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/user/login')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // The refused refresh removes the token, so the second call sees a signed-out member, not an
  // expired session. The first prompt is answered in between so that the second can open.
  it('a refused refresh leaves the member signed out: the next call asks to sign in', async () => {
    seedToken(EXPIRED)
    routes[PUT] = [{ status: 401 }]
    await $ajax({ url: 'user', method: 'GET', token_key: true })
    answerModal(false)
    expect(await $ajax({ url: 'user', method: 'GET', token_key: true })).toBeNull()
    expect(uiState.modal?.title).toBe('未登录')
    // The one request is the refresh of the first call; the second call sends nothing.
    expect(sent).toHaveLength(1)
  })
})

// The deadline itself still counts as valid: with expires_in equal to NOW the token is sent as it
// is, and one millisecond earlier it is refreshed first.
describe.each(['ajax', 'upload'] as const)('deadline of %s', (helper) => {
  it.each([
    { deadline: NOW, refreshes: false },
    { deadline: NOW - 1, refreshes: true },
  ])('deadline now$deadline: refresh $refreshes', async ({ deadline, refreshes }) => {
    seedToken({ access_token: 'T0', expires_in: deadline })
    routes[PUT] = [{ status: 200, body: { access_token: 'T1', expires_in: 10 } }]
    routes[TARGET[helper]] = [{ status: 200, body: {} }]
    const res = await call(helper, { token_key: true })
    expect(res?.statusCode).toBe(200)
    expect(sent.map((s) => s.headers.authorization)).toEqual(refreshes ? ['Bearer T0', 'Bearer T1'] : ['Bearer T0'])
    // Ten seconds in the reply become NOW + 10_000 in storage.
    if (refreshes) expect(getStorage('token')).toEqual({ access_token: 'T1', expires_in: NOW + 10_000 })
  })
})

describe.each(['ajax', 'upload'] as const)('a refresh of %s answered by', (helper) => {
  // Only the server's own word refuses the token. A gateway error or a page that is no refresh
  // reply says nothing about it: like an answer lost on the way, it must not sign every member out.
  // Storing a 200 that is no refresh reply would lock the member out (signed in for the login page,
  // signed out for every call).
  it.each([
    ['401', 401, { message: 'Unauthenticated.' }, 'refused'],
    ['403 as a page', 403, '<html>Forbidden</html>', 'refused'],
    ['422', 422, { message: 'no' }, 'refused'],
    ['500', 500, { message: 'Server Error' }, 'lost'],
    ['a 502 page', 502, '<html>Bad Gateway</html>', 'lost'],
    ['an empty 503', 503, '', 'lost'],
    ['a 404 page', 404, '<html>Not Found</html>', 'lost'],
    ['200 with a broken body', 200, '{broken', 'lost'],
    ['200 without access_token', 200, { expires_in: 7200 }, 'lost'],
    ['200 with a numeric access_token', 200, { access_token: 5, expires_in: 7200 }, 'lost'],
    ['200 with expires_in as text', 200, { access_token: 'T1', expires_in: '7200' }, 'lost'],
    ['200 without expires_in', 200, { access_token: 'T1' }, 'lost'],
    ['200 with null', 200, null, 'lost'],
  ] as const)('%s: %s', async (_n, status, body, outcome) => {
    seedToken(EXPIRED)
    routes[PUT] = [{ status, body }]
    // No answer is queued for the request itself: whichever way the refresh fails, the call must
    // end with null and the PUT must stay the only request.
    expect(await call(helper, { token_key: true })).toBeNull()
    expect(sent.map((s) => s.method)).toEqual(['PUT'])
    // Only $ajax keeps the token after a lost answer; $ajaxUpload removes it in both cases. The
    // prompt's title is the same for both outcomes, and only what cancel does tells them apart.
    const kept = outcome === 'lost' && helper === 'ajax'
    expect(getStorage('token')).toEqual(kept ? EXPIRED : undefined)
    expect(uiState.modal?.title).toBe('身份验证过期')
    answerModal(false)
    await settle()
    // Refused: cancel goes to the home tab; not answered: cancel only closes.
    expect(nav.switchTab).toHaveBeenCalledTimes(outcome === 'refused' ? 1 : 0)
  })
})

// Here the token is still good by the local clock, so it is sent at once and the refresh starts
// only after the server's 401. The request is repeated at most once, which keeps a server that
// refuses the fresh token too from causing an endless loop.
describe.each(['ajax', 'upload'] as const)('a token that %s sent and the server no longer knows', (helper) => {
  it.each([
    {
      name: 'refresh refused: signed out, the expired-session prompt',
      answers: [401, 401],
      requests: [['req', 'Bearer T0'], [PUT, 'Bearer T0']],
      stored: 'absent',
      result: null,
      cancelHome: true,
    },
    {
      name: 'refresh answered: the request goes once more, with the fresh token',
      answers: [401, 200, 201],
      requests: [['req', 'Bearer T0'], [PUT, 'Bearer T0'], ['req', 'Bearer T1']],
      stored: 'T1',
      result: 201,
    },
    {
      name: 'refused again with the fresh token: that reply, no more refreshes',
      answers: [401, 200, 401],
      requests: [['req', 'Bearer T0'], [PUT, 'Bearer T0'], ['req', 'Bearer T1']],
      stored: 'T1',
      result: 401,
    },
    {
      name: 'refresh not answered: the expired-session prompt whose cancel only closes',
      answers: [401, 'fail'],
      requests: [['req', 'Bearer T0'], [PUT, 'Bearer T0']],
      stored: helper === 'ajax' ? 'same' : 'absent',
      result: null,
      cancelHome: false,
    },
  ] as const)('$name', async ({ answers, requests, stored, result, cancelHome }) => {
    seedToken(VALID)
    // The answers are in sending order: request, refresh, repeated request. With no third one, a
    // repeat finds an empty queue and throws.
    const [first, refresh, second] = answers
    routes[TARGET[helper]] = [{ status: first, body: { message: 'Unauthenticated.' } }, ...(second ? [{ status: second, body: {} }] : [])]
    routes[PUT] = [refresh === 'fail' ? 'fail' : { status: refresh, body: refresh === 200 ? { access_token: 'T1', expires_in: 7200 } : { message: 'no' } }]
    const res = await call(helper, { token_key: true })
    expect(res?.statusCode ?? null).toBe(result)
    expect(sent.map((s) => [s.method + ' ' + s.path === TARGET[helper] ? 'req' : s.method + ' ' + s.path, s.headers.authorization])).toEqual(requests)
    // T1 stays stored even when the repeated request is refused with 401.
    expect(getStorage('token')).toEqual({ same: VALID, T1: FRESH, absent: undefined }[stored])
    expect(uiState.loading).toBeNull()
    // An absent cancelHome means that no prompt is expected, while false means a prompt whose
    // cancel leads nowhere.
    if (cancelHome === undefined) {
      expect(uiState.modal).toBeNull()
      return
    }
    expect(uiState.modal?.title).toBe('身份验证过期')
    answerModal(false)
    await settle()
    expect(nav.switchTab).toHaveBeenCalledTimes(cancelHome ? 1 : 0)
  })

  // Without token_key a 401 is about the call itself, such as a wrong password at sign-in, so it
  // must not start a refresh or touch the stored token.
  it('a 401 to a call without the token comes back as it is', async () => {
    seedToken(VALID)
    routes[TARGET[helper]] = [{ status: 401, body: { message: '用户名或密码错误' } }]
    expect((await call(helper, {}))?.statusCode).toBe(401)
    expect(sent).toHaveLength(1)
    expect(getStorage('token')).toEqual(VALID)
    expect(uiState.modal).toBeNull()
  })
})

describe('keep401', () => {
  // No PUT answer is queued, so an attempted refresh would throw. A sign-out call can use this to
  // see the 401 without prompting the member to sign in.
  it('hands a 401 to a call with the token back as it is: nothing refreshed, nobody asked', async () => {
    seedToken(VALID)
    routes['DELETE authorization'] = [{ status: 401, body: { message: 'Unauthenticated.' } }]
    expect((await $ajax({ url: 'authorization', method: 'DELETE', token_key: true, keep401: true }))?.statusCode).toBe(401)
    expect(sent.map((s) => s.method)).toEqual(['DELETE'])
    expect(getStorage('token')).toEqual(VALID)
    expect(uiState.modal).toBeNull()
  })
})

describe('calls that all find the token unknown', () => {
  it('ask once, and leave the member signed out', async () => {
    seedToken(VALID)
    routes['GET user'] = [{ status: 401 }]
    routes['GET allChatList'] = [{ status: 401 }]
    routes['POST bind'] = [{ status: 401 }]
    // Enough answers for each call to refresh on its own. The test does not fix how many are used,
    // only that one prompt comes out of it.
    routes[PUT] = [{ status: 401 }, { status: 401 }, { status: 401 }]
    const results = await Promise.all(['user', 'allChatList', 'bind'].map((url) => $ajax({ url, method: url === 'bind' ? 'POST' : 'GET', token_key: true })))
    expect(results).toEqual([null, null, null])
    expect(getStorage('token')).toBeUndefined()
    expect(uiState.modal?.title).toBe('身份验证过期')
    // One answer must settle the prompt for all three calls: no further modal follows and the
    // login page is opened once.
    answerModal(true)
    await settle()
    expect(uiState.modal).toBeNull()
    expect(nav.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/user/login')
  })
})

describe('two calls on one expired token', () => {
  // Holds back replies so the two refreshes overlap.
  function gate() {
    let open!: () => void
    const p = new Promise<void>((r) => (open = r))
    return { p, open }
  }

  // In the first row T1 is stored before the second reply brings T2; the later token is dropped
  // and both requests go out with T1. In the second row the 401 empties storage, so the second
  // call does not bring the member back with T2 and no request is sent.
  it.each([
    { first: 200, second: 200, results: [200, 200], auth: ['Bearer T1', 'Bearer T1'], stored: 'T1', prompts: 0 },
    // Both calls end in the expired-session prompt, asked once.
    { first: 401, second: 200, results: [null, null], auth: [], stored: 'absent', prompts: 1 },
  ])('$ajax: first refresh $first, second $second', async ({ first, second, results, auth, stored, prompts }) => {
    seedToken(EXPIRED)
    const g1 = gate()
    const g2 = gate()
    const bodies = [
      { status: first, body: { access_token: 'T1', expires_in: 60 } },
      { status: second, body: { access_token: 'T2', expires_in: 60 } },
    ]
    // Counts refreshes as they arrive, so the first to arrive waits on g1 and gets the first body,
    // whichever call sent it.
    let n = 0
    api.answer(PUT, () => {
      const i = n++
      return (i === 0 ? g1.p : g2.p).then(() => reply(bodies[i], PUT))
    })
    routes[TARGET.ajax] = [{ status: 200 }, { status: 200 }]
    const a = call('ajax', { token_key: true })
    const b = call('ajax', { token_key: true })
    // Lets both calls send their refresh before either is answered. The settle after g1.open()
    // then lets the first outcome reach storage before the second reply comes in.
    await settle()
    g1.open()
    await settle()
    g2.open()
    expect([(await a)?.statusCode ?? null, (await b)?.statusCode ?? null]).toEqual(results)
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.headers.authorization)).toEqual(auth)
    expect(storedName()).toBe(stored)
    let shown = 0
    // Answers prompts until none is left, so one queued behind the first would be counted too.
    while (uiState.modal) {
      expect(uiState.modal.title).toBe('身份验证过期')
      answerModal(false)
      shown++
    }
    expect(shown).toBe(prompts)
  })
})

// $ajax without show still masks its own request and leaves only the refresh unmasked. An upload
// without show has no mask at either step.
describe('loading mask', () => {
  const rows = [
    { helper: 'ajax', show: false, atRefresh: null, atRequest: '加载中' },
    { helper: 'ajax', show: true, atRefresh: '加载中', atRequest: '加载中' },
    { helper: 'upload', show: false, atRefresh: null, atRequest: null },
    { helper: 'upload', show: true, atRefresh: '上传中', atRequest: '上传中' },
  ] as const

  it.each(rows)('$helper show=$show', async ({ helper, show, atRefresh, atRequest }) => {
    seedToken(EXPIRED)
    routes[PUT] = [{ status: 200, body: { access_token: 'T1', expires_in: 60 } }]
    routes[TARGET[helper]] = [{ status: 200 }]
    await call(helper, { token_key: true, show })
    // Each sent entry records the mask title at the moment of sending, which is how a mask that is
    // gone by the end can still be checked.
    expect(sent.map((s) => s.mask)).toEqual([atRefresh, atRequest])
    expect(uiState.loading).toBeNull()
  })

  it.each([
    { helper: 'ajax', show: true, seen: '加载中' },
    { helper: 'ajax', show: false, seen: null },
    { helper: 'upload', show: true, seen: '上传中' },
    { helper: 'upload', show: false, seen: null },
  ] as const)('$helper show=$show with no token: mask $seen comes and goes, login prompt, nothing sent', async ({ helper, show, seen }) => {
    const titles: Array<string | null> = []
    const { watch } = await import('vue')
    // The sync flush records each change as it happens. The default would batch them, and a mask
    // raised and cleared within one tick would go unseen.
    const stop = watch(() => uiState.loading?.title ?? null, (t) => titles.push(t), { flush: 'sync' })
    expect(await call(helper, { token_key: true, show })).toBeNull()
    stop()
    // With a mask the list must be the title and then null, so it came up once and was taken down
    // once.
    expect(titles).toEqual(seen ? [seen, null] : [])
    expect(uiState.modal?.title).toBe('未登录')
    expect(sent).toEqual([])
  })

  // The mask is not counted per call: when fast ends, it disappears although slow is still waiting
  // for its reply.
  it('is one indicator: the first call to end takes it down', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    api.answer('GET slow', () => slow.then(() => ({ status: 200, body: {} })))
    api.answer('GET fast', { status: 200, body: {} })
    const a = $ajax({ url: 'slow', method: 'GET' })
    const b = $ajax({ url: 'fast', method: 'GET' })
    await b
    expect(uiState.loading).toBeNull()
    release()
    expect((await a)?.statusCode).toBe(200)
  })
})

describe('logging', () => {
  it('never writes the token, the Authorization header or a token reply', async () => {
    seedToken(EXPIRED)
    routes[PUT] = [{ status: 200, body: { access_token: 'SECRET-NEW', expires_in: 60 } }]
    routes[TARGET.ajax] = [{ status: 200 }]
    await call('ajax', { token_key: true, show: true })
    // Without this the next check would pass on an empty log and prove nothing.
    expect(logs.length).toBeGreaterThan(0)
    // Covers the old token, the new one and the header prefix, in both the refresh and the request
    // that follows it.
    expect(logs.join('\n')).not.toMatch(/T0|SECRET-NEW|Bearer/)
  })
})


describe('prompts', () => {
  // The two helpers share one prompt: the upload fails while the first modal is still open and
  // adds none, so a single cancel clears it. Once that is answered, the next failure must open a
  // new one, or the member would get no explanation.
  it('calls that fail together ask once; a later failure asks again', async () => {
    expect(await call('ajax', { token_key: true })).toBeNull()
    expect(await call('upload', { token_key: true })).toBeNull()
    expect(uiState.modal?.title).toBe('未登录')
    answerModal(false)
    await settle()
    expect(uiState.modal).toBeNull()
    expect(await call('ajax', { token_key: true })).toBeNull()
    expect(uiState.modal?.title).toBe('未登录')
  })
})
