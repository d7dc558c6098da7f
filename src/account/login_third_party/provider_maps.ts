import { jwtDecode } from 'jwt-decode'
import type {
  AppleFullName,
  QqLoginResponse,
  QqUserInfo,
  WechatToken,
  WechatUserInfo,
  WeiboAuthResponse,
  WeiboUserInfo,
} from '../../platform/social/social.ts'

/*
 * The provider data each sign-in hands to the account service, built in the service's key order. It carries the
 * provider's tokens: it lives in memory only, goes only to the account service and is never printed.
 */
export type ProviderData = Record<string, string | null>

const decimal = (n: number | null): string | null => (n === null ? null : String(n))

export function wechatData(token: WechatToken, info: WechatUserInfo): ProviderData {
  return {
    open_id: token.openid,
    union_id: info.unionid,
    avatar: info.headimgurl,
    sex: decimal(info.sex),
    nickname: info.nickname,
    access_token: token.accessToken,
    refresh_token: token.refreshToken,
    access_token_expires: decimal(token.expiresIn),
    city: info.city,
    province: info.province,
    country: info.country,
  }
}

export function weiboData(auth: WeiboAuthResponse, info: WeiboUserInfo): ProviderData {
  return {
    uid: auth.userId,
    access_token: auth.accessToken,
    refresh_token: auth.refreshToken,
    access_token_expires: decimal(auth.expiresIn),
    nickname: info.name,
    location: info.location,
    avatar: info.profileImageUrl,
    sex: info.gender === 'm' ? 'male' : 'female',
  }
}

/** The login part of the QQ data, kept until the user info completes it. */
export function qqLoginData(r: QqLoginResponse): ProviderData {
  return { open_id: r.openid, access_token: r.accessToken, expires_in: decimal(r.expiresIn), create_at: decimal(r.createAt) }
}

export function qqData(login: ProviderData, info: QqUserInfo): ProviderData {
  return {
    ...login,
    nickname: info.nickname,
    sex: info.gender === '男' ? 'male' : 'female',
    avatar: info.figureurl2 === null ? null : info.figureurl2.replaceAll('\\', ''),
  }
}

/** The identity token's text: one character per byte. */
export function tokenText(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return s
}

/** The token's claims, or null when it is not a readable token; nothing is verified here (the service does). */
export function decodeClaims(token: string): Record<string, unknown> | null {
  try {
    const claims = jwtDecode<Record<string, unknown>>(token)
    return typeof claims === 'object' && claims !== null ? claims : null
  } catch {
    return null
  }
}

export function appleData(token: string, claims: Record<string, unknown>, name: AppleFullName | null): ProviderData {
  const exp = typeof claims.exp === 'number' ? claims.exp : null
  const iat = typeof claims.iat === 'number' ? claims.iat : null
  return {
    uid: typeof claims.sub === 'string' ? claims.sub : null,
    access_token: token,
    access_token_expires: exp !== null && iat !== null ? String(exp - iat) : null,
    nickname: name?.nickname ?? null,
  }
}
