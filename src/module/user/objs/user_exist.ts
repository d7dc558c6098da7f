/*
 * Holds the answer to whether a phone number is already registered; null until a reply is read.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool } from '../../../utils/objs/json.ts'

export class UserExist extends Data<UserExist> {
  idExist: boolean | null = null

  fromJson(json: JsonMap): UserExist {
    this.idExist = readBool(json, 'id_exist')
    return this
  }
}
