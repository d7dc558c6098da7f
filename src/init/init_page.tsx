/*
 * Draws the welcome page and lets nobody past it without consent. Creation starts a one-second
 * timer that sets off a single animation, which fades in the logo, the banners and the bottom area
 * together while the clip plays behind them. Both entry buttons go through `enter`, which reads
 * the flag that the checkbox sets. Building also asks for a black navigation bar, after recording
 * the style to be put back on dispose.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../assets/assets.ts'
import { BaseState, BaseStatefulWidget } from '../base/base_state.tsx'
import { pageActions } from '../base/page_factories.ts'
import { S } from '../generated/i18n.ts'
import type { SystemUiStyle } from '../platform/device/device.ts'
import { platform } from '../platform/platform.ts'
import { AnimationController } from '../platform/ui/animation.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { FadeTransition } from '../platform/ui/fade_transition.tsx'
import { argb } from '../platform/ui/theme.ts'
import { Player2 } from '../widgets/player_2.tsx'
import { Swiper } from '../widgets/swiper.tsx'

const CONSENT_TOAST = '请先确认接受《平台用户服务及隐私协议》'
/** The bottom area with the two buttons and the consent box. */
const BOTTOM_HEIGHT = 200

/** The welcome page: the intro clip behind the logo, three banners, the two ways in and the consent box. */
export class InitPage extends BaseStatefulWidget {
  createState() {
    return new InitPageState()
  }
}

export class InitPageState extends BaseState<InitPage> {
  /**
   * Held only by this state, so a newly created page starts without consent.
   */
  consent = false
  /** Fades the content in; only the faded boxes follow it, the page is not rebuilt each frame. */
  controller = new AnimationController({ durationMs: 1500 })
  /** The system bar style in effect before this page asked for a black navigation bar. */
  systemUiStyle: SystemUiStyle | null = null
  /**
   * A flag of its own, because null is also a possible recorded style. Testing `systemUiStyle` for
   * null instead could make a later build record this page's own black bar as the earlier style.
   */
  private styleRecorded = false
  /**
   * Kept so that `dispose` can cancel a fade that has not started yet.
   */
  private timer: ReturnType<typeof setTimeout> | null = null

  override initState(): void {
    super.initState()
    // With the 1500 ms of the controller, the content is fully visible 2.5 seconds after creation.
    this.timer = setTimeout(() => this.controller.forward(), 1000)
  }

  override dispose(): void {
    // Cancelled before the controller goes, or the timer could start an animation on a disposed
    // controller when the page is left within the first second.
    if (this.timer) clearTimeout(this.timer)
    this.controller.dispose()
    // With no earlier style recorded there is nothing to give back, and the bar is left as it is.
    if (this.systemUiStyle) platform().device.setSystemUiStyle(this.systemUiStyle)
    super.dispose()
  }

  /**
   * The one way out to the app for both buttons, so the consent check stands in a single place.
   */
  private enter(route: '/home' | '/login'): void {
    if (!this.consent) {
      // Above the bottom area, so the buttons it is about stay in sight.
      BaseState.toastStatic(this, CONSENT_TOAST, { bottom: BOTTOM_HEIGHT + 16 })
      return
    }
    // Replaces the whole stack, so the welcome page does not stay underneath the new one.
    void this.context.navigator.pushNamedAndRemoveUntil(route)
  }

  /**
   * Runs on each build but records the earlier style only the first time, and asks for the change
   * only while the bar is not black yet.
   */
  private askBlackNavigationBar(): void {
    const device = platform().device
    if (!this.styleRecorded) {
      this.styleRecorded = true
      // Has to be read before this page first sets a style, or the page would later restore its
      // own.
      this.systemUiStyle = device.lastSystemUiStyle()
    }
    const current = device.lastSystemUiStyle()
    // Spares later builds, such as the one after a tick of the box, from setting the same style
    // again.
    if (current?.navigationBarColor === '#000000') return
    // Takes effect after the build, as the system applies bar styles between frames.
    queueMicrotask(() => {
      // The page may be disposed between the build and this step; setting the style then would
      // undo what `dispose` has just restored.
      if (!this.mounted) return
      // Later entries win: the first two are defaults for when nothing is set, the current style
      // overrides them, and black overrides its bar colour. Current 'dark' status icons therefore
      // stay 'dark', while a null style spreads nothing and leaves 'light'.
      device.setSystemUiStyle({
        statusBarColor: 'transparent',
        statusBarIconBrightness: 'light',
        ...current,
        navigationBarColor: '#000000',
      })
    })
  }

