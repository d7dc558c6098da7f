/*
 * Holds a role's nullable id and name, which `fromJson` fills in place before returning the same
 * object.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readStr } from '../../../utils/objs/json.ts'

/** A role of a translator. */
export class UserRole extends Data<UserRole> {
  id: string | null = null
  name: string | null = null

  fromJson(json: JsonMap): UserRole {
    this.id = readStr(json, 'id')
    this.name = readStr(json, 'name')
    return this
  }
}
