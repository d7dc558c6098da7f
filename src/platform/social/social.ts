/*
 * The outside social SDKs, one interface per provider. Each SDK handle lives for the whole process; its response
 * stream is shared, and a page hears it only while it holds a subscription. Share calls of WeChat, QQ and Weibo
 * belong to the same handles (a share is one more operation beside `authorize`), and WeChat Pay uses the one
 * WeChat registration made here.
 */

/** A listener's hold on a response stream. */
export interface SdkSubscription {
  cancel(): void
}

/** A broadcast stream of SDK responses. */
export class ResponseStream<T> {
  private listeners = new Set<(r: T) => void>()

  listen(listener: (r: T) => void): SdkSubscription {
    this.listeners.add(listener)
    return { cancel: () => this.listeners.delete(listener) }
  }

  emit(response: T): void {
    for (const l of [...this.listeners]) l(response)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}

/**
 * What every share call carries besides its own fields: the card's link, which a platform without the SDK hands on
 * in place of the card (the browser copies it).
 */
export interface ShareBase {
  linkUrl: string | null
}

/** WeChat's scenes: 0 a chat, 1 the timeline. */
export const WX_SCENE_SESSION = 0
export const WX_SCENE_TIMELINE = 1

export interface WechatWebPageShare extends ShareBase {
  scene: number
  title: string | null
  description: string | null
  thumbData: Uint8Array | null
  webpageUrl: string | null
}

export interface WechatImageShare extends ShareBase {
  scene: number
  imageData: Uint8Array
  /** The picture's file in the temporary directory. */
  imageUri: string
}

/** QQ's scenes: 0 a chat, 1 QZone. */
export const QQ_SCENE_QQ = 0
export const QQ_SCENE_QZONE = 1

export interface QqWebPageShare extends ShareBase {
  scene: number
  title: string | null
  summary: string | null
  imageUri: string
  targetUrl: string | null
  appName?: string | null
}

export interface QqImageShare extends ShareBase {
  scene: number
  imageUri: string
  appName?: string | null
}

export interface WeiboWebPageShare extends ShareBase {
  title: string | null
  description: string | null
  thumbData: Uint8Array | null
  webpageUrl: string | null
}

export interface WeiboImageShare extends ShareBase {
  text: string | null
  imageData: Uint8Array
  imageUri: string
}

/** WeChat's error codes: 0 success, -2 the user cancelled, -4 the user refused. */
export const WX_SUCCESS = 0
export const WX_ERR_USER_CANCEL = -2
export const WX_ERR_AUTH_DENIED = -4

/** Weibo's error code of an authorisation the user cancelled (a refusal has another). */
export const WB_ERR_USER_CANCEL = -1

export interface WechatAuthResponse {
  errCode: number
  /** The authorisation code; absent after a cancel or refusal. */
  code: string | null
}

/** The answer of the code exchange: errcode 0 on success. */
export interface WechatToken {
  errcode: number
  errmsg: string
  openid: string | null
  accessToken: string | null
  refreshToken: string | null
  /** Lifetime in seconds. */
  expiresIn: number | null
}

export interface WechatUserInfo {
  nickname: string | null
  sex: number | null
  province: string | null
  city: string | null
  country: string | null
  headimgurl: string | null
  unionid: string | null
}

export interface WechatSdk {
  /** Registers the app once; later calls with the same settings answer true at once. */
  register(opts: { appId: string; universalLink: string }): Promise<boolean>
  isInstalled(): Promise<boolean>
  readonly authResponses: ResponseStream<WechatAuthResponse>
  /** Opens WeChat's own authorisation; the outcome arrives on `authResponses`. */
  authorize(scopes: string[]): Promise<void>
  /** Exchanges an authorisation code for tokens; the application secret stays with the service that answers. */
  exchangeCode(code: string): Promise<WechatToken>
  getUserInfo(openid: string, accessToken: string): Promise<WechatUserInfo>
  /** Hands a share to WeChat; true when it was handed over (what the user then does is not reported). */
  shareWebPage(share: WechatWebPageShare): Promise<boolean>
  shareImage(share: WechatImageShare): Promise<boolean>
}

export interface WeiboAuthResponse {
  /** 0 success; anything else a refusal or cancel. */
  errorCode: number
  userId: string | null
  accessToken: string | null
  refreshToken: string | null
  expiresIn: number | null
}

export interface WeiboUserInfo {
  errorCode: number
  errorMessage: string | null
  name: string | null
  location: string | null
  profileImageUrl: string | null
  gender: string | null
}

export interface WeiboSdk {
  register(opts: { appKey: string; scope: string[]; redirectUrl: string }): Promise<boolean>
  readonly authResponses: ResponseStream<WeiboAuthResponse>
  authorize(): Promise<void>
  getUserInfo(appKey: string, userId: string, accessToken: string): Promise<WeiboUserInfo>
  shareWebPage(share: WeiboWebPageShare): Promise<boolean>
  shareImage(share: WeiboImageShare): Promise<boolean>
}

export interface QqLoginResponse {
  openid: string | null
  accessToken: string | null
  /** Lifetime in seconds. */
  expiresIn: number | null
  /** Creation time in milliseconds since the epoch. */
  createAt: number | null
}

export interface QqUserInfo {
  ret: number
  nickname: string | null
  gender: string | null
  figureurl2: string | null
}

export interface QqSdk {
  register(opts: { appId: string }): Promise<boolean>
  isInstalled(): Promise<boolean>
  readonly loginResponses: ResponseStream<QqLoginResponse>
  login(scopes: string[]): Promise<void>
  getUserInfo(openid: string, accessToken: string, appId: string): Promise<QqUserInfo>
  shareWebPage(share: QqWebPageShare): Promise<boolean>
  shareImage(share: QqImageShare): Promise<boolean>
}

export interface AppleFullName {
  nickname: string | null
  givenName: string | null
  familyName: string | null
}

export type AppleResult =
  | { status: 'authorized'; identityToken: Uint8Array | null; fullName: AppleFullName | null }
  | { status: 'error'; localizedDescription: string }
  | { status: 'cancelled' }

export interface AppleSignIn {
  isAvailable(): Promise<boolean>
  /** One Apple ID request for the login operation with the email and full-name scopes. */
  request(opts: { scopes: ('email' | 'fullName')[]; clientId: string }): Promise<AppleResult>
}

export interface SocialLayer {
  wechat: WechatSdk
  weibo: WeiboSdk
  qq: QqSdk
  apple: AppleSignIn
}
