import { request, upload, TransportError, type Method } from '@/platform/http'
import { getStorage, setStorage, removeStorage } from '@/platform/storage'
import { showLoading, hideLoading, showToast, showModal, uiState } from '@/platform/ui/dialogs'
import { readPicked } from '@/platform/image'
import { pageStack } from '@/platform/router'
import { settings } from '@/settings'
import { log } from '@/platform/log'

export interface AjaxOptions {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  token_key?: boolean
  show?: boolean
  /**
   * Hands a 401 back as the reply. Without it a 401 to a call with the token means the server no
   * longer knows the token, and the helper refreshes or asks to sign in; sign-out sets it, since
   * a token the server does not know is signed out already.
   */
  keep401?: boolean
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  token_key?: boolean
  show?: boolean
  header?: Record<string, string>
}

export interface ApiResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** The stored sign-in: `expires_in` is the deadline in ms since the epoch. */
export interface AuthToken {
  access_token: string
  expires_in: number
  [more: string]: unknown
}

const CANCEL = { cancelText: '暂不登录', cancelColor: '#DC143C', confirmText: '去登陆', confirmColor: '#007AFF' }

function toLogin(): void {
  pageStack.relaunch('/pages/user/login')
}

// Calls that fail together ask once: a second prompt queued behind the first would pop up over
// the login page that the first one opened, and its cancel would close that page again.
let prompting = false

function prompt(title: string, content: string, onCancel?: () => void): void {
  // A flag left over from dialogs that were dropped unanswered does not count.
  if (prompting && uiState.modal) return
  prompting = true
  void showModal({ title, content, ...CANCEL }).then((r) => {
    prompting = false
    if (r.confirm) toLogin()
    else onCancel?.()
  })
}

/** Not awaited: the call completes while the prompt is still up. */
export function loginPrompt(): void {
  prompt('未登录', '此操作需登录后生效，是否进行登录?')
}

/** `toHome` false: cancel only closes (the refresh got no answer). */
export function expiredPrompt(toHome: boolean): void {
  prompt('身份验证过期', '身份验证过期，请重新登录', toHome ? () => pageStack.switchTab('/pages/tabBar/index') : undefined)
}

function failToast(): void {
  showToast({ title: '失败', icon: 'none', mask: false })
}

function readToken(): AuthToken | undefined {
  const t = getStorage<AuthToken>('token')
  return t && typeof t === 'object' ? t : undefined
}

function tokenText(t: AuthToken | undefined): string {
  return t && typeof t.access_token === 'string' ? t.access_token : ''
}

/** A reply is kept only when it can serve as a sign-in: otherwise it locks the member out. */
export function tokenFromReply(body: unknown, now = Date.now()): AuthToken | undefined {
  if (!body || typeof body !== 'object') return undefined
  const b = body as Record<string, unknown>
  if (typeof b.access_token !== 'string' || !b.access_token) return undefined
  if (typeof b.expires_in !== 'number' || !Number.isFinite(b.expires_in)) return undefined
  return { access_token: b.access_token, expires_in: now + 1000 * b.expires_in }
}

/** Signed in as the helpers see it: a stored record with a non-empty `access_token`. */
export function hasToken(): boolean {
  return tokenText(readToken()) !== ''
}

function expired(t: AuthToken): boolean {
  return Date.now() > t.expires_in
}

function refreshRequest(sent: string) {
  return request({
    method: 'PUT',
    url: settings.apiBase + 'authorization/current',
    header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer ' + sent },
  })
}

/**
 * What a refresh's answer says. Only the server's own word (401, 403, or a JSON reply with another
 * status) refuses the token; a gateway error (5xx), an HTML page or a 200 that is no refresh reply
 * says nothing about it and counts as an answer lost on the way.
 */
export function judgeRefresh(res: { statusCode: number; data: unknown } | null, now = Date.now()): AuthToken | 'refused' | 'lost' {
  if (!res) return 'lost'
  const { statusCode: status, data } = res
  if (status === 401 || status === 403) return 'refused'
  if (status >= 500 || typeof data !== 'object' || data === null) return 'lost'
  if (status !== 200) return 'refused'
  return tokenFromReply(data, now) ?? 'lost'
}

/** The deliberate differences between the token steps of `$ajax` and `$ajaxUpload`. */
interface TokenRules {
  tag: 'ajax' | 'upload'
  /**
   * `$ajax` reads storage again once the refresh's answer is in, since other calls may have moved
   * on meanwhile (token removed, or a fresh one stored); an upload goes by its own answer alone.
   */
  rereadAfterRefresh: boolean
  /** An upload whose refresh got no answer removes the token; `$ajax` keeps it for the next call. */
  dropTokenWhenLost: boolean
  /** Takes the call's loading mask down before a prompt (an upload only when it raised one). */
  hideMask: () => void
}

