/*
 * Gives tests a social layer that answers at once from writable fields. ScriptedSocial creates two
 * closures, one that logs a call name and one that logs and answers a share, and passes them to
 * the provider objects, so all providers write to the same `calls` and `shares` lists in the order
 * the calls happen. A test sets the fields it cares about, runs the code, then checks the lists.
 * Login responses go through real ResponseStream objects, so listeners must be subscribed before
 * the login call.
 */
import {
  type AppleResult,
  type AppleSignIn,
  type QqLoginResponse,
  type QqSdk,
  type QqUserInfo,
  ResponseStream,
  type ShareBase,
  type SocialLayer,
  type WechatAuthResponse,
  type WechatSdk,
  type WechatToken,
  type WechatUserInfo,
  type WeiboAuthResponse,
  type WeiboSdk,
  type WeiboUserInfo,
} from './social.ts'

/** A share handed to a scripted SDK: the call's name ("wechat.shareWebPage") and what it carried. */
export interface RecordedShare {
  call: string
  share: ShareBase & { [field: string]: unknown }
}

/**
 * The social SDKs for tests: every call is recorded by name; an authorisation emits the scripted response (none
 * when `null`), and tests may emit further responses at will. Answers of the other calls come from the script;
 * shares are kept with their fields and answer `shareResult` (an error rejects).
 */
export class ScriptedSocial implements SocialLayer {
  readonly calls: string[] = []
  readonly shares: RecordedShare[] = []
  /**
   * Read at the moment of each share, so a test can change it between two calls.
   */
  shareResult: boolean | Error = true
  readonly wechat: ScriptedWechat
  readonly weibo: ScriptedWeibo
  readonly qq: ScriptedQq
  readonly apple: ScriptedApple

  constructor() {
    const record = (name: string) => this.calls.push(name)
    // Being async, it turns the thrown error into a rejected promise, as a failing SDK call would
    // appear to the caller.
    const share: Share = async (call, s) => {
      record(call)
      // The share is kept before the result is considered, so one that rejects still shows up in
      // both lists.
      this.shares.push({ call, share: s as RecordedShare['share'] })
      if (this.shareResult instanceof Error) throw this.shareResult
      return this.shareResult
    }
    this.wechat = new ScriptedWechat(record, share)
    this.weibo = new ScriptedWeibo(record, share)
    this.qq = new ScriptedQq(record, share)
    this.apple = new ScriptedApple(record)
  }
}

/**
 * Within this module the name hides TypeScript's built-in `Record` utility type.
 */
type Record = (name: string) => void
type Share = (call: string, share: ShareBase) => Promise<boolean>

class ScriptedWechat implements WechatSdk {
  readonly authResponses = new ResponseStream<WechatAuthResponse>()
  installed = true
  registered: { appId: string; universalLink: string } | null = null
  /**
   * Succeeds by default. Set to null, `authorize` still resolves but nothing is emitted, which
   * lets a test play an app that never answers or emit on `authResponses` later by itself.
   */
  authResponse: WechatAuthResponse | null = { errCode: 0, code: 'wx-code' }
  token: WechatToken = { errcode: 0, errmsg: 'ok', openid: 'o-1', accessToken: 'wx-at', refreshToken: 'wx-rt', expiresIn: 7200 }
  userInfo: WechatUserInfo = { nickname: 'n', sex: 1, province: 'p', city: 'c', country: 'CN', headimgurl: 'h', unionid: 'u' }
  private record: Record
  /**
   * The share methods are fields because each closes over the common `share` function with its own
   * call name. Accepting any ShareBase also satisfies the interface's narrower share types.
   */
  readonly shareWebPage: (share: ShareBase) => Promise<boolean>
  readonly shareImage: (share: ShareBase) => Promise<boolean>
  constructor(record: Record, share: Share) {
    this.record = record
    this.shareWebPage = (s) => share('wechat.shareWebPage', s)
    this.shareImage = (s) => share('wechat.shareImage', s)
  }
  async register(opts: { appId: string; universalLink: string }): Promise<boolean> {
    this.record('wechat.register')
    // The last settings are kept so that a test can check what was registered; the Weibo and QQ
    // versions record only the call.
    this.registered = opts
    return true
  }
  /**
   * Answers from the field without adding to `calls`, so checks of an exact call list need not
   * count these queries.
   */
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async authorize(_scopes: string[]): Promise<void> {
    this.record('wechat.authorize')
    // Listeners run synchronously inside this call, before the returned promise resolves.
    if (this.authResponse) this.authResponses.emit(this.authResponse)
  }
  async exchangeCode(code: string): Promise<WechatToken> {
    // The code is part of the entry: the default response leads to "wechat.exchangeCode:wx-code",
    // which shows that the emitted code was the one exchanged.
    this.record(`wechat.exchangeCode:${code}`)
    return this.token
  }
  async getUserInfo(_openid: string, _accessToken: string): Promise<WechatUserInfo> {
    this.record('wechat.getUserInfo')
    return this.userInfo
  }
}

