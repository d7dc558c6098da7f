import { buildSettings } from '../../configs/build_settings.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Http, type Identity, identityHeaders } from '../../utils/net/http.ts'
import { Result } from '../../utils/net/result.ts'
import { buildUrl, type Query } from '../../utils/net/url.ts'
import { None } from '../../utils/objs/data.ts'
import type { JsonMap } from '../../utils/objs/json.ts'
import { postJson } from '../objs/service_urls.ts'
import { LoginResult } from './objs/login_result.ts'
import { OauthResult } from './objs/oauth_result.ts'
import { SignUp } from './objs/sign_up.ts'
import { TokenResult } from './objs/token_result.ts'
import { UserExist } from './objs/user_exist.ts'
import { UserInfo } from './objs/user_info.ts'
import { VerifyCode } from './objs/verify_code.ts'

function account(path: string, query?: Query): string {
  return buildUrl(buildSettings().ACCOUNT_SERVICE_HOST, `/v2/${path}`, query)
}

/** Without the provider's tokens: what may be kept of a social sign-in. */
function withoutTokens(record: JsonMap): JsonMap {
  const { access_token: _a, refresh_token: _r, ...rest } = record
  return rest
}

/** The account service client. Password digests come from the pages; no password is ever seen here. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class UserApi {
  /** The captcha image (SVG text) for `id`. */
  static getCaptcha(id: string): Promise<Result<string>> {
    return Http.getStr(account('captcha', [['id', id]]))
  }

  static async verifyCode(
    target: string,
    captchaId: string,
    captchaResp: string,
    country: string,
    reason: string,
  ): Promise<Result<VerifyCode>> {
    const url = account('verify', [
      ['target', target],
      ['type', 'phone'],
      ['reason', reason],
      ['captcha_id', captchaId],
      ['captcha_resp', captchaResp],
      ['country', country],
    ])
    return Result.fromJson(new VerifyCode(), await Http.get(url, { auth: false }))
  }

  static async userExist(phone: string): Promise<Result<UserExist>> {
    const url = account('identity_exist', [
      ['id', phone],
      ['type', 'phone'],
    ])
    return Result.fromJson(new UserExist(), await Http.get(url, { auth: false }))
  }

  static async signUp(phone: string, password: string, code: string): Promise<Result<SignUp>> {
    const url = account('register', [
      ['id', phone],
      ['password', password],
      ['type', 'phone'],
      ['code', code],
    ])
    return Result.fromJson(new SignUp(), await Http.get(url, { auth: false }))
  }

  static async login(phone: string, password: string): Promise<Result<LoginResult>> {
    const url = account('login', [
      ['id', phone],
      ['password', password],
      ['type', 'phone'],
    ])
    return Result.fromJson(new LoginResult(), await Http.get(url, { auth: false }))
  }

  /** Renews the access token, presenting the token itself; runs outside the login-state check. */
  static async refreshToken(): Promise<Result<TokenResult>> {
    const map = await Http.get(account('refresh_token'), { auth: false, headers: identityHeaders(await Http.identity()) })
    const r = Result.fromJson(new TokenResult(), map)
    if (r.result && (r.data.token === null || r.data.expires === null)) {
      return Result.failure(new TokenResult(), 'the renewal reply carries no token', map)
    }
    return r
  }

  static async phoneBind(phone: string, code: string): Promise<Result<None>> {
    const url = account('bind', [
      ['id', phone],
      ['code', code],
      ['type', 'phone'],
    ])
    return Result.fromJson(new None(), await Http.get(url))
  }

  static async resetPassword(phone: string, code: string, password: string): Promise<Result<None>> {
    const url = account('reset_password', [
      ['id', phone],
      ['password', password],
      ['type', 'phone'],
      ['code', code],
    ])
    return Result.fromJson(new None(), await Http.get(url, { auth: false }))
  }

  /** An empty old digest sets a first password. */
  static async updatePassword(oldPassword: string, newPassword: string): Promise<Result<None>> {
    const url = account('update_password', [
      ['old_password', oldPassword],
      ['new_password', newPassword],
    ])
    return Result.fromJson(new None(), await Http.get(url))
  }

  /** Social sign-in with the record the provider's SDK gave. */
  static async oauth(type: string, record: JsonMap): Promise<Result<OauthResult>> {
    const map = await postJson(account('oauth', [['type', type]]), record, { auth: false })
    const r = Result.fromJson(new OauthResult(), map)
    if (r.result) void Preferences.saveLoginThirdParty(JSON.stringify(withoutTokens(record)))
    return r
  }

  static async oauthBind(type: string, record: JsonMap): Promise<Result<None>> {
    const map = await postJson(account('oauth_bind', [['type', type]]), record)
    return Result.fromJson(new None(), map)
  }

  static async oauthUnbind(type: string, uid: string | null, openId: string | null, unionId: string | null): Promise<Result<None>> {
    const body = { uid, open_id: openId, union_id: unionId }
    const map = await postJson(account('oauth_unbind', [['type', type]]), body)
    return Result.fromJson(new None(), map)
  }

  /** Signed when a user is signed in, so the owner sees their identities. */
  static async getUserInfo(targetUserId: string): Promise<Result<UserInfo>> {
    const auth = await Http.isLogin()
    const map = await Http.get(account('user_info', [['target_user_id', targetUserId]]), { auth })
    return Result.fromJson(new UserInfo(), map)
  }

  /**
   * The profile of a session not stored yet (a sign-in in progress), presenting its identity as the token renewal
   * does, so nothing needs storing before the profile is known.
   */
  static async getUserInfoAs(identity: Identity): Promise<Result<UserInfo>> {
    const url = account('user_info', [['target_user_id', identity.userId]])
    return Result.fromJson(new UserInfo(), await Http.get(url, { auth: false, headers: identityHeaders(identity) }))
  }

  static async getMineUserInfo(): Promise<Result<UserInfo>> {
    return UserApi.getUserInfo((await Preferences.getUserId()) ?? '')
  }

  static async updateUserInfo(info: UserInfo): Promise<Result<None>> {
    const map = await postJson(account('user_info'), info.toSimpleJson())
    return Result.fromJson(new None(), map)
  }
}
