/*
 * Runs the provider logins against sandbox endpoints instead of native SDKs. Each provider class
 * asks SandboxSocial to show the account sheet, sends the agreed account to the provider's
 * authorize endpoint, and maps the loosely typed JSON onto the SDK's response type. WeChat, Weibo
 * and QQ deliver that outcome on a response stream, which keeps nothing for late listeners, so a
 * page must subscribe before it starts a login; Apple returns it directly. The app id given to
 * `register` is read at login time, so registration comes first.
 */
import {
  type AppleResult,
  type AppleSignIn,
  type QqImageShare,
  type QqLoginResponse,
  type QqSdk,
  type QqUserInfo,
  type QqWebPageShare,
  ResponseStream,
  type ShareBase,
  type SocialLayer,
  WB_ERR_USER_CANCEL,
  type WechatAuthResponse,
  type WechatImageShare,
  type WechatSdk,
  type WechatToken,
  type WechatUserInfo,
  type WechatWebPageShare,
  type WeiboAuthResponse,
  type WeiboImageShare,
  type WeiboSdk,
  type WeiboUserInfo,
  type WeiboWebPageShare,
  WX_ERR_AUTH_DENIED,
  WX_ERR_USER_CANCEL,
} from './social.ts'

/** What the user chose on the sandbox sheet. */
export type SandboxChoice = { kind: 'agree'; account: string } | { kind: 'refuse' } | { kind: 'cancel' }

export interface SandboxAccount {
  id: string
  name: string
}

/**
 * A reply whose fields are unchecked; `text` and `num` turn each one into a typed value or null.
 */
type Json = Record<string, unknown>

/**
 * An empty string passes as text, so callers that need a real value also test for truthiness.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)
/**
 * Numbers are not parsed from strings: 7200 passes, "7200" gives null.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * Shows the sandbox sheet of an authorisation and settles with the user's answer. The sheet's view imports this
 * file's types, so whoever makes the layer hands it in (browser_platform.ts, which loads the view on first use).
 */
export type ShowSandboxSheet = (title: string, accounts: SandboxAccount[]) => Promise<SandboxChoice>

/** What a browser does with a share in place of the SDK: hands the card's link on (true when it did). */
export type LinkHandOver = (linkUrl: string) => Promise<boolean>

/**
 * The social SDKs as a browser has them: none. Each authorisation shows a sandbox sheet listing the stand-in
 * service's sandbox accounts, and the provider's own calls go to its sandbox under "/sandbox/oauth/{provider}/".
 * A share cannot reach an app, so every share hands the card's link on instead (the browser copies it).
 */
export class SandboxSocial implements SocialLayer {
  readonly wechat: WechatSdk
  readonly weibo: WeiboSdk
  readonly qq: QqSdk
  readonly apple: AppleSignIn
  /**
   * A function rather than a string, so the address is looked up again on each call and may change
   * after construction.
   */
  private base: () => string
  private showSheet: ShowSandboxSheet
  private handOver: LinkHandOver

  /**
   * The provider objects receive `this` while it is still being built. That works because their
   * constructors only store the reference. Without a `handOver`, every share answers false.
   */
  constructor(base: () => string, showSheet: ShowSandboxSheet, handOver: LinkHandOver = async () => false) {
    this.base = base
    this.showSheet = showSheet
    this.handOver = handOver
    this.wechat = new SandboxWechat(this)
    this.weibo = new SandboxWeibo(this)
    this.qq = new SandboxQq(this)
    this.apple = new SandboxApple(this)
  }

  /** Every share: the link, when the card has one, goes on in place of the card. */
  async share(share: ShareBase): Promise<boolean> {
    // A null or empty link answers false without calling `handOver`.
    return share.linkUrl ? this.handOver(share.linkUrl) : false
  }

  /** A GET of the sandbox; a reply that is not a JSON object reads as an empty one. */
  async call(provider: string, path: string, query: Record<string, string>): Promise<Json> {
    // Trailing slashes of the base are dropped so the path does not start with a double slash. The
    // base must be absolute, since URL parsing throws otherwise, and it happens outside the `try`.
    const url = new URL(`${this.base().replace(/\/+$/, '')}/sandbox/oauth/${provider}/${path}`)
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v)
    try {
      // The HTTP status is not examined, so a JSON error body reaches the caller, which reads its
      // error fields.
      const body: unknown = await (await fetch(url)).json()
      return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
    } catch {
      // A network failure or invalid JSON ends here too. Callers then find every field missing and
      // fall back to their null or error defaults instead of handling an exception.
      return {}
    }
  }

  /** Lists the provider's sandbox accounts on the sheet and waits for the user's answer. */
  async ask(provider: string, title: string): Promise<SandboxChoice> {
    const listed = await this.call(provider, 'accounts', {})
    // An entry without a usable id is dropped, and one without a name shows its id: { id: "u1" }
    // becomes { id: "u1", name: "u1" }. A reply with no list still opens the sheet, with no
    // accounts on it.
    const accounts: SandboxAccount[] = Array.isArray(listed.accounts)
      ? listed.accounts.flatMap((a) => {
          const m = a as Json
          const id = text(m.id)
          return id ? [{ id, name: text(m.name) ?? id }] : []
        })
      : []
    return this.showSheet(title, accounts)
  }
}

