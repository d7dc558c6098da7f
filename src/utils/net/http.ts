import { buildSettings } from '../../configs/build_settings.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Bus } from '../../module/events/bus.ts'
import { ReLoginEvent } from '../../module/events/events.ts'
import { redactText } from '../../platform/analytics/analytics.ts'
import { platform } from '../../platform/platform.ts'
import { CustomLock } from '../lock/custom_lock.ts'
import { decodeMap, errorText, isJsonMap, type JsonMap } from '../objs/json.ts'
import { loginState } from './login_state.ts'
import { NO_REPLY, Result } from './result.ts'

const FORM = 'application/x-www-form-urlencoded'
/** The access token counts as expired this long before its stored expiry. */
const EXPIRY_MARGIN_MS = 240_000
/** The renewal deadline counts as passed this long before its stored value. */
const RENEWAL_MARGIN_MS = 600_000
/** Refusals of the renewal that end the sign-in. */
const END_OF_SIGN_IN = ['user-not-exists', 'token-invalid', 'token-refresh-refused']

/**
 * The login-state check's answer when nobody is signed in or the renewal deadline has passed: the request is not
 * sent. Callers compare the code; a user is told to sign in, never shown it.
 */
export const SIGN_IN_NEEDED = 'long-time-no-use'

/** Whether a failure is the login-state check's: signing in, not a retry, can mend it. */
export const needsSignIn = (f: { reason: string }): boolean => f.reason === SIGN_IN_NEEDED

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms: no reply`)
    this.name = 'TimeoutError'
  }
}

export interface GetOptions {
  auth?: boolean
  headers?: Record<string, string>
  oldApi?: boolean
}

export interface PostOptions {
  auth?: boolean
  contentType?: string
  oldApi?: boolean
}

/** An image to upload: its file name and its bytes. */
export interface UploadFile {
  name: string
  bytes: Uint8Array
  /** The image type; PNG when not given. */
  type?: string
}

/** The identity of the signed-in user as requests carry it; empty texts when signed out. */
export interface Identity {
  userId: string
  token: string
}

/**
 * A URL or body that carries the identity itself (legacy form posts, some legacy queries): built from the identity
 * read after the login-state check, so a token that check renewed is the one sent.
 */
export type WithIdentity<T> = T | ((id: Identity) => T)

const USER_ID_HEADER = 'x-qlr-account-userid'
const TOKEN_HEADER = 'x-qlr-account-token'

/** The two identity headers of an authenticated call. */
export function identityHeaders(id: Identity): Record<string, string> {
  return { [USER_ID_HEADER]: id.userId, [TOKEN_HEADER]: id.token }
}

/** The failure map of a request that got no readable reply (transport, time-out, status or shape), marked as such. */
export function failureMap(reason: unknown, oldApi: boolean): JsonMap {
  const map: JsonMap = oldApi ? { result: { result: false, reason }, data: null } : { result: false, reason, data: null }
  map[NO_REPLY] = true
  return map
}

/** An error's text as a reason handed to callers (and shown by pages): credential query values blanked. */
export function failureReason(e: unknown): string {
  return redactText(errorText(e))
}

function withIdentity<T>(value: WithIdentity<T>, id: Identity): T {
  return typeof value === 'function' ? (value as (id: Identity) => T)(id) : value
}

function utf8(bytes: ArrayBuffer): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** JSON text that must decode to an object. */
function decodeObject(text: string): JsonMap {
  const v: unknown = JSON.parse(text)
  if (!isJsonMap(v)) throw new Error(`FormatException: the reply is ${Array.isArray(v) ? 'a list' : typeof v}, not a JSON object`)
  return v
}

function parseWhole(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null
  return Number.parseInt(text.trim(), 10)
}

/**
 * The one HTTP client: login-state check, identity headers and query, platform header, time-outs, and the decoded
 * JSON reply as a map. URLs, headers and bodies are never logged: they carry tokens and password digests.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class Http {
  /** Serialises the login-state checks. */
  static readonly lock = new CustomLock()
  /** Time-outs in milliseconds; tests shorten them. */
  static timeouts = { get: 180_000, post: 3_600_000 }

  /** A URL given as a function is built from the identity after the login-state check. */
  static async get(url: WithIdentity<string>, opts: GetOptions = {}): Promise<JsonMap> {
    const auth = opts.auth ?? true
    const oldApi = opts.oldApi ?? false
    try {
      const headers: Record<string, string> = { ...(opts.headers ?? {}) }
      if (auth) {
        const refusal = await Http.checked(oldApi)
        if (refusal !== null) return refusal
      }
      const id = await Http.identityFor(auth, url)
      let target = withIdentity(url, id)
      if (auth) {
        Object.assign(headers, identityHeaders(id))
        if (oldApi && !target.includes('username=') && !target.includes('user_id=')) target = withIdentityQuery(target, id)
      }
      headers['x-qlr-platform'] = await Http.getSystemInfo()
      const res = await fetchWithTimeout(target, { method: 'GET', headers }, Http.timeouts.get)
      const text = utf8(res.bytes)
      const map = decodeObject(text)
      map.originResponse = text
      return map
    } catch (e) {
      return failureMap(failureReason(e), oldApi)
    }
  }

  /** A body given as a function is built from the identity after the login-state check. */
  static async post(url: string, body: WithIdentity<unknown>, opts: PostOptions = {}): Promise<JsonMap> {
    const auth = opts.auth ?? true
    const oldApi = opts.oldApi ?? false
    const contentType = opts.contentType ?? FORM
    const headers: Record<string, string> = { 'Content-Type': `${contentType}; charset=utf-8`, Accept: 'application/json' }
    if (auth) {
      const refusal = await Http.checked(oldApi)
      if (refusal !== null) return refusal
    }
    const id = await Http.identityFor(auth, body)
    if (auth) Object.assign(headers, identityHeaders(id))
    let payload: string
    try {
      const value = withIdentity(body, id)
      payload = contentType === FORM && isJsonMap(value) ? formEncode(value) : jsonEncode(value)
    } catch (e) {
      return failureMap(failureReason(e), oldApi)
    }
    headers['x-qlr-platform'] = await Http.getSystemInfo()
    const res = await fetchWithTimeout(url, { method: 'POST', headers, body: payload }, Http.timeouts.post)
    const text = utf8(res.bytes)
    // Marked as `get` marks its replies, so a caller tells the service's refusal from no reply (`answeredByService`).
    if (res.status === 200) return { ...decodeObject(text), originResponse: text }
    return postFailure(text, oldApi)
  }

  /** A plain GET without the application's headers: the body text on status 200. */
  static async getStr(url: string): Promise<Result<string>> {
    try {
      const res = await fetch(url)
      if (res.status !== 200) return Result.failure('', res.statusText, {}, true)
      const bytes = await res.arrayBuffer()
      return Result.success(new TextDecoder(charsetOf(res.headers.get('content-type'))).decode(bytes))
    } catch (e) {
      return Result.failure('', failureReason(e), {}, true)
    }
  }

  /** Writes the reply body into `path` of the documents directory, whatever the status; yields the path. */
  static async downloadFile(url: string, path: string): Promise<string> {
    const res = await fetch(url)
    const bytes = new Uint8Array(await res.arrayBuffer())
    await platform().files.writeBytes(path, bytes)
    return path
  }

  /** Uploads an image; the payload is the stored file's address. Never throws. */
  static async upload(file: UploadFile): Promise<Result<string>> {
    try {
      const check = await Http.checkToken()
      if (check.result !== true) return Result.failure('', String(check.reason ?? 'null'), check)
      const form = new FormData()
      const name = file.name.split('/').pop() || 'image.png'
      form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type ?? 'image/png' }), name)
      const res = await fetch(buildSettings().UPLOAD_SERVICE_URL, {
        method: 'POST',
        headers: { ...identityHeaders(await Http.identity()), 'x-qlr-platform': await Http.getSystemInfo() },
        body: form,
      })
      if (res.status === 200) {
        const map = decodeObject(utf8(await res.arrayBuffer()))
        const status = map.result
        if (isJsonMap(status) && status.result === true) {
          if (typeof map.url !== 'string') return Result.failure('', 'the upload reply has no address', map, true)
          return Result.success(map.url, map)
        }
      }
      // The upload service words no reason of its own: its status text is for the log, not the user.
      return Result.failure('', res.statusText, {}, true)
    } catch (e) {
      return Result.failure('', failureReason(e), {}, true)
    }
  }

  /** "Quillora/<version>(<build>)/<os>"; a build number that is not whole throws. */
  static async getSystemInfo(): Promise<string> {
    const s = buildSettings()
    const build = parseWhole(s.APP_BUILD_NUMBER)
    if (build === null) throw new Error(`FormatException: build number "${s.APP_BUILD_NUMBER}" is not a whole number`)
    return `Quillora/${s.APP_VERSION}(${build})/${s.APP_OS === 'Android' ? 'Android' : 'iOS'}`
  }

  static isLogin(): Promise<boolean> {
    return loginState().isLogin()
  }

  static async isExpires(): Promise<boolean> {
    if (!(await Http.isLogin())) return true
    const expires = parseWhole(await Preferences.getExpires())
    if (expires === null) return true
    return expires * 1000 < Date.now() + EXPIRY_MARGIN_MS
  }

  /**
   * True when the renewal deadline has (nearly) passed, firing `ReLoginEvent`. A signed-in user whose deadline is
   * missing or unreadable can never be renewed, so that user is sent to sign in as well.
   */
  static async isRefreshExpires(): Promise<boolean> {
    if (!(await Http.isLogin())) return true
    const deadline = parseWhole(await Preferences.getRefreshExpires())
    if (deadline === null || deadline * 1000 < Date.now() + RENEWAL_MARGIN_MS) {
      Bus.fire(new ReLoginEvent())
      return true
    }
    return false
  }

  /** May the authenticated request go ahead? Renews the token when it is about to expire. */
  static checkToken(): Promise<JsonMap> {
    return Http.lock.synchronized(async () => {
      if ((await Http.isExpires()) && !(await Http.isRefreshExpires())) {
        const r = await loginState().renew()
        if (!r.result && END_OF_SIGN_IN.includes(r.reason) && (await Http.isLogin())) {
          Bus.fire(new ReLoginEvent())
        }
        return r.noReply ? { ...r.toJson(), [NO_REPLY]: true } : r.toJson()
      }
      if (await Http.isRefreshExpires()) return { result: false, reason: SIGN_IN_NEEDED }
      return { result: true }
    })
  }

  /** The stored identity, read afresh so a token saved by a renewal goes out with the very next request. */
  static async identity(): Promise<Identity> {
    return { userId: (await Preferences.getUserId()) ?? '', token: (await Preferences.getToken()) ?? '' }
  }

  /** The identity a request needs: read (after the check) for a signed call or a URL or body built from it. */
  private static identityFor(auth: boolean, value: unknown): Promise<Identity> {
    return auth || typeof value === 'function' ? Http.identity() : Promise.resolve({ userId: '', token: '' })
  }

  /** The login-state check of an authenticated call; the map to answer with when it refuses, else null. */
  private static async checked(oldApi: boolean): Promise<JsonMap | null> {
    const check = await Http.checkToken()
    if (check.result !== true) {
      if (!oldApi) return check
      const map: JsonMap = { result: { result: false, reason: check.reason }, data: null }
      if (check[NO_REPLY] === true) map[NO_REPLY] = true
      return map
    }
    return null
  }
}

function withIdentityQuery(url: string, identity: Identity): string {
  const id = encodeURIComponent(identity.userId)
  return `${url}${url.includes('?') ? '&' : '?'}userId=${id}&username=${id}&token=${encodeURIComponent(identity.token)}`
}

interface Reply {
  status: number
  bytes: ArrayBuffer
}

/** Sends and reads the whole body within `ms`; the time-out covers a body that arrives slowly too. */
async function fetchWithTimeout(url: string, init: RequestInit, ms: number): Promise<Reply> {
  const controller = new AbortController()
  const timeout = new TimeoutError(ms)
  const timer = setTimeout(() => controller.abort(timeout), ms)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { status: res.status, bytes: await res.arrayBuffer() }
  } catch (e) {
    throw controller.signal.aborted ? timeout : e
  } finally {
    clearTimeout(timer)
  }
}

function formEncode(body: JsonMap): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined) continue
    params.append(k, v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function jsonEncode(body: unknown): string {
  const text = JSON.stringify(body ?? {})
  if (text === undefined) throw new Error('the body cannot be encoded as JSON')
  return text
}

/** The failure map of a POST answered with a status other than 200. */
function postFailure(text: string, oldApi: boolean): JsonMap {
  const body = decodeMap(text)
  // Not JSON: a gateway's or server's error page, no reply of the service's own.
  if (body === null)
    return { ...(oldApi ? { result: { result: false, reason: text } } : { result: false, reason: text }), [NO_REPLY]: true }
  // A JSON body is the service's own refusal, marked as answered.
  const originResponse = text
  if (!oldApi) return { result: false, reason: body.reason ?? null, originResponse }
  if (isJsonMap(body.result)) return { result: { result: false, reason: body.result.reason ?? null }, originResponse }
  return { result: { result: false, reason: text }, originResponse }
}

function charsetOf(contentType: string | null): string {
  const m = contentType ? /charset=([^;]+)/i.exec(contentType) : null
  const name = m ? m[1].trim().replace(/^"|"$/g, '') : 'iso-8859-1'
  try {
    new TextDecoder(name)
    return name
  } catch {
    return 'iso-8859-1'
  }
}
