import { CourseApi } from '../module/course/course_api.ts'
import type { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import { SubtitleModule } from '../module/subtitle/subtitle_module.ts'
import type { ShortVideo } from '../module/video/objs/short_video.ts'
import { VideoApi } from '../module/video/video_api.ts'
import { findDownloadTask } from '../module/video/video_download.ts'
import { VideoModule } from '../module/video/video_module.ts'
import { DownloadTaskStatus } from '../platform/downloader/downloader.ts'
import { platform } from '../platform/platform.ts'
import type { ResultOldArray } from '../utils/net/result.ts'

/** The data the player pages ask for; pages reach the modules only through here. */
// biome-ignore lint/complexity/noStaticOnlyClass: a page's service calls, stubbed one by one in its tests
export class PlayerServices {
  static getSubtitle(videoId: string): Promise<Subtitle | null> {
    return SubtitleModule.getInstance().getSubtitle(videoId, { onlyCache: false })
  }

  /**
   * The file of a finished download of the video, or null: there must be a local record of the downloader's task,
   * the task must be complete and its file there with exactly the recorded size.
   */
  static async downloadedFile(context: unknown, videoId: string): Promise<string | null> {
    const task = await findDownloadTask(context, videoId)
    if (!task) return null
    const record = await VideoModule.getInstance().getDownloadTask(task.taskId)
    const path = `${task.savedDir}/${task.filename}`
    if (!record || task.status !== DownloadTaskStatus.complete) return null
    const files = platform().files
    if (!(await files.exists(path))) return null
    return (await files.size(path)) === record.fileSize ? path : null
  }

  /** Whole seconds; 0 when none is stored. */
  static getPlayProgress(videoId: string): Promise<number> {
    return VideoModule.getInstance().getPlayProgress(videoId)
  }

  static setPlayProgress(videoId: string, seconds: number): Promise<void> {
    return VideoModule.getInstance().setPlayProgress(videoId, seconds)
  }

  /** The learning progress of a course lecture; true when the service took it. */
  static async sendPlayProgress(courseId: string, videoId: string, seconds: number): Promise<boolean> {
    return (await CourseApi.sendPlayProgress(courseId, videoId, seconds)).result === true
  }

  /** The cast gate's setting, read from the service; null when it cannot be had. */
  static castConfig(): Promise<string | null> {
    return VideoModule.getInstance().getGlobalField({ field: 'videoCastConf', realtime: true })
  }

  static getShortVideos(videoIds: string[]): Promise<ResultOldArray<ShortVideo>> {
    return VideoApi.getShortVideoByVideoIdList(videoIds)
  }
}
