import { Configs } from '../../configs/config.ts'
import { Preferences } from '../../configs/preferences.ts'
import { Method } from '../../method_channel/method.ts'
import { CacheHelper } from '../../module/cache/cache_helper.ts'
import { CommonModule } from '../../module/common/common_module.ts'
import type { RedDot } from '../../module/common/objs/red_dot.ts'
import { CourseModule } from '../../module/course/course_module.ts'
import type { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import type { TaskColumn } from '../../module/translator/objs/task_column.ts'
import { UserModule } from '../../module/user/user_module.ts'
import type { UserExtInfo } from '../../module/user_ext/objs/user_ext_info.ts'
import { UserExtModule } from '../../module/user_ext/user_ext_module.ts'
import type { GlobalConfig } from '../../module/video/objs/global_config.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { platform } from '../../platform/platform.ts'
import type { Failure, ResultOldArray } from '../../utils/net/result.ts'

/** The module calls of the home shell and its video and course tabs, in one place. */
export const HomeServices = {
  redDot(): Promise<RedDot | null> {
    return CommonModule.getInstance().getRedDot()
  },
  /** The click time of a badge in seconds; a first read stamps now. */
  clickTime(name: string): Promise<number> {
    return CommonModule.getInstance().getRedDotClickTime(name)
  },
  newestTime(name: string): Promise<number> {
    return CommonModule.getInstance().getCustomRedDotNewestTime(name)
  },
  isLogin(): Promise<boolean> {
    return UserModule.isLogin()
  },
  extInfo(): Promise<UserExtInfo | null> {
    return UserExtModule.getInstance().getExtInfo()
  },
  userId(): Promise<string | null> {
    return Preferences.getUserId()
  },
  taskColumns(): Promise<ResultOldArray<TaskColumn> | null> {
    return CacheHelper.getTaskColumnCache()
  },
  globalConfig(): Promise<GlobalConfig> {
    return VideoModule.getInstance().getGlobalConfig()
  },
  skippedBuild(): Promise<number | null> {
    return Configs.getSkipCheckUpgradeVersion()
  },
  skipBuild(build: number): Promise<void> {
    return Configs.setSkipCheckUpgradeVersion(build)
  },
  shouldShowInterest(): Promise<boolean> {
    return Configs.shouldShowInterest()
  },
  /** The categories of a tab's type, or why none could be had. */
  recommend(type: string): Promise<RecommendedCategory[] | Failure> {
    return CourseModule.getInstance().loadRecommend(type)
  },
  /** Opens a web link in the system browser, when the platform can. */
  launchBrowser(url: string): Promise<void> {
    return Method.getInstance().launchBrower(url)
  },
  installedBuild(): string {
    return platform().device.packageInfo().buildNumber
  },
}
