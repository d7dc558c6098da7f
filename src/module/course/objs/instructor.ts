/*
 * A flat record that is filled from a JSON map and written back under the same seven keys, so what
 * toJson returns can be fed to fromJson again.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'

/** A teacher of an institute. */
export class Instructor extends Data<Instructor> {
  id: number | null = null
  name: string | null = null
  en_name: string | null = null
  avatar_url: string | null = null
  brief: string | null = null
  institute_id: number | null = null

  /**
   * Fills this object in place and returns it, which lets Institute build each list entry in one
   * expression.
   */
  fromJson(json: JsonMap): Instructor {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    this.en_name = readStr(json, 'en_name')
    this.avatar_url = readStr(json, 'avatar_url')
    this.brief = readStr(json, 'brief')
    this.institute_id = readInt(json, 'institute_id')
    return this
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      en_name: this.en_name,
      avatar_url: this.avatar_url,
      brief: this.brief,
      institute_id: this.institute_id,
    }
  }
}
