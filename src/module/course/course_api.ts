import { Http } from '../../utils/net/http.ts'
import { modelItem, Result, ResultArray } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { CacheHelper } from '../cache/cache_helper.ts'
import { answeredByService, cachedReply, postJson, restUrl } from '../objs/service_urls.ts'
import { UserModule } from '../user/user_module.ts'
import { Columns } from './objs/columns.ts'
import { Course } from './objs/course.ts'
import { CourseData } from './objs/course_data.ts'
import { CourseResult } from './objs/course_result.ts'
import { CourseVideo } from './objs/course_video.ts'
import { RecommendedCategory } from './objs/recommended_category.ts'
import { ReviewResult } from './objs/review_result.ts'

const seg = (id: string | number) => encodeURIComponent(String(id))

/** Newest update time first; a course without one takes 0 and goes last. */
export function sortByUpdateTime(courses: Course[]): Course[] {
  for (const c of courses) c.update_time ??= 0
  return courses.sort((a, b) => (b.update_time ?? 0) - (a.update_time ?? 0))
}

/**
 * The REST API's course, recommendation, review and learning-progress resources. A cached reply answers only when
 * the service could not be reached, and its envelope's map then carries `fromCache`.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class CourseApi {
  static async getRecommend(): Promise<ResultArray<RecommendedCategory>> {
    const auth = await UserModule.isLogin()
    const map = await Http.get(restUrl('recommendations'), { auth })
    return ResultArray.fromJson(
      map,
      modelItem(() => new RecommendedCategory()),
    )
  }

  /** With `fromCache` the stored reply answers at once without a request; every good reply is stored. */
  static async getColumnList(categoryId: string, opts: { fromCache?: boolean } = {}): Promise<ResultArray<Columns>> {
    const url = restUrl(`recommendations/${seg(categoryId)}`)
    const item = modelItem(() => new Columns())
    if (opts.fromCache) {
      const cached = await cachedReply(url)
      if (cached) return ResultArray.fromJson(cached, item)
    }
    const map = await Http.get(url, { auth: false })
    const result = ResultArray.fromJson(map, item)
    if (result.result) void CacheHelper.setCache(url, map).catch(() => undefined)
    return result
  }

  static async getColumnDetailList(columnId: string, offset: number, count = 20): Promise<Result<CourseData>> {
    const url = restUrl(`recommendations/columns/${seg(columnId)}`, [
      ['offset', offset],
      ['count', count],
    ])
    return Result.fromJson(new CourseData(), await Http.get(url, { auth: false }))
  }

  static async getRecommendedVideos(offset: number, count = 20): Promise<ResultArray<CourseVideo>> {
    const url = restUrl('recommendations/videos', [
      ['offset', offset],
      ['count', count],
    ])
    return ResultArray.fromJson(
      await Http.get(url, { auth: false }),
      modelItem(() => new CourseVideo()),
    )
  }

  /**
   * A course; the detailed form is the user's and authenticated. When the service cannot be reached the last good
   * reply for the same address answers; a refusal by the service is passed on as it is.
   */
  static async getCourse(id: number | string, opts: { detail?: boolean } = {}): Promise<Result<Course>> {
    const detail = opts.detail === true
    const url = restUrl(`courses/${seg(id)}`, [['detail', detail]])
    const map = await Http.get(url, { auth: detail })
    const result = Result.fromJson(new Course(), map)
    if (result.result) {
      await (detail ? CacheHelper.setUserCache(url, map) : CacheHelper.setCache(url, map))
      return result
    }
    if (answeredByService(map)) return result
    const cached = await cachedReply(url)
    if (!cached) return result
    const fallback = Result.fromJson(new Course(), cached)
    return fallback.result ? fallback : result
  }

  /** All joined courses in one reply, newest update time first. */
  static async getJoinedCourse(): Promise<Result<CourseResult>> {
    const url = restUrl('courses/me', [
      ['offset', 0],
      ['count', 99999],
    ])
    const map = await Http.get(url, { auth: true })
    const result = Result.fromJson(new CourseResult(), map)
    if (result.result) {
      void CacheHelper.setUserCache(url, map).catch(() => undefined)
      sortByUpdateTime(result.data.courses ?? [])
    }
    return result
  }

  /** The reply's top-level "state" (see `joinedState`) says whether the user has joined. */
  static async isJoined(courseId: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await Http.get(restUrl(`courses/${seg(courseId)}/joined`), { auth: true }))
  }

  /** The "state" flag of an `isJoined` reply: true only for a good reply that says so. */
  static joinedState(result: Result<None>): boolean {
    return result.result && result.map.state === true
  }

  static async joinOpenCourse(courseId: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await postJson(restUrl('courses/join'), { course_id: courseId }))
  }

  static async quitOpenCourse(courseId: string): Promise<Result<None>> {
    const url = restUrl('courses/leave', [['course_id', courseId]])
    return Result.fromJson(new None(), await postJson(url, { course_id: courseId }))
  }

  static async getReviews(courseId: string | number): Promise<Result<ReviewResult>> {
    return Result.fromJson(new ReviewResult(), await Http.get(restUrl(`courses/review/${seg(courseId)}`), { auth: true }))
  }

  static async putReview(courseId: string | number, score: number, content: string): Promise<Result<None>> {
    return Result.fromJson(new None(), await postJson(restUrl(`courses/review/${seg(courseId)}`), { score, content }))
  }

  /** `duration` is the play position in whole seconds. */
  static async sendPlayProgress(courseId: string, guid: string, duration: number): Promise<Result<None>> {
    const body = { course_id: courseId, guid, duration, type: 'video' }
    return Result.fromJson(new None(), await postJson(restUrl('courses/learning-progress'), body))
  }

  /** Every course of the institute in one reply; a `count` given is not used. */
  static async getInstituteCourseList(instituteId: string, _opts: { count?: number } = {}): Promise<Result<CourseResult>> {
    const url = restUrl('courses', [
      ['institute_id', instituteId],
      ['offset', 0],
      ['count', 999999],
    ])
    return Result.fromJson(new CourseResult(), await Http.get(url, { auth: false }))
  }
}
