import { request, upload, TransportError, type Method } from '@/platform/http'
import { getStorage, setStorage, removeStorage } from '@/platform/storage'
import { showLoading, hideLoading, showToast, showModal, uiState } from '@/platform/ui/dialogs'
import { readPicked } from '@/platform/image'
import { pageStack } from '@/platform/router'
import { settings } from '@/settings'
import { log } from './log'

export interface AjaxOptions {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  token_key?: boolean
  show?: boolean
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

/** Refresh for `$ajax`: storage is read again once the answer is in, since other calls may have moved on. */
async function refreshForAjax(sent: string): Promise<string | undefined> {
  let res
  try {
    res = await refreshRequest(sent)
  } catch {
    log.warn('ajax: token refresh got no answer')
    hideLoading()
    expiredPrompt(false)
    return undefined
  }
  const now = tokenText(readToken())
  if (!now) {
    log.info('ajax: token gone while refreshing')
    hideLoading()
    expiredPrompt(true)
    return undefined
  }
  if (now !== sent) {
    log.info('ajax: another call refreshed the token')
    return now
  }
  const fresh = res.statusCode === 200 ? tokenFromReply(res.data) : undefined
  if (!fresh) {
    log.info('ajax: token refresh refused', res.statusCode)
    hideLoading()
    removeStorage('token')
    expiredPrompt(true)
    return undefined
  }
  setStorage('token', fresh)
  log.info('ajax: token refreshed')
  return fresh.access_token
}

/** Refresh for `$ajaxUpload`: its own answer decides. */
async function refreshForUpload(sent: string, masked: boolean): Promise<string | undefined> {
  let res
  try {
    res = await refreshRequest(sent)
  } catch {
    log.warn('upload: token refresh got no answer')
    if (masked) hideLoading()
    removeStorage('token')
    expiredPrompt(false)
    return undefined
  }
  const fresh = res.statusCode === 200 ? tokenFromReply(res.data) : undefined
  if (!fresh) {
    log.info('upload: token refresh refused', res.statusCode)
    if (masked) hideLoading()
    removeStorage('token')
    expiredPrompt(true)
    return undefined
  }
  setStorage('token', fresh)
  log.info('upload: token refreshed')
  return fresh.access_token
}

function withAuth(header: Record<string, string> | undefined, token: string): Record<string, string> {
  return { ...(header ?? {}), Authorization: 'Bearer ' + token }
}

/** Sends one JSON request. `null`: no response, the user has already been told why. */
export async function $ajax<T = unknown>(o: AjaxOptions): Promise<ApiResponse<T> | null> {
  if (o.show) {
    showLoading({ title: '加载中' })
    log.info('ajax: mask up', o.url)
  }
  let header: Record<string, string> | undefined
  if (o.token_key) {
    const stored = readToken()
    const token = tokenText(stored)
    if (!stored || !token) {
      log.info('ajax: no token', o.url)
      hideLoading()
      loginPrompt()
      return null
    }
    let use: string | undefined = token
    if (expired(stored)) {
      log.info('ajax: token expired', o.url)
      use = await refreshForAjax(token)
      if (!use) return null
    } else {
      log.info('ajax: token valid', o.url)
    }
    header = withAuth(o.header, use)
  }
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
  let header: Record<string, string> | undefined
  if (o.token_key) {
    const stored = readToken()
    const token = tokenText(stored)
    if (!stored || !token) {
      log.info('upload: no token', o.url)
      done()
      loginPrompt()
      return null
    }
    let use: string | undefined = token
    if (expired(stored)) {
      log.info('upload: token expired', o.url)
      use = await refreshForUpload(token, masked)
      if (!use) return null
    } else {
      log.info('upload: token valid', o.url)
    }
    header = withAuth(o.header, use)
  }
  const file = readPicked(o.filePath)
  if (!file) {
    log.warn('upload: picked file not found')
    done()
    failToast()
    return null
  }
  try {
    return await upload({ url: settings.apiBase + o.url, file, fileName: file instanceof File ? file.name : undefined, name: o.name, header })
  } catch (e) {
    log.warn('upload: no answer', o.url, e instanceof TransportError ? e.reason : e)
    failToast()
    return null
  } finally {
    done()
  }
}

/** True when the status is not the expected one: the caller's text shows and the caller stops. */
export function $ajaxStatus(res: ApiResponse, expected: number, message: string): boolean {
  if (Number(res.statusCode) === Number(expected)) return false
  showToast({ title: message, icon: 'none', mask: true })
  return true
}