/** A fresh token for `sent`, or undefined when the call ends here (a prompt is up). */
async function refresh(sent: string, rules: TokenRules): Promise<string | undefined> {
  let res: Awaited<ReturnType<typeof refreshRequest>> | null = null
  try {
    res = await refreshRequest(sent)
  } catch {
    log.warn(rules.tag + ': token refresh got no answer')
  }
  if (res && rules.rereadAfterRefresh) {
    const now = tokenText(readToken())
    if (!now) {
      log.info(rules.tag + ': token gone while refreshing')
      rules.hideMask()
      expiredPrompt(true)
      return undefined
    }
    if (now !== sent) {
      log.info(rules.tag + ': another call refreshed the token')
      return now
    }
  }
  const outcome = judgeRefresh(res)
  if (typeof outcome === 'object') {
    setStorage('token', outcome)
    log.info(rules.tag + ': token refreshed')
    return outcome.access_token
  }
  log.info(rules.tag + ': token refresh ' + outcome, res?.statusCode)
  rules.hideMask()
  if (outcome === 'refused' || rules.dropTokenWhenLost) removeStorage('token')
  expiredPrompt(outcome === 'refused')
  return undefined
}

function withAuth(header: Record<string, string> | undefined, token: string): Record<string, string> {
  return { ...(header ?? {}), Authorization: 'Bearer ' + token }
}

interface Step {
  header?: Record<string, string>
  /** The token sent, when there is one. */
  token?: string
}

/**
 * The token step shared by both helpers: the header fields to send, with the stored token
 * (refreshed first when it has expired), or null when the call ends in a prompt. It answers at
 * once unless it has to refresh, so that calls go out in the order they were made.
 */
function tokenStep(o: { url: string; token_key?: boolean; header?: Record<string, string> }, rules: TokenRules): Step | null | Promise<Step | null> {
  // Without token_key nothing of the token goes out, nor the caller's header.
  if (!o.token_key) return {}
  const stored = readToken()
  const token = tokenText(stored)
  if (!stored || !token) {
    log.info(rules.tag + ': no token', o.url)
    rules.hideMask()
    loginPrompt()
    return null
  }
  if (!expired(stored)) {
    log.info(rules.tag + ': token valid', o.url)
    return { header: withAuth(o.header, token), token }
  }
  log.info(rules.tag + ': token expired', o.url)
  return refresh(token, rules).then((use) => (use === undefined ? null : { header: withAuth(o.header, use), token: use }))
}

/**
 * A 401 to a call that carried the token: the server no longer knows it (restarted, signed out
 * elsewhere). Its refresh decides: a fresh token goes out once more with the request; a refusal
 * ends in the expired-session prompt, so the member can sign in again.
 */
async function afterRefusal(sent: string, header: Record<string, string> | undefined, rules: TokenRules): Promise<Record<string, string> | null> {
  log.info(rules.tag + ': token not accepted')
  const fresh = await refresh(sent, rules)
  return fresh === undefined ? null : withAuth(header, fresh)
}

const ajaxRules: TokenRules = { tag: 'ajax', rereadAfterRefresh: true, dropTokenWhenLost: false, hideMask: hideLoading }

async function sendJson<T>(o: AjaxOptions, header: Record<string, string> | undefined): Promise<ApiResponse<T> | null> {
  showLoading({ title: '加载中' })
  try {
    return await request<T>({ method: o.method as Method, url: settings.apiBase + o.url, header, data: o.data })
  } catch (e) {
    // Whatever went wrong, the call still completes once, as a failure the user is told about.
    log.warn('ajax: no answer', o.url, e instanceof TransportError ? e.reason : e)
    failToast()
    return null
  } finally {
    hideLoading()
    log.info('ajax: mask down', o.url)
  }
}

/** Sends one JSON request. `null`: no response, the user has already been told why. */
export async function $ajax<T = unknown>(o: AjaxOptions): Promise<ApiResponse<T> | null> {
  if (o.show) {
    showLoading({ title: '加载中' })
    log.info('ajax: mask up', o.url)
  }
  const pending = tokenStep(o, ajaxRules)
  const step = pending instanceof Promise ? await pending : pending
  if (!step) return null
  const res = await sendJson<T>(o, step.header)
  if (res?.statusCode !== 401 || step.token === undefined || o.keep401) return res
  const header = await afterRefusal(step.token, o.header, ajaxRules)
  return header ? sendJson<T>(o, header) : null
}

/** Uploads one picked file as the multipart field `name`; `data` of the reply is its text. */
export async function $ajaxUpload(o: UploadOptions): Promise<ApiResponse<string> | null> {
  const masked = !!o.show
  if (masked) {
    showLoading({ title: '上传中' })
    log.info('upload: mask up', o.url)
  }
  const done = () => {
    if (masked) {
      hideLoading()
      log.info('upload: mask down', o.url)
    }
  }
  const rules: TokenRules = { tag: 'upload', rereadAfterRefresh: false, dropTokenWhenLost: true, hideMask: done }
  const pending = tokenStep(o, rules)
  const step = pending instanceof Promise ? await pending : pending
  if (!step) return null
  const file = readPicked(o.filePath)
  if (!file) {
    log.warn('upload: picked file not found')
    done()
    failToast()
    return null
  }
  const send = async (header: Record<string, string> | undefined): Promise<ApiResponse<string> | null> => {
    try {
      return await upload({ url: settings.apiBase + o.url, file, fileName: file instanceof File ? file.name : undefined, name: o.name, header })
    } catch (e) {
      log.warn('upload: no answer', o.url, e instanceof TransportError ? e.reason : e)
      failToast()
      return null
    }
  }
  let res = await send(step.header)
  if (res?.statusCode === 401 && step.token !== undefined) {
    const header = await afterRefusal(step.token, o.header, rules)
    if (!header) return null
    res = await send(header)
  }
  done()
  return res
}