  /**
   * The page is drawn by the overridden `build` below, so there is nothing to return here.
   */
  doBuild(_context: BuildContext): ReactNode {
    return null
  }

  /**
   * `i` serves only as the React key, which must differ among the banners as they are passed in
   * one array. A long title is cut to one line and a long description to three.
   */
  private banner(title: string, desc: string, i: number): ReactNode {
    return (
      <div
        key={i}
        data-testid="welcome-banner"
        style={{ textAlign: 'center', padding: '0 24px 36px', width: '100%', boxSizing: 'border-box' }}
      >
        <div
          style={{ color: '#ffffff', fontSize: 20, fontWeight: 300, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {title}
        </div>
        <div
          style={{
            color: argb(0xb3ffffff),
            fontSize: 16,
            fontWeight: 300,
            marginTop: 12,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {desc}
        </div>
      </div>
    )
  }

  override build(context: BuildContext): ReactNode {
    // Safe to call while building only because the style change itself is put off to a microtask.
    this.askBlackNavigationBar()
    const s = S.of(context)
    // The logo's top margin is a fifth of the screen height, so 160 on a screen 800 high.
    const media = context.media
    // The checkbox is controlled by this value: it shows what `consent` holds, not what was last
    // clicked.
    const tick = this.consent
    return (
      <div data-testid="welcome" style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 0 }}>{new Player2(-1, null, 'assets/videos/qlr-intro-bg.mp4').toNode()}</div>
        <div style={{ position: 'absolute', inset: 0, background: argb(0x1f000000) }} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <FadeTransition opacity={this.controller} testId="welcome-logo" style={{ marginTop: media.height / 5, height: 40 }}>
            <img
              src={assetUrl('assets/images/welcome_logo_white.png') ?? undefined}
              alt="Quillora"
              height={40}
              style={{ display: 'block', filter: 'brightness(0) invert(1)' }}
            />
          </FadeTransition>
          <FadeTransition opacity={this.controller} testId="welcome-banners" style={{ height: 240, width: '100%' }}>
            {new Swiper([
              this.banner(s.banner_title_1, s.banner_desc_1, 1),
              this.banner(s.banner_title_2, s.banner_desc_2, 2),
              this.banner(s.banner_title_3, s.banner_desc_3, 3),
            ]).toNode()}
          </FadeTransition>
        </div>
        <FadeTransition
          opacity={this.controller}
          testId="welcome-bottom"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: BOTTOM_HEIGHT,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          <button
            type="button"
            onClick={() => this.enter('/home')}
            style={{
              width: 240,
              height: 44,
              background: 'transparent',
              color: '#ffffff',
              border: `1px solid ${argb(0x8affffff)}`,
              borderRadius: 4,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            立刻开启
          </button>
          <button
            type="button"
            onClick={() => this.enter('/login')}
            style={{ marginTop: 12, height: 40, background: 'none', border: 'none', color: '#ffffff', fontSize: 16, cursor: 'pointer' }}
          >
            登录 / 注册
          </button>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 12, color: '#ffffff', fontSize: 12 }}>
            {/* The words tick the box too; the agreement's link beside them opens it instead. */}
            <label style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
              <input
                type="checkbox"
                aria-label="同意协议"
                checked={tick}
                onChange={(e) => {
                  // Taken from the event first, so the callback stores a fixed value.
                  const v = e.target.checked
                  // Without the rebuild that `setState` brings, the controlled box would jump back
                  // to its old look.
                  this.setState(() => {
                    this.consent = v
                  })
                }}
                style={{ width: 18, height: 18, margin: '0 6px 0 0', accentColor: argb(0xffff2951) }}
              />
              <span>已同意</span>
            </label>
            <button
              type="button"
              onClick={() => void pageActions.showPrivacyPolicy(this.context)}
              style={{
                background: 'none',
                border: 'none',
                color: '#ffffff',
                textDecoration: 'underline',
                fontSize: 12,
                padding: 0,
                cursor: 'pointer',
              }}
            >
              《平台用户服务及隐私协议》
            </button>
          </div>
        </FadeTransition>
      </div>
    )
  }
}
