import { CourseApi } from '../../module/course/course_api.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { CourseVideo } from '../../module/course/objs/course_video.ts'

/** The service calls of the column list page: one page of a column's entries, or null when it could not be read. */
export const ColumnServices = {
  async recommendedVideos(offset: number): Promise<CourseVideo[] | null> {
    const r = await CourseApi.getRecommendedVideos(offset)
    return r.result ? r.data : null
  },
  async courses(columnId: string, offset: number): Promise<Course[] | null> {
    const r = await CourseApi.getColumnDetailList(columnId, offset)
    return r.result ? (r.data.courses ?? []) : null
  },
}
