import { Preferences } from '../../configs/preferences.ts'
import { Db } from '../../database/database.ts'
import { installLoginState } from '../../utils/net/login_state.ts'
import type { Result } from '../../utils/net/result.ts'
import { decodeJsonValue } from '../../utils/objs/json.ts'
import { shellHooks } from '../../utils/shell_hooks.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { CommonModule } from '../common/common_module.ts'
import { Bus } from '../events/bus.ts'
import { ThemeChangedEvent } from '../events/events.ts'
import type { LoginResult } from './objs/login_result.ts'
import type { OauthResult } from './objs/oauth_result.ts'
import type { TokenResult } from './objs/token_result.ts'
import { UserInfo } from './objs/user_info.ts'
import { UserApi } from './user_api.ts'

/** Text of a deadline as stored: plain decimal digits; an absent one as "null". */
function deadline(n: number | null): string {
  return n === null ? 'null' : Number.isInteger(n) ? n.toFixed(0) : String(n)
}

/** A damaged stored list reads as empty and stays stored for the next profile fetch to replace; its text is a credential. */
function reportDamagedList(key: string, e: unknown): void {
  console.warn(`stored "${key}" could not be read; it counts as empty:`, e instanceof Error ? e.name : 'error')
}

/** A sign-in the service has granted, by phone or by a social provider. */
export type GrantedSignIn = { type: 'phone'; login: LoginResult } | { type: string; login: OauthResult }

/** Stores the service lists refill per user, beside the database's own user stores. */
const REFILLED_STORES = ['collection_playlist']

/** The signed-in state of the device, all of it kept in the preference store. */
// biome-ignore lint/complexity/noStaticOnlyClass: a set of static operations by design
export class UserModule {
  /** Modules above this one that keep the user in memory (the subtitle module) forget it at logout. */
  private static readonly logoutListeners = new Set<() => void>()

  static onLogout(forget: () => void): void {
    UserModule.logoutListeners.add(forget)
  }

  /** Gives the HTTP client, below this module, its view of the login state; the first step of start-up. */
  static installLoginState(): void {
    installLoginState({ isLogin: () => UserModule.isLogin(), renew: () => UserModule.renewToken() })
  }

  /** User id, token and expiry all stored; the expiry's value is the HTTP client's business. */
  static async isLogin(): Promise<boolean> {
    if ((await Preferences.getUserId()) === null) return false
    if ((await Preferences.getToken()) === null) return false
    return (await Preferences.getExpires()) !== null
  }

  static async saveToken(r: LoginResult): Promise<void> {
    await UserModule.forgetOtherUser(r.userId)
    await Preferences.setUserId(r.userId)
    await UserModule.saveSession(r)
  }

  /**
   * A sign-in as someone else without a logout in between (after a forced re-login) must not show the previous
   * account's per-user cached replies or local stores, as a logout would have removed them.
   */
  private static async forgetOtherUser(userId: string | null): Promise<void> {
    const previous = await Preferences.getUserId()
    if (previous === null || previous === userId) return
    await Db.instance.deleteDatabase()
    await CacheHelper.clearUserCaches()
  }

  static async saveRefreshToken(r: TokenResult): Promise<void> {
    await UserModule.saveSession(r)
  }

  /** The token renewal the HTTP client asks for: stored when granted. */
  static async renewToken(): Promise<Result<TokenResult>> {
    const r = await UserApi.refreshToken()
    if (r.result) await UserModule.saveRefreshToken(r.data)
    return r
  }

  /** The token and its two deadlines, as every sign-in and renewal stores them. */
  private static async saveSession(r: Pick<TokenResult, 'token' | 'expires' | 'refreshExpires'>): Promise<void> {
    await Preferences.setToken(r.token)
    await Preferences.setExpires(deadline(r.expires))
    await Preferences.setRefreshExpires(deadline(r.refreshExpires))
  }

  /** The social sign-in carries no age, so "age" is "null". */
  static async saveOauth(type: string, r: OauthResult): Promise<void> {
    await UserModule.forgetOtherUser(r.userId)
    await Preferences.setLoginType(type)
    await Preferences.setUserId(r.userId)
    await UserModule.saveSession(r)
    await Preferences.setNickname(r.nickname)
    await Preferences.setSex(r.sex)
    await Preferences.setAge('null')
    await Preferences.setAvatar(r.avatar)
  }