class ScriptedWeibo implements WeiboSdk {
  readonly authResponses = new ResponseStream<WeiboAuthResponse>()
  /**
   * Error code 0 with a full set of credentials; a test of a cancel replaces it with
   * WB_ERR_USER_CANCEL and null fields.
   */
  authResponse: WeiboAuthResponse | null = { errorCode: 0, userId: 'w-1', accessToken: 'wb-at', refreshToken: 'wb-rt', expiresIn: 3600 }
  userInfo: WeiboUserInfo = { errorCode: 0, errorMessage: null, name: 'n', location: 'l', profileImageUrl: 'p', gender: 'm' }
  private record: Record
  readonly shareWebPage: (share: ShareBase) => Promise<boolean>
  readonly shareImage: (share: ShareBase) => Promise<boolean>
  constructor(record: Record, share: Share) {
    this.record = record
    this.shareWebPage = (s) => share('weibo.shareWebPage', s)
    this.shareImage = (s) => share('weibo.shareImage', s)
  }
  async register(_opts: { appKey: string; scope: string[]; redirectUrl: string }): Promise<boolean> {
    this.record('weibo.register')
    return true
  }
  async authorize(): Promise<void> {
    this.record('weibo.authorize')
    if (this.authResponse) this.authResponses.emit(this.authResponse)
  }
  async getUserInfo(_appKey: string, _userId: string, _accessToken: string): Promise<WeiboUserInfo> {
    // The arguments are not recorded, so the log shows that the profile was asked for but not with
    // which token.
    this.record('weibo.getUserInfo')
    return this.userInfo
  }
}

class ScriptedQq implements QqSdk {
  readonly loginResponses = new ResponseStream<QqLoginResponse>()
  installed = true
  /**
   * The units differ: `expiresIn` is in seconds and `createAt` in milliseconds. 7776000 s is 90
   * days, so this token expires at 1700000000000 + 7776000 × 1000 = 1707776000000.
   */
  loginResponse: QqLoginResponse | null = { openid: 'q-1', accessToken: 'qq-at', expiresIn: 7776000, createAt: 1700000000000 }
  userInfo: QqUserInfo = { ret: 0, nickname: 'n', gender: '男', figureurl2: 'f' }
  private record: Record
  readonly shareWebPage: (share: ShareBase) => Promise<boolean>
  readonly shareImage: (share: ShareBase) => Promise<boolean>
  constructor(record: Record, share: Share) {
    this.record = record
    this.shareWebPage = (s) => share('qq.shareWebPage', s)
    this.shareImage = (s) => share('qq.shareImage', s)
  }
  async register(_opts: { appId: string }): Promise<boolean> {
    this.record('qq.register')
    return true
  }
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async login(_scopes: string[]): Promise<void> {
    this.record('qq.login')
    // As with WeChat, a null response emits nothing. A cancelled login is instead a response whose
    // fields are null.
    if (this.loginResponse) this.loginResponses.emit(this.loginResponse)
  }
  async getUserInfo(_openid: string, _accessToken: string, _appId: string): Promise<QqUserInfo> {
    this.record('qq.getUserInfo')
    return this.userInfo
  }
}

class ScriptedApple implements AppleSignIn {
  available = true
  /**
   * Unlike the other providers, the default is a cancel, so a test of a successful Apple login
   * must set an authorised result first.
   */
  result: AppleResult = { status: 'cancelled' }
  private record: Record
  constructor(record: Record) {
    this.record = record
  }
  async isAvailable(): Promise<boolean> {
    return this.available
  }
  /**
   * The result is returned as it stands, whatever scopes and client id were asked for.
   */
  async request(_opts: { scopes: ('email' | 'fullName')[]; clientId: string }): Promise<AppleResult> {
    this.record('apple.request')
    return this.result
  }
}