/** Registration is kept once per process; a second caller with the same settings is answered at once. */
class Registration<T> {
  /**
   * Null until `set` runs; a later `set` replaces the settings.
   */
  value: T | null = null
  set(opts: T): boolean {
    this.value = opts
    return true
  }
}

class SandboxWechat implements WechatSdk {
  readonly authResponses = new ResponseStream<WechatAuthResponse>()
  private reg = new Registration<{ appId: string; universalLink: string }>()
  private s: SandboxSocial
  constructor(s: SandboxSocial) {
    this.s = s
  }
  async register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    return this.reg.set(opts)
  }
  async isInstalled(): Promise<boolean> {
    return true
  }
  /**
   * The promise resolves after the response has been emitted and carries no outcome itself; even a
   * cancel resolves normally.
   */
  async authorize(_scopes: string[]): Promise<void> {
    const choice = await this.s.ask('wechat', '沙盒 · 微信授权')
    if (choice.kind !== 'agree') {
      // A refusal gives -4 and a cancel or dismissal -2, so a page can tell them apart.
      this.authResponses.emit({ errCode: choice.kind === 'refuse' ? WX_ERR_AUTH_DENIED : WX_ERR_USER_CANCEL, code: null })
      return
    }
    const r = await this.s.call('wechat', 'authorize', { account: choice.account, appid: this.reg.value?.appId ?? '' })
    // The presence of a code decides success. An empty reply after a failed request therefore
    // arrives as -4 with a null code, the same as a refusal.
    this.authResponses.emit({ errCode: text(r.code) ? 0 : WX_ERR_AUTH_DENIED, code: text(r.code) })
  }
  async exchangeCode(code: string): Promise<WechatToken> {
    const r = await this.s.call('wechat', 'token', { code, appid: this.reg.value?.appId ?? '' })
    // A missing errcode becomes -1, because 0 means success and an empty reply must not pass for
    // one.
    return {
      errcode: num(r.errcode) ?? -1,
      errmsg: text(r.errmsg) ?? '',
      openid: text(r.openid),
      accessToken: text(r.access_token),
      refreshToken: text(r.refresh_token),
      expiresIn: num(r.expires_in),
    }
  }
  async getUserInfo(openid: string, accessToken: string): Promise<WechatUserInfo> {
    const r = await this.s.call('wechat', 'userinfo', { openid, access_token: accessToken })
    return {
      nickname: text(r.nickname),
      sex: num(r.sex),
      province: text(r.province),
      city: text(r.city),
      country: text(r.country),
      headimgurl: text(r.headimgurl),
      unionid: text(r.unionid),
    }
  }
  /**
   * Only the link of the card is used; scene, title and thumbnail have no effect here.
   */
  shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    return this.s.share(share)
  }
  shareImage(share: WechatImageShare): Promise<boolean> {
    return this.s.share(share)
  }
}

