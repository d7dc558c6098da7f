/*
 * Groups the lectures of one chapter and converts the whole group to and from JSON, handing each
 * entry to Lecture, which in turn handles its own payload and attachments.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt, readStr } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { Lecture } from './lecture.ts'

/** A chapter of a course. */
export class Outline extends Data<Outline> {
  id: number | null = null
  title: string | null = null
  en_title: string | null = null
  index: number | null = null
  lectures: Lecture[] | null = null

  fromJson(json: JsonMap): Outline {
    this.id = readInt(json, 'id')
    this.title = readStr(json, 'title')
    this.en_title = readStr(json, 'en_title')
    this.index = readInt(json, 'index')
    this.lectures = requireModelList(json, 'lectures', (m) => new Lecture().fromJson(m))
    return this
  }

  /**
   * Lectures that were never read are written as an empty list, unlike Lecture's attachments,
   * which stay null in that case.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      en_title: this.en_title,
      index: this.index,
      lectures: (this.lectures ?? []).map((l) => l.toJson()),
    }
  }
}
