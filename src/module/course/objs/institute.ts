/*
 * Reads an institute together with its instructors from JSON and writes both back, delegating each
 * list entry to Instructor. The two directions are not symmetric, because the long description is
 * read but left out of the output.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { readModelList } from '../../objs/model_readers.ts'
import { Instructor } from './instructor.ts'

/** The provider of a course. */
export class Institute extends Data<Institute> {
  id: number | null = null
  name: string | null = null
  en_name: string | null = null
  logo_url: string | null = null
  brief: string | null = null
  /** Long description; not part of the stored form. */
  detail: string | null = null
  instructors: Instructor[] | null = null

  fromJson(json: JsonMap): Institute {
    this.id = readInt(json, 'id')
    this.name = readStr(json, 'name')
    this.en_name = readStr(json, 'en_name')
    this.logo_url = readStr(json, 'logo_url')
    this.brief = readStr(json, 'brief')
    this.detail = readStr(json, 'detail')
    // A null result from the reader becomes an empty list, so after this call the field can be
    // iterated without a null check.
    this.instructors = readModelList(json, 'instructors', (m) => new Instructor().fromJson(m)) ?? []
    return this
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      en_name: this.en_name,
      logo_url: this.logo_url,
      brief: this.brief,
      instructors: (this.instructors ?? []).map((i) => i.toJson()),
    }
  }
}
