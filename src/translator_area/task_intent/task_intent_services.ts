/*
 * Gathers the service, settings and download calls behind the claim page in one object. Its
 * callers look the functions up on that object at call time, which is why replacing a property is
 * enough to stub a call.
 */
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import { Utils } from '../../utils/utils.ts'

/** The claim page's calls. Tests stub these. */
export const TaskIntentServices = {
  shortVideos: (ids: string[]) => VideoApi.getShortVideoByVideoIdList(ids),
  translateInfo: (videoId: string) => TranslatorApi.getSubtitleTranslateInfo(videoId),
  videoButtons: (videoId: string, swap: number | null) => TranslatorApi.getVideoButton(videoId, swap),
  runningTasks: () => TranslatorApi.getRunningTask(),
  /** The task notice of the server settings, decoded; null without settings or notice. */
  async notice(): Promise<string | null> {
    try {
      // The await sits inside the try, so a rejected settings read ends in the catch as null and
      // the notice stays empty instead of raising an error.
      return Utils.decode((await VideoModule.getInstance().getGlobalConfig()).get('taskAcclaimNoticeHtml'))
    } catch {
      return null
    }
  },
  isIOSReviewVersion: () => Utils.isIOSReviewVersion(),
  pause: (taskId: string) => platform().downloader.pause(taskId),
  resume: (taskId: string) => platform().downloader.resume(taskId),
  moveDownloadTask: (from: string, to: string) => VideoModule.getInstance().moveDownloadTask(from, to),
  originUrl: (videoId: string) => VideoApi.getVideoOriginUrl(videoId),
}
