import { pageActions } from '../../base/page_factories.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import type { RedDot } from '../../module/common/objs/red_dot.ts'
import { CourseModule } from '../../module/course/course_module.ts'
import type { Course } from '../../module/course/objs/course.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import { UserModule } from '../../module/user/user_module.ts'
import type { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import { UserExtApi } from '../../module/user_ext/user_ext_api.ts'
import type { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure, ResultOld } from '../../utils/net/result.ts'
import { Utils } from '../../utils/utils.ts'

/** The module calls the mine tab makes, in one place. */
export const MineServices = {
  getUserInfo(): Promise<UserInfo> {
    return UserModule.getUserInfo()
  },
  isLogin(): Promise<boolean> {
    return UserModule.isLogin()
  },
  getUserId(): Promise<string | null> {
    return Preferences.getUserId()
  },
  /** The cached reply when there is one, else the service's. */
  getTranslatorExtInfo(userId: string): Promise<ResultOld<TranslatorExtsInfo>> {
    return UserExtApi.getTranslatorExtInfo(userId, { fromCache: true })
  },
  /** The stored joined courses, else the service's; or why the service could not fill an empty store. */
  getJoinedCourse(): Promise<{ list: Course[] } | { failure: Failure }> {
    return CourseModule.getInstance().loadJoinedCourse()
  },
  /** The stored play history, else the service's; or why the service could not fill an empty store. */
  getPlayHistory(): Promise<{ list: VideoPlayHistory[] } | { failure: Failure }> {
    return VideoModule.getInstance().loadPlayHistory()
  },
  async versionName(): Promise<string> {
    return platform().device.packageInfo().version
  },
  isIOSReviewVersion(): Promise<boolean> {
    return Utils.isIOSReviewVersion()
  },
  /** "-" when the payment service refuses; a transport failure throws. */
  fetchBalance(): Promise<string> {
    return UserExtApi.pbFetchBalance()
  },
  getRedDot(): Promise<RedDot | null> {
    return CommonModule.getInstance().getRedDot()
  },
  getRedDotClickTime(name: string): Promise<number> {
    return CommonModule.getInstance().getRedDotClickTime(name)
  },
  getCustomRedDotNewestTime(name: string): Promise<number> {
    return CommonModule.getInstance().getCustomRedDotNewestTime(name)
  },
  /** The feedback web form, opened from the mine tab (form type 1). */
  launchFeedback(): Promise<void> {
    return Method.getInstance().launchFeedback(1)
  },
  showPrivacyPolicy(context: BuildContext): Promise<void> {
    return pageActions.showPrivacyPolicy(context)
  },
}
