/*
 * Builds the course list of one page from JSON and fails when the list is missing; offset and
 * total are type-checked and then dropped.
 */
import { Data } from '../../../utils/objs/data.ts'
import { type JsonMap, readInt } from '../../../utils/objs/json.ts'
import { requireModelList } from '../../objs/model_readers.ts'
import { Course } from './course.ts'

/** A page of a home column's courses. */
export class CourseData extends Data<CourseData> {
  courses: Course[] | null = null

  fromJson(json: JsonMap): CourseData {
    readInt(json, 'offset')
    readInt(json, 'total')
    this.courses = requireModelList(json, 'courses', (m) => new Course().fromJson(m))
    return this
  }
}
