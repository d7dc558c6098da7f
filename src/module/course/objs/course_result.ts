/*
 * Fills a page object from a JSON map, keeping the total and building one Course per entry of
 * "courses" in that same call; the offset is read without being kept.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { Course } from './course.ts'

/** A page of courses: the joined courses, an institute's courses. */
export class CourseResult extends Data<CourseResult> {
  total: number | null = null
  courses: Course[] | null = null

  fromJson(json: JsonMap): CourseResult {
    this.total = readInt(json, 'total')
    readInt(json, 'offset')
    this.courses = requireModelList(json, 'courses', (m) => new Course().fromJson(m))
    return this
  }
}
