/*
 * Takes the account service's login reply into four nullable fields. UserApi.login fills it and
 * UserModule.saveToken then stores it. fromJson writes into the instance and returns it, so
 * creating and reading chain in one expression.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readNum, readStr } from '../../../utils/objs/json.ts'

/** The phone sign-in's payload; deadlines in seconds since the epoch. */
export class LoginResult extends Data<LoginResult> {
  userId: string | null = null
  token: string | null = null
  expires: number | null = null
  refreshExpires: number | null = null

  fromJson(json: JsonMap): LoginResult {
    this.userId = readStr(json, 'user_id')
    this.token = readStr(json, 'token')
    this.expires = readNum(json, 'expires')
    this.refreshExpires = readNum(json, 'refresh_expires')
    return this
  }
}
