import { Configs } from '../../configs/config.ts'
import { LocalDownloadVideo } from '../../database/bean/local_download_video.ts'
import { Method } from '../../method_channel/method.ts'
import { CourseApi } from '../../module/course/course_api.ts'
import { CourseModule } from '../../module/course/course_module.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { CourseResult } from '../../module/course/objs/course_result.ts'
import type { ReviewResult } from '../../module/course/objs/review_result.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import type { DownloadTask } from '../../platform/downloader/downloader.ts'
import { platform } from '../../platform/platform.ts'
import { resolveMediaUrl } from '../../platform/video/html_video_controller.ts'
import type { ThankedTranslator } from '../../player/player_page.tsx'
import { Result } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'

/** A service call's outcome as the pages tell it: done, refused with a reason, or no reply at all. */
export type Outcome = { kind: 'done' } | { kind: 'refused'; reason: string } | { kind: 'no-reply' }

function outcomeOf(r: Result<unknown>): Outcome {
  if (r.result) return { kind: 'done' }
  // A reply of the wrong shape is no answer either, though the service sent it.
  return r.noReply ? { kind: 'no-reply' } : { kind: 'refused', reason: r.reason }
}

/** What a lecture's download record holds besides its task id. */
export interface LectureDownload {
  courseId: string
  guid: string
  name: string
  courseTitle: string | null
  courseEnTitle: string | null
  cover: string | null
  durationSecs: number | null
  size: number | null
}

/** Every call the course pages make of the modules and the platform; component tests stub these. */
// biome-ignore lint/complexity/noStaticOnlyClass: the pages' one door to the modules, stubbed by name in tests
export class CourseServices {
  // ---- courses and enrolment

  /** The course with its chapters: a course without them is a reply of the wrong shape, no readable reply. */
  static async getCourse(id: number, detail: boolean): Promise<Result<Course>> {
    const r = await CourseApi.getCourse(id, { detail })
    if (r.result && r.data.outlines === null) return Result.failure(r.data, 'the course came without its "outlines"', r.map, true)
    return r
  }

  static isJoined(id: number | null): Promise<boolean> {
    return CourseModule.getInstance().isJoined(id)
  }

  static async joinOpenCourse(id: number): Promise<Outcome> {
    return outcomeOf(await CourseApi.joinOpenCourse(String(id)))
  }

  /** Stores the course among the joined ones. */
  static join(course: Course): Promise<void> {
    return CourseModule.getInstance().join(course)
  }

  static async quitOpenCourse(id: number): Promise<Outcome> {
    return outcomeOf(await CourseApi.quitOpenCourse(String(id)))
  }

  static unJoin(id: number | null): Promise<void> {
    return CourseModule.getInstance().unJoin(id)
  }

  static update(course: Course): Promise<void> {
    return CourseModule.getInstance().update(course)
  }

  static fetchJoinedCourseAndUpdate(): Promise<Result<CourseResult>> {
    return CourseModule.getInstance().fetchJoinedCourseAndUpdate()
  }

  static getLastLearnCourseVideoId(courseId: number): Promise<string | null> {
    return CourseModule.getInstance().getLastLearnCourseVideoId(String(courseId))
  }

  static setLastLearnCourseVideoId(courseId: number, guid: string): Promise<boolean> {
    return CourseModule.getInstance().setLastLearnCourseVideoId(String(courseId), guid)
  }

  static getReviews(courseId: number): Promise<Result<ReviewResult>> {
    return CourseApi.getReviews(courseId)
  }

  static async putReview(courseId: number, score: number, content: string): Promise<boolean> {
    return (await CourseApi.putReview(courseId, score, content)).result
  }

  static getInstituteCourseList(instituteId: number): Promise<Result<CourseResult>> {
    return CourseApi.getInstituteCourseList(String(instituteId))
  }

  // ---- settings

  static isAutoPlayVideo(): Promise<boolean> {
    return Configs.isAutoPlayVideo()
  }

  /** The premium notice's title and address as the server settings hold them; nulls when the settings cannot be had. */
  static async announcement(): Promise<{ title: string | null; url: string | null }> {
    try {
      const config = await VideoModule.getInstance().getGlobalConfig()
      return { title: config.get('premiumCourseAnnouncementTitle'), url: config.get('premiumCourseAnnouncementUrl') }
    } catch (e) {
      console.log('the course notice settings could not be read', errorText(e))
      return { title: null, url: null }
    }
  }

  static isIOSReviewVersion(): Promise<boolean> {
    return Utils.isIOSReviewVersion()
  }

  // ---- translators of an open course's lecture

  /** The squad that translated the video first, then its translators; empty (and a line printed) when refused. */
  static async translators(guid: string, netError: string): Promise<ThankedTranslator[]> {
    const r = await TranslatorApi.getVideoTranslatorInfo(guid)
    if (!r.result.result) {
      console.log(`${netError}:${r.result.reason}`)
      return []
    }
    const squad = r.map.subGroupInfo
    const first = typeof squad === 'object' && squad !== null && !Array.isArray(squad) ? [squad as { name?: string | null }] : []
    return [...first, ...r.data]
  }

  // ---- downloads

  static loadTasks(): Promise<DownloadTask[]> {
    return platform().downloader.loadTasks()
  }

  /** Stores the subtitle for offline viewing; its answer is not used. */
  static async fetchSubtitle(guid: string): Promise<void> {
    await SubtitleModule.getInstance().fetchSubtitle(guid)
  }

  /** Enqueues the download into the video's own folder; the task id, or null when the downloader took none. */
  static async enqueue(guid: string, url: string): Promise<string | null> {
    const savedDir = await Utils.findDownloadVideoFullPath(null, guid)
    return platform().downloader.enqueue({ url: resolveMediaUrl(url), savedDir, fileName: Utils.findName(guid) })
  }

  static addDownloadTask(taskId: string, d: LectureDownload): void {
    VideoModule.getInstance().addDownloadTask(
      taskId,
      LocalDownloadVideo.TYPE_COURSE,
      d.courseId,
      d.guid,
      d.name,
      d.courseTitle,
      d.courseEnTitle,
      d.cover,
      d.durationSecs,
      d.size,
    )
  }

  static pause(taskId: string): Promise<void> {
    return platform().downloader.pause(taskId)
  }

  static resume(taskId: string): Promise<string | null> {
    return platform().downloader.resume(taskId)
  }

  static retry(taskId: string): Promise<string | null> {
    return platform().downloader.retry(taskId)
  }

  /** Forgets a canceled task (its file too) before the lecture is downloaded anew. */
  static removeTask(taskId: string): Promise<void> {
    return platform().downloader.remove(taskId, true)
  }

  /** Moves a download's record to the task id a resume or retry gave. */
  static moveDownloadTask(from: string, to: string): Promise<boolean> {
    return VideoModule.getInstance().moveDownloadTask(from, to)
  }

  // ---- the native side

  static launchWeb(url: string, opts: { title?: string | null; openBySystemBrowser?: boolean } = {}): void {
    Method.getInstance()
      .launchWeb(url, opts)
      .catch((e: unknown) => console.log('the web page did not open', errorText(e)))
  }

  static launchFeedback(type: number, opts: { courseId: number | null; videoId?: string | null }): void {
    void Method.getInstance().launchFeedback(type, opts)
  }
}
