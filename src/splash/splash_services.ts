/*
 * Gathers the calls the splash page makes into other modules and forwards them without keeping
 * state. The page calls them through this one object, so a test can replace a single method, as
 * the splash tests do with loginWith.
 */
import { pageActions } from '../base/page_factories.ts'
import { CommonModule } from '../module/common/common_module.ts'
import type { UserInfo } from '../module/user/objs/user_info.ts'
import { UserApi } from '../module/user/user_api.ts'
import { PendingPayments } from '../module/user_ext/pending_payments.ts'
import { UserExtModule } from '../module/user_ext/user_ext_module.ts'
import { VideoModule } from '../module/video/video_module.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import type { Result } from '../utils/net/result.ts'

/** The module calls the splash page makes, in one place. */
export const SplashServices = {
  fetchGlobalConfig(): Promise<void> {
    return VideoModule.getInstance().fetchGlobalConfig()
  },
  fetchRedDot(): Promise<void> {
    return CommonModule.getInstance().fetchRedDot()
  },
  getMineUserInfo(): Promise<Result<UserInfo>> {
    return UserApi.getMineUserInfo()
  },
  async fetchExtInfo(): Promise<void> {
    // Awaited without being returned, so callers learn when it is done or that it failed, but get
    // no value.
    await UserExtModule.getInstance().fetchExtInfo()
  },
  /** Settles payments whose SDK result was lost with the service's enrolment. */
  verifyPendingPayments(): Promise<void> {
    return PendingPayments.verify()
  },
  loginWith(context: BuildContext, username: string, password: string): Promise<boolean> {
    // The context lets the login sequence navigate; the boolean tells the splash page whether it
    // still has to do so itself.
    return pageActions.loginWithPassword(context, username, password)
  },
}
