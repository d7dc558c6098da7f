/*
 * Shows the opening animation and picks the page that replaces it. On mounting, the state starts
 * two background refreshes, hides the system bars and sets two timers, one for the animation and
 * one for handOver. The refreshes are not awaited, so a slow or failed request does not hold up
 * the hand-over. handOver then goes by the login state: home, an attempt with the legacy login, or
 * the welcome page. Disposing cancels whatever timer is still pending and brings the bars back.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../base/base_state.tsx'
import { CColors } from '../colors/colors.ts'
import { Configs } from '../configs/config.ts'
import { Method } from '../method_channel/method.ts'
import { Bus } from '../module/events/bus.ts'
import { RedDotEvent } from '../module/events/events.ts'
import { UserModule } from '../module/user/user_module.ts'
import { platform } from '../platform/platform.ts'
import { AnimationController, Curves, tween } from '../platform/ui/animation.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { SplashServices } from './splash_services.ts'

/** The first page: logo and slogan rise and fade in; after 2600 ms it hands over to home, a legacy login or welcome. */
export class SplashPage extends BaseStatefulWidget {
  createState() {
    return new SplashPageState()
  }
}

export class SplashPageState extends BaseState<SplashPage> {
  controller = new AnimationController({ durationMs: 300 })
  /**
   * Offset and opacity start at the values the animation has at 0, so the first frame does not
   * jump.
   */
  offset = 50
  opacity = 0
  private timers: ReturnType<typeof setTimeout>[] = []
  private readonly offsetTween = tween(50, 0, Curves.easeInOut)

  /** Refreshes the server settings, then the badges, then announces the badges. Also runs after every login. */
  static async initConfigData(): Promise<void> {
    // One after the other: if the settings fail, the badges are not fetched and no event is fired.
    await SplashServices.fetchGlobalConfig()
    await SplashServices.fetchRedDot()
    Bus.fire(new RedDotEvent())
  }

  /** Refreshes the signed-in user's profile and translator profile. */
  async getUserInfo(): Promise<void> {
    if (!(await UserModule.isLogin())) return
    const r = await SplashServices.getMineUserInfo()
    // Saving is started but not awaited, and the translator profile is fetched even when this
    // answer was unsuccessful.
    if (r.result && r.data) void UserModule.saveUserInfo(r.data)
    await SplashServices.fetchExtInfo()
  }

  override initState(): void {
    super.initState()
    // Neither refresh is awaited, so each needs its own catch or a failure would become an
    // unhandled rejection.
    this.getUserInfo().catch((e) => console.log('profile refresh failed', e instanceof Error ? e.message : e))
    SplashPageState.initConfigData().catch((e) => console.log('settings refresh failed', e instanceof Error ? e.message : e))
    platform().device.setSystemBarsVisible(false)
    this.controller.addListener(() =>
      this.setState(() => {
        // The offset is eased and the opacity is linear: at value 0 they are 50 and 0, at value 1
        // they are 0 and 1.
        this.offset = this.offsetTween(this.controller.value)
        this.opacity = this.controller.value
      }),
    )
    // The animation ends near 600 ms, which leaves about two seconds of still logo before the
    // hand-over.
    this.timers.push(setTimeout(() => this.controller.forward(), 300))
    this.timers.push(setTimeout(() => void this.handOver(), 2600))
  }

  private async handOver(): Promise<void> {
    const login = await UserModule.isLogin()
    platform().device.setSystemBarsVisible(true)
    const nav = this.context.navigator
    if (login) {
      // Runs alongside the navigation; a failure is logged and does not keep the user from home.
      SplashServices.verifyPendingPayments().catch((e) => console.log('pending payments not checked', e instanceof Error ? e.message : e))
      void nav.pushNamedAndRemoveUntil('/home')
      return
    }
    // Credentials: never print the answer or its values.
    const info = await Method.getInstance().getNativeLoginInfo()
    if (info && 'username' in info) {
      // Stays false when the attempt throws, so an error and a refusal both lead to the welcome
      // page.
      let ok = false
      try {
        ok = await SplashServices.loginWith(this.context, info.username ?? '', info.password ?? '')
      } catch (e) {
        // Logs the error's name and not its message, since a message could carry the values that
        // were sent.
        console.log('legacy login failed', e instanceof Error ? e.name : 'error')
      }
      // After a successful login the login sequence has done the navigating, so the page must not
      // push again. The stored login is cleared in both cases.
      if (!ok) void nav.pushNamedAndRemoveUntil('/init')
      await Method.getInstance().clearNativeLoginInfo()
    } else {
      void nav.pushNamedAndRemoveUntil('/init')
    }
    // Reached on the signed-out paths alone; the signed-in branch has returned by now.
    void Configs.setCheckedNativeLoginInfo(true)
  }

  override dispose(): void {
    super.dispose()
    // A page removed before 2600 ms must not navigate afterwards.
    for (const t of this.timers) clearTimeout(t)
    this.controller.dispose()
    platform().device.setSystemBarsVisible(true)
  }

  doBuild(_context: BuildContext): ReactNode {
    return null
  }

  override build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const logo = CColors.isNightMode(context) ? 'assets/images/welcome_logo_dark.png' : 'assets/images/welcome_logo.png'
    return (
      <div data-testid="splash" style={{ position: 'absolute', inset: 0, background: colors.bgColor, overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateY(${this.offset}px)`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          <div
            data-testid="splash-content"
            style={{ opacity: this.opacity, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <img data-testid="splash-logo" src={assetUrl(logo) ?? undefined} data-asset={logo} alt="Quillora" width={100} />
            <img src={assetUrl('assets/images/welcome_slogan.png') ?? undefined} alt="" width={100} style={{ marginBottom: 32 }} />
          </div>
        </div>
      </div>
    )
  }
}
