/*
 * Holds the expires number of the reply to UserApi.verifyCode, the call that makes the service
 * issue a code.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readNum } from '../../../utils/objs/json.ts'

export class VerifyCode extends Data<VerifyCode> {
  expires: number | null = null

  fromJson(json: JsonMap): VerifyCode {
    this.expires = readNum(json, 'expires')
    return this
  }
}