  /**
   * Stores a granted sign-in and its profile as one step: the previous user's stores go (when asked), then the
   * login type, session and profile are written, each awaited. When a write fails the new state is cleared again,
   * so the device is never left half signed in, and the error reaches the caller.
   */
  static async commitSignIn(granted: GrantedSignIn, profile: UserInfo, opts: { deleteStores: boolean }): Promise<void> {
    try {
      if (opts.deleteStores) await UserModule.deleteUserStores()
      if (granted.type === 'phone') {
        await Preferences.setLoginType('phone')
        await UserModule.saveToken(granted.login as LoginResult)
      } else {
        await UserModule.saveOauth(granted.type, granted.login as OauthResult)
      }
      await Preferences.saveProfile({
        nickname: profile.nickname,
        sex: profile.sex,
        age: profile.age ?? 'null',
        avatar: profile.avatar,
        oauths: JSON.stringify(profile.oauths.map((o) => o.toJson())),
        identities: JSON.stringify(profile.identities.map((o) => o.toJson())),
      })
    } catch (e) {
      await Preferences.clear()
      throw e
    }
  }

  /** The signed-in user's local stores: the database's user stores and the lists the service refills per user. */
  static async deleteUserStores(): Promise<void> {
    await Db.instance.deleteDatabase()
    for (const store of REFILLED_STORES) await Db.instance.deleteStore(store)
  }

  static async saveUserInfo(info: UserInfo): Promise<void> {
    await Preferences.setNickname(info.nickname)
    await Preferences.setSex(info.sex)
    await Preferences.setAge(info.age ?? 'null')
    await Preferences.setAvatar(info.avatar)
    try {
      await Preferences.setUserOAuthStr(JSON.stringify(info.oauths.map((o) => o.toJson())))
    } catch {
      // A list that cannot be written leaves the previous one; the next step still runs.
    }
    try {
      await Preferences.setUserIdentitiesStr(JSON.stringify(info.identities.map((o) => o.toJson())))
    } catch {
      // As above.
    }
  }

  /** The stored profile; lists that are absent or damaged come back empty. */
  static async getUserInfo(): Promise<UserInfo> {
    const info = new UserInfo()
    info.nickname = await Preferences.getNickname()
    info.sex = await Preferences.getSex()
    info.age = await Preferences.getAge()
    info.avatar = await Preferences.getAvatar()
    try {
      info.setOAuth(decodeJsonValue(await Preferences.getUserOAuthStr()))
    } catch (e) {
      info.oauths = []
      reportDamagedList('oauths', e)
    }
    try {
      info.setIdentities(decodeJsonValue(await Preferences.getUserIdentitiesStr()))
    } catch (e) {
      info.identities = []
      reportDamagedList('identities', e)
    }
    return info
  }

  /** Fetches and stores the signed-in user's profile; null on a refusal, leaving the stored one. */
  static async fetchUserInfo(): Promise<UserInfo | null> {
    const r = await UserApi.getMineUserInfo()
    if (!r.result) return null
    await UserModule.saveUserInfo(r.data)
    return r.data
  }

  /** A step after the sign-out proper: its failure is reported, and the user is signed out all the same. */
  private static async afterLogout(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step()
    } catch (e) {
      console.warn(`logout: ${what} failed:`, e instanceof Error ? e.message : e)
    }
  }

  static async isBindPhone(): Promise<boolean> {
    const info = await UserModule.getUserInfo()
    return info.identities.some((o) => o.type === 'phone')
  }

  /**
   * Signs out: the login state, the user's local stores and the per-user cached replies go; settings stay. False when
   * a store refused: still signed in, the user keeps the stores; signed out, what is left can go on another try.
   */
  static async logout(): Promise<boolean> {
    const cleared = await Preferences.clear()
    if (await UserModule.isLogin().catch(() => true)) return false
    const storesGone = await UserModule.forgetStores()
    // The stored badge times went with the preferences; the copy in memory and the user's click times go too.
    await UserModule.afterLogout('badge times', () => CommonModule.getInstance().forgetUser())
    await UserModule.afterLogout('push tags', () => shellHooks().initTags())
    for (const forget of UserModule.logoutListeners) await UserModule.afterLogout('a module', async () => forget())
    Bus.fire(new ThemeChangedEvent())
    return cleared && storesGone
  }

  /** The user's local stores and per-user cached replies at logout; false when they could not all go. */
  private static async forgetStores(): Promise<boolean> {
    try {
      await UserModule.deleteUserStores()
      await CacheHelper.clearUserCaches()
      return true
    } catch (e) {
      console.warn('logout: the user stores or cached replies could not be removed:', e instanceof Error ? e.message : e)
      return false
    }
  }
}
