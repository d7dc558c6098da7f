/*
 * Takes a renewed token and its deadlines. UserApi.refreshToken turns a successful reply into a
 * failure when token or expires is null, but accepts a null refreshExpires.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readNum, readStr } from '../../../utils/objs/json.ts'

/** The token renewal's payload; deadlines in seconds since the epoch. */
export class TokenResult extends Data<TokenResult> {
  token: string | null = null
  expires: number | null = null
  refreshExpires: number | null = null

  fromJson(json: JsonMap): TokenResult {
    this.token = readStr(json, 'token')
    this.expires = readNum(json, 'expires')
    this.refreshExpires = readNum(json, 'refresh_expires')
    return this
  }
}
