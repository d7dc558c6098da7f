import { Db, type DbRecord } from '../../database/database.ts'
import { platform } from '../../platform/platform.ts'
import type { Failure, Result, ResultArray } from '../../utils/net/result.ts'
import { decodeMap, errorText } from '../../utils/objs/json.ts'
import { CourseApi, sortByUpdateTime } from './course_api.ts'
import { Course } from './objs/course.ts'
import type { CourseResult } from './objs/course_result.ts'
import { RecommendedCategory } from './objs/recommended_category.ts'

export const JOINED_COURSE_STORE = 'joined_course'
export const ALL_RECOMMEND_KEY = 'all_recommend'
const LAST_LEARN_PREFIX = 'learn_course_'
/** How long categories asked for ahead stand in for the next fetch; older, they are asked for again. */
const PREFETCH_KEPT_MS = 10_000

const store = { store: JOINED_COURSE_STORE }

/** Whole seconds since the epoch. */
function now(): number {
  return Math.floor(Date.now() / 1000)
}

/** The joined courses, the last studied video of each course and the recommendation categories, kept on the device. */
export class CourseModule {
  private static instance: CourseModule | null = null
  /** The latest background refresh of the categories; settles when it ends and never rejects. */
  lastRefresh: Promise<void> = Promise.resolve()
  /** The categories asked for ahead of a page, and when. */
  private ahead: { at: number; reply: Promise<ResultArray<RecommendedCategory>> } | null = null

  static getInstance(): CourseModule {
    CourseModule.instance ??= new CourseModule()
    return CourseModule.instance
  }

  // ---- joined courses

  /** Compared by value and kind: the integer id. */
  async isJoined(id: number | null): Promise<boolean> {
    return (await Db.instance.getFirst('id', id, store)) !== null
  }

  /** Stamps the course (the caller's object too) and stores it unless it is stored already. */
  async join(course: Course): Promise<void> {
    course.update_time = now()
    if (await this.isJoined(course.id)) return
    await Db.instance.add(course.toJson() as DbRecord, store)
  }

  async unJoin(id: number | null): Promise<void> {
    await Db.instance.delete('id', id, store)
  }

  /** Stamps the course and writes it over its stored record; nothing is added when there is none. */
  async update(course: Course): Promise<void> {
    course.update_time = now()
    await Db.instance.update('id', course.id, course.toJson() as DbRecord, store)
  }

  /** Replaces the whole store; null changes nothing. */
  async setJoinedCourse(list: Course[] | null): Promise<void> {
    if (list === null) return
    await Db.instance.clear(store)
    for (const c of list) await Db.instance.add(c.toJson() as DbRecord, store)
  }

  /** Newest update time first; an empty store is filled from the service first. */
  async getJoinedCourse(): Promise<Course[]> {
    const r = await this.loadJoinedCourse()
    return 'list' in r ? r.list : []
  }

  /** As `getJoinedCourse`, telling an empty store the service could not fill from one it answered empty. */
  async loadJoinedCourse(): Promise<{ list: Course[] } | { failure: Failure }> {
    let list = await this.readJoined()
    if (list.length === 0) {
      const r = await this.fetchJoinedCourseAndUpdate()
      if (!r.result) return { failure: r }
      list = await this.readJoined()
    }
    return { list: sortByUpdateTime(list) }
  }

  /** The service's list replaces the store on success; a refusal leaves it. */
  async fetchJoinedCourseAndUpdate(): Promise<Result<CourseResult>> {
    const r = await CourseApi.getJoinedCourse()
    if (r.result) await this.setJoinedCourse(r.data.courses ?? [])
    return r
  }

  private async readJoined(): Promise<Course[]> {
    const out: Course[] = []
    for (const record of await Db.instance.get(null, null, store)) {
      try {
        out.push(new Course().fromJson(record))
      } catch (e) {
        // Left in the store; the next list from the service replaces it.
        console.warn(`stored course ${String(record.id)} could not be read:`, errorText(e))
      }
    }
    return out
  }

  // ---- last studied video

  getLastLearnCourseVideoId(courseId: string): Promise<string | null> {
    return platform().kv.getString(LAST_LEARN_PREFIX + courseId)
  }

  setLastLearnCourseVideoId(courseId: string, guid: string): Promise<boolean> {
    return platform().kv.setString(LAST_LEARN_PREFIX + courseId, guid)
  }

  // ---- recommendation categories

  /**
   * The stored categories whose type occurs in `typeFilter` ("video|subscribe" matches "video" and "subscribe"),
   * refreshed in the background; before anything is stored it waits for the service. Null when nothing is stored.
   */
  async getRecommend(typeFilter: string): Promise<RecommendedCategory[] | null> {
    const r = await this.loadRecommend(typeFilter)
    return Array.isArray(r) ? r : null
  }

  /** As `getRecommend`, but a failed first fetch gives the reply's failure, so a page can tell why. */
  async loadRecommend(typeFilter: string): Promise<RecommendedCategory[] | Failure> {
    const local = await this.readRecommend(typeFilter)
    if (local === null) {
      const fetched = await this.fetchRecommendReply()
      if (!fetched.result) return fetched
      return (await this.readRecommend(typeFilter)) ?? []
    }
    this.lastRefresh = this.fetchRecommend().then(
      () => undefined,
      (e: unknown) => console.warn('recommendation categories were not refreshed:', errorText(e)),
    )
    return local
  }

  /** The service's categories, stored on success; null on refusal. */
  async fetchRecommend(): Promise<RecommendedCategory[] | null> {
    const r = await this.fetchRecommendReply()
    return r.result ? r.data : null
  }

  /**
   * Asks the service for the categories before a page does (the home shell, as its code loads): the next fetch
   * takes this answer instead of asking again, while it is recent.
   */
  prefetchRecommend(): void {
    if (this.ahead && Date.now() - this.ahead.at < PREFETCH_KEPT_MS) return
    const reply = this.requestRecommend()
    // A failure is the taker's to report; one nobody takes is dropped.
    reply.catch(() => {})
    this.ahead = { at: Date.now(), reply }
  }

  private fetchRecommendReply(): Promise<ResultArray<RecommendedCategory>> {
    const ahead = this.ahead
    this.ahead = null
    if (ahead && Date.now() - ahead.at < PREFETCH_KEPT_MS) return ahead.reply
    return this.requestRecommend()
  }

  private async requestRecommend(): Promise<ResultArray<RecommendedCategory>> {
    const r = await CourseApi.getRecommend()
    if (!r.result) return r
    await platform().kv.setStringList(
      ALL_RECOMMEND_KEY,
      r.data.map((c) => JSON.stringify(c.toJson())),
    )
    return r
  }

  private async readRecommend(typeFilter: string): Promise<RecommendedCategory[] | null> {
    const texts = await platform().kv.getStringList(ALL_RECOMMEND_KEY)
    if (texts === null) return null
    const out: RecommendedCategory[] = []
    for (const text of texts) {
      const map = decodeMap(text)
      try {
        if (map === null) throw new Error('not a JSON object')
        const c = new RecommendedCategory().fromJson(map)
        if (c.type !== null && typeFilter.includes(c.type)) out.push(c)
      } catch (e) {
        console.warn('a stored recommendation category could not be read:', errorText(e))
      }
    }
    return out
  }
}
