/*
 * Takes the reply of a social sign-in into nullable fields. UserApi.oauth fills it and
 * UserModule.saveOauth stores it together with the provider type. No age is read here, which is
 * why the stored age is the text "null" after such a sign-in.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readNum, readStr } from '../../../utils/objs/json.ts'

/** A social sign-in's payload: the login state and a first profile (no age). */
export class OauthResult extends Data<OauthResult> {
  userId: string | null = null
  token: string | null = null
  expires: number | null = null
  refreshExpires: number | null = null
  avatar: string | null = null
  nickname: string | null = null
  sex: string | null = null

  fromJson(json: JsonMap): OauthResult {
    this.userId = readStr(json, 'user_id')
    this.token = readStr(json, 'token')
    this.expires = readNum(json, 'expires')
    this.refreshExpires = readNum(json, 'refresh_expires')
    this.avatar = readStr(json, 'avatar')
    this.nickname = readStr(json, 'nickname')
    this.sex = readStr(json, 'sex')
    return this
  }
}
