import { BaseState } from '../../base/base_state.tsx'
import { reportBackground } from '../../module/common/report_background.ts'
import { Bus } from '../../module/events/bus.ts'
import { ThemeChangedEvent } from '../../module/events/events.ts'
import type { GrantedSignIn } from '../../module/user/user_module.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { SplashPageState } from '../../splash/splash_page.tsx'
import { failureText } from '../../widgets/page_status.tsx'
import { AccountServices } from './account_services.ts'

/**
 * The common part of every sign-in the service has granted: the profile is fetched as the new session, and only
 * then the previous user's stores go and the login state and profile are stored, in one step. A refused profile
 * leaves everything as it was (the reason toasted, false); a storage failure clears the new state and throws.
 * The toast reads the network error when no readable reply came.
 */
export async function storeSignIn(granted: GrantedSignIn, deleteStores: boolean, context: BuildContext): Promise<boolean> {
  const profile = await AccountServices.profileOf(granted.login.userId, granted.login.token)
  if (!profile.result) {
    BaseState.toastStatic(null, failureText(context, profile))
    return false
  }
  await AccountServices.commitSignIn(granted, profile.data, deleteStores)
  return true
}

/** After a sign-in: home with nothing beneath it. */
export function openHome(context: BuildContext): void {
  void context.navigator.pushNamedAndRemoveUntil('/home')
}

/** The last step of every sign-in: settings and badges refreshed without waiting, and the theme read again. */
export function doAfterLogin(): void {
  SplashPageState.initConfigData().catch(reportBackground('refreshing the settings after a sign-in'))
  Bus.fire(new ThemeChangedEvent())
}

/** The standard analytics event of a sign-in or sign-up, not waited for. */
export function logSignIn(name: 'login' | 'sign_up', method: string): void {
  BaseState.logEventStatic(name, { method })
}
