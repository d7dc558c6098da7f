/*
 * Holds the user id a registration returns; no token is read, so signing in takes a separate
 * login.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

export class SignUp extends Data<SignUp> {
  userId: string | null = null

  fromJson(json: JsonMap): SignUp {
    this.userId = readStr(json, 'user_id')
    return this
  }
}
