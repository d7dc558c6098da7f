/*
 * Carries a progress report between JSON and memory with the same keys in both directions. Lecture
 * nests it as an optional part and writes null in its place when there is none.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readBool, readInt, readStr, readText } from '../../../utils/objs/json.ts'

/** The learner's progress on one course item, as the service reports it. */
export class LearningProgress extends Data<LearningProgress> {
  course_id: string | null = null
  type: string | null = null
  guid: string | null = null
  /** Percent. */
  progress: number | null = null
  /** The reported play position, seconds. */
  duration: number | null = null
  onshow: boolean | null = null
  order: number | null = null

  fromJson(json: JsonMap): LearningProgress {
    // Goes through readText while type and guid use readStr; the field is a string, so compare it
    // with a course's numeric id only after converting one of them.
    this.course_id = readText(json, 'course_id')
    this.type = readStr(json, 'type')
    this.guid = readStr(json, 'guid')
    this.progress = readInt(json, 'progress')
    this.duration = readInt(json, 'duration')
    this.onshow = readBool(json, 'onshow')
    this.order = readInt(json, 'order')
    return this
  }

  toJson(): JsonMap {
    return {
      course_id: this.course_id,
      type: this.type,
      guid: this.guid,
      progress: this.progress,
      duration: this.duration,
      onshow: this.onshow,
      order: this.order,
    }
  }
}
