/*
 * Gathers the translator tab's calls to login, profile, settings, task, banner, badge and video
 * code into one object of thin functions. The singletons are looked up inside each function, so
 * importing the object starts nothing and a replaced entry takes effect at the next call. Failures
 * and nulls pass through to the caller as they come, except in `setting`, which turns a thrown
 * error into null.
 */
import { Preferences } from '../../configs/preferences.ts'
import { CacheHelper } from '../../module/cache/cache_helper.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import type { RedDot } from '../../module/common/objs/red_dot.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import { UserModule } from '../../module/user/user_module.ts'
import { UserExtApi } from '../../module/user_ext/user_ext_api.ts'
import { UserExtModule } from '../../module/user_ext/user_ext_module.ts'
import { VideoApi } from '../../module/video/video_api.ts'
import { findDownloadTask } from '../../module/video/video_download.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import { Utils } from '../../utils/utils.ts'

/** Every module call of the translator tab: the root, the task columns and their badges. Tests stub these. */
export const TranslatorServices = {
  isLogin: () => UserModule.isLogin(),
  userInfo: () => UserModule.getUserInfo(),
  /** The translator profile (the cached copy, else the service's), or why none could be had. */
  extInfo: () => UserExtModule.getInstance().loadExtInfo(),
  fetchUserInfo: () => UserModule.fetchUserInfo(),
  fetchExtInfo: () => UserExtModule.getInstance().fetchExtInfo(),
  communityCounts: () => UserExtApi.getTranslatorAndSentencesNumber(),

  /** One server setting, or null when there are no settings or no such setting. */
  async setting(key: string): Promise<string | null> {
    // The try covers both loading the settings and looking up the key, so a rejected load ends as
    // null instead of reaching the caller.
    try {
      return (await VideoModule.getInstance().getGlobalConfig()).get(key)
    } catch (e) {
      // A thrown value that is not an Error is logged as it is, since it may have no message.
      console.log('server settings unavailable', e instanceof Error ? e.message : e)
      return null
    }
  },

  cachedAchievements: () => CacheHelper.getMyTaskAchievementCache(),
  cachedColumns: () => CacheHelper.getTaskColumnCache(),
  achievements: () => TranslatorApi.getMyTaskAchievement(),
  columns: () => TranslatorApi.getTaskColumn(),
  banners: (placement: string, fromCache: boolean) => VideoApi.getBanner(placement, { fromCache }),
  // Read afresh at each call, so the answer holds only for that moment.
  online: () => platform().device.connectivity().online,

  redDot: (): Promise<RedDot | null> => CommonModule.getInstance().getRedDot(),
  clickTime: (name: string) => CommonModule.getInstance().getRedDotClickTime(name),
  // Fires no event itself; the help tab's `markRead` makes the same call and then fires a
  // RedDotEvent.
  setClicked: (name: string) => CommonModule.getInstance().setRedDotClicked(name),

  userId: () => Preferences.getUserId(),
  shortVideos: (ids: string[]) => VideoApi.getShortVideoByVideoIdList(ids),
  downloadOf: (context: unknown, videoId: string) => findDownloadTask(context, videoId),
  isIOSReviewVersion: () => Utils.isIOSReviewVersion(),
}