class SandboxWeibo implements WeiboSdk {
  readonly authResponses = new ResponseStream<WeiboAuthResponse>()
  private reg = new Registration<{ appKey: string; scope: string[]; redirectUrl: string }>()
  private s: SandboxSocial
  constructor(s: SandboxSocial) {
    this.s = s
  }
  async register(opts: { appKey: string; scope: string[]; redirectUrl: string }): Promise<boolean> {
    return this.reg.set(opts)
  }
  async authorize(): Promise<void> {
    const choice = await this.s.ask('weibo', '沙盒 · 微博授权')
    // The empty credentials shared by both unsuccessful outcomes; only the error code differs
    // between them.
    const none = { userId: null, accessToken: null, refreshToken: null, expiresIn: null }
    if (choice.kind !== 'agree') {
      // -3 marks a refusal and -1 a cancel.
      this.authResponses.emit({ errorCode: choice.kind === 'refuse' ? -3 : WB_ERR_USER_CANCEL, ...none })
      return
    }
    const r = await this.s.call('weibo', 'authorize', { account: choice.account, app_key: this.reg.value?.appKey ?? '' })
    // Success rests on the access token: without one the code is -3, whatever other fields came
    // back.
    this.authResponses.emit({
      errorCode: text(r.access_token) ? 0 : -3,
      userId: text(r.uid),
      accessToken: text(r.access_token),
      refreshToken: text(r.refresh_token),
      expiresIn: num(r.expires_in),
    })
  }
  async getUserInfo(_appKey: string, userId: string, accessToken: string): Promise<WeiboUserInfo> {
    const r = await this.s.call('weibo', 'userinfo', { uid: userId, access_token: accessToken })
    // A missing error_code reads as 0, unlike the -1 default of WeChat's token exchange, so code 0
    // can come with a null name.
    return {
      errorCode: num(r.error_code) ?? 0,
      errorMessage: text(r.error),
      name: text(r.name),
      location: text(r.location),
      profileImageUrl: text(r.profile_image_url),
      gender: text(r.gender),
    }
  }
  shareWebPage(share: WeiboWebPageShare): Promise<boolean> {
    return this.s.share(share)
  }
  shareImage(share: WeiboImageShare): Promise<boolean> {
    return this.s.share(share)
  }
}

class SandboxQq implements QqSdk {
  readonly loginResponses = new ResponseStream<QqLoginResponse>()
  private reg = new Registration<{ appId: string }>()
  private s: SandboxSocial
  constructor(s: SandboxSocial) {
    this.s = s
  }
  async register(opts: { appId: string }): Promise<boolean> {
    return this.reg.set(opts)
  }
  async isInstalled(): Promise<boolean> {
    return true
  }
  async login(_scopes: string[]): Promise<void> {
    const choice = await this.s.ask('qq', '沙盒 · QQ 授权')
    if (choice.kind !== 'agree') {
      // The QQ response has no error code, so cancel and refusal look alike: all fields null.
      // Listeners have to test for the openid or token.
      this.loginResponses.emit({ openid: null, accessToken: null, expiresIn: null, createAt: null })
      return
    }
    const r = await this.s.call('qq', 'authorize', { account: choice.account, appid: this.reg.value?.appId ?? '' })
    this.loginResponses.emit({
      openid: text(r.openid),
      accessToken: text(r.access_token),
      expiresIn: num(r.expires_in),
      createAt: num(r.create_at),
    })
  }
  async getUserInfo(openid: string, accessToken: string, appId: string): Promise<QqUserInfo> {
    // The app id comes from the argument here, not from the registration that `login` uses.
    const r = await this.s.call('qq', 'userinfo', { openid, access_token: accessToken, oauth_consumer_key: appId })
    // A missing `ret` becomes -1, so an empty reply is not read as the success value 0.
    return { ret: num(r.ret) ?? -1, nickname: text(r.nickname), gender: text(r.gender), figureurl2: text(r.figureurl_2) }
  }
  shareWebPage(share: QqWebPageShare): Promise<boolean> {
    return this.s.share(share)
  }
  shareImage(share: QqImageShare): Promise<boolean> {
    return this.s.share(share)
  }
}

class SandboxApple implements AppleSignIn {
  private s: SandboxSocial
  constructor(s: SandboxSocial) {
    this.s = s
  }
  async isAvailable(): Promise<boolean> {
    return true
  }
  /**
   * There is no response stream and no registration: the client id travels with the request and
   * the outcome is the return value.
   */
  async request(opts: { scopes: ('email' | 'fullName')[]; clientId: string }): Promise<AppleResult> {
    const choice = await this.s.ask('apple', '沙盒 · 通过 Apple 登录')
    if (choice.kind === 'cancel') return { status: 'cancelled' }
    if (choice.kind === 'refuse') return { status: 'error', localizedDescription: '授权被拒绝' }
    const r = await this.s.call('apple', 'authorize', { account: choice.account, client_id: opts.clientId })
    const token = text(r.identity_token)
    // Anything but an object, such as a missing name, becomes null, and `fullName` is then null as
    // a whole rather than an object of nulls.
    const name = (typeof r.full_name === 'object' && r.full_name !== null ? r.full_name : null) as Json | null
    // The token string is encoded to UTF-8 bytes, the form AppleResult declares. The status says
    // only that the user agreed; the token may still be null, so callers must check it.
    return {
      status: 'authorized',
      identityToken: token === null ? null : new TextEncoder().encode(token),
      fullName: name && { nickname: text(name.nickname), givenName: text(name.givenName), familyName: text(name.familyName) },
    }
  }
}
