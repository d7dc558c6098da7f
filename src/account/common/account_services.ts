/*
 * Puts one object between the account pages and the modules that do the work, and forwards nearly
 * all calls unchanged. Because callers go through the object, a test can replace a single member
 * with a spy. The UserApi and upload calls resolve with a Result, whose flag the caller has to
 * check, while the UserModule calls give plain values. The country list is the exception: it is
 * read from a server setting and parsed here.
 */
import { Configs } from '../../configs/config.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import type { LoginResult } from '../../module/user/objs/login_result.ts'
import type { OauthResult } from '../../module/user/objs/oauth_result.ts'
import type { SignUp } from '../../module/user/objs/sign_up.ts'
import type { UserExist } from '../../module/user/objs/user_exist.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { VerifyCode } from '../../module/user/objs/verify_code.ts'
import { UserApi } from '../../module/user/user_api.ts'
import { type GrantedSignIn, UserModule } from '../../module/user/user_module.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import { Http, type UploadFile } from '../../utils/net/http.ts'
import type { Result } from '../../utils/net/result.ts'
import type { None } from '../../utils/objs/data.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Country } from './country.ts'

/** The setting's list, or an empty one when it is absent or damaged; damage is reported, never shown. */
async function readCountries(): Promise<Country[]> {
  // Awaited outside the try, so a failed read rejects to the caller; CountryChoice.load catches
  // that and goes on with an empty list.
  const text = await VideoModule.getInstance().getGlobalField({ field: 'phoneNumberUtilJson' })
  if (text === null) return []
  try {
    // All or nothing: one entry that is not an object discards the whole list. An entry that
    // merely lacks a field is kept, with empty text in its place.
    return Country.listFromSetting(text)
  } catch (e) {
    const error = new Error(`the server setting "phoneNumberUtilJson" is not a list of countries: ${errorText(e)}`)
    console.warn(error.message)
    // Not awaited, and its rejection is swallowed, so a failing report neither delays the empty
    // list nor surfaces as an unhandled rejection.
    void platform()
      .analytics.recordError(error, '')
      .catch(() => undefined)
    return []
  }
}

/** The module calls the account pages make, in one place. */
export const AccountServices = {
  // The digest goes on as given. Nothing in this object hashes a password, so the caller does it
  // first, as onBind does before updatePassword.
  login(phone: string, digest: string): Promise<Result<LoginResult>> {
    return UserApi.login(phone, digest)
  },
  oauth(type: string, record: Record<string, unknown>): Promise<Result<OauthResult>> {
    return UserApi.oauth(type, record)
  },
  oauthBind(type: string, record: Record<string, unknown>): Promise<Result<None>> {
    return UserApi.oauthBind(type, record)
  },
  oauthUnbind(type: string, uid: string | null, openId: string | null, unionId: string | null): Promise<Result<None>> {
    return UserApi.oauthUnbind(type, uid, openId, unionId)
  },
  /** The profile of a granted sign-in, asked as that new session before anything is stored. */
  profileOf(userId: string | null, token: string | null): Promise<Result<UserInfo>> {
    // The session is passed explicitly instead of being read from the device, so this works before
    // commitSignIn. A null id or token becomes empty text and the call is still made.
    return UserApi.getUserInfoAs({ userId: userId ?? '', token: token ?? '' })
  },
  commitSignIn(granted: GrantedSignIn, profile: UserInfo, deleteStores: boolean): Promise<void> {
    return UserModule.commitSignIn(granted, profile, { deleteStores })
  },
  /** The user id stored on the device (an expired sign-in leaves it), or null. */
  storedUserId(): Promise<string | null> {
    return Preferences.getUserId()
  },
  getCaptcha(id: string): Promise<Result<string>> {
    return UserApi.getCaptcha(id)
  },
  // Five strings in a row: the compiler cannot notice two of them swapped.
  verifyCode(phone: string, captchaId: string, answer: string, country: string, reason: string): Promise<Result<VerifyCode>> {
    return UserApi.verifyCode(phone, captchaId, answer, country, reason)
  },
  countries: readCountries,
  userExist(phone: string): Promise<Result<UserExist>> {
    return UserApi.userExist(phone)
  },
  signUp(phone: string, digest: string, code: string): Promise<Result<SignUp>> {
    return UserApi.signUp(phone, digest, code)
  },
  // Here the code comes before the digest, while signUp takes the digest first. Both are strings,
  // so a mix-up compiles.
  resetPassword(phone: string, code: string, digest: string): Promise<Result<None>> {
    return UserApi.resetPassword(phone, code, digest)
  },
  updatePassword(oldPassword: string, newPassword: string): Promise<Result<None>> {
    return UserApi.updatePassword(oldPassword, newPassword)
  },
  phoneBind(phone: string, code: string): Promise<Result<None>> {
    return UserApi.phoneBind(phone, code)
  },
  storedProfile(): Promise<UserInfo> {
    return UserModule.getUserInfo()
  },
  /** Fetches and stores the profile; null when refused, the stored one kept. */
  fetchProfile(): Promise<UserInfo | null> {
    return UserModule.fetchUserInfo()
  },
  saveProfile(info: UserInfo): Promise<void> {
    return UserModule.saveUserInfo(info)
  },
  updateProfile(info: UserInfo): Promise<Result<None>> {
    return UserApi.updateUserInfo(info)
  },
  upload(file: UploadFile): Promise<Result<string>> {
    return Http.upload(file)
  },
  logout(): Promise<boolean> {
    return UserModule.logout()
  },
  isLogin(): Promise<boolean> {
    return UserModule.isLogin()
  },
  initTags(): Promise<void> {
    return Method.getInstance().initTags()
  },
  // Takes no argument: through this object the flag can only be turned on.
  setShowInterest(): Promise<void> {
    return Configs.setShowInterest(true)
  },
}
