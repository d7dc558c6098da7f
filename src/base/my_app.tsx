import type { ReactNode } from 'react'
import { assetUrl } from '../assets/assets.ts'
import { CColors } from '../colors/colors.ts'
import { Configs } from '../configs/config.ts'
import { GeneratedLocalizationsDelegate, S } from '../generated/i18n.ts'
import { CourseModule } from '../module/course/course_module.ts'
import { Bus } from '../module/events/bus.ts'
import { ThemeChangedEvent } from '../module/events/events.ts'
import { UserModule } from '../module/user/user_module.ts'
import { VideoModule } from '../module/video/video_module.ts'
import { platform } from '../platform/platform.ts'
import { AppView } from '../platform/ui/app_view.tsx'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { NavigatorState, PageRoute, type Route } from '../platform/ui/navigator.tsx'
import { deviceLocale, type ThemeData } from '../platform/ui/theme.ts'
import { State, StatefulWidget, setErrorViewBuilder } from '../platform/ui/widget.tsx'
import { FirstScreen } from '../utils/lock/first_screen.ts'
import { nextTask } from '../utils/lock/next_task.ts'
import { BaseState } from './base_state.tsx'
import { makeFirstPage, makePage, preloadPage } from './page_factories.ts'

let rootNavigator: NavigatorState | null = null

/** The root navigator, once the root view exists (browser tests read route names through it). */
export function appNavigator(): NavigatorState | null {
  return rootNavigator
}

function reportScreen(route: Route<unknown> | null): void {
  if (route instanceof PageRoute && route.name) void BaseState.analytics.setCurrentScreen(route.name).catch(() => {})
}

/** The root view: theme from the night-mode setting, named routes, catalogue, error view, the splash page. */
export class MyApp extends StatefulWidget {
  createState() {
    return new MyAppState()
  }
}

export class MyAppState extends State<MyApp> {
  nightMode = false
  navigator = new NavigatorState({
    home: () => makeFirstPage(),
    routes: {
      '/init': () => makePage({ page: 'InitPage' }),
      '/home': () => {
        // What the shell's first feed row waits for goes out with the shell's code instead of after it: the first
        // tab's categories, the subscribed channels its subscription feed shows and, in a task of their own after
        // the shell's, the code of its two kinds of feed.
        FirstScreen.coming()
        const home = makePage({ page: 'HomePage' })
        CourseModule.getInstance().prefetchRecommend()
        void UserModule.isLogin().then(
          (signedIn) => signedIn && VideoModule.getInstance().prefetchSubscribeChannels(),
          () => {},
        )
        void nextTask().then(() => {
          preloadPage('VideoListPage')
          preloadPage('SubscribeListPage')
        })
        return home
      },
      '/login': () => makePage({ page: 'LoginPage' }),
    },
    observers: [
      {
        didPush: (r) => reportScreen(r),
        didReplace: (r) => reportScreen(r),
        didPop: (_r, previous) => reportScreen(previous),
      },
    ],
  })

  override initState(): void {
    rootNavigator = this.navigator
    void this.initTheme()
    // Lives as long as the app: never cancelled.
    Bus.on(ThemeChangedEvent, () => void this.initTheme())
    void platform().device.setOrientation('portrait')
  }

  async initTheme(): Promise<void> {
    this.nightMode = await Configs.isNightMode()
    platform().device.setSystemUiStyle(
      this.nightMode
        ? { navigationBarColor: '#333333', statusBarColor: 'transparent', statusBarIconBrightness: 'light' }
        : { navigationBarColor: '#ffffff', statusBarColor: 'transparent', statusBarIconBrightness: 'dark' },
    )
    this.setState()
  }

  theme(): ThemeData {
    return this.nightMode ? CColors.darkTheme() : CColors.lightTheme()
  }

  build(context: BuildContext): ReactNode {
    const theme = this.theme()
    const locale = GeneratedLocalizationsDelegate.delegate.resolve(deviceLocale())
    const ctx: BuildContext = { ...context, theme, locale, navigator: this.navigator }
    setErrorViewBuilder((e) => this.buildError(ctx, e))
    const colors = CColors.of(ctx)
    return (
      <AppView
        title={S.of(ctx).app_name}
        theme={theme}
        locale={locale}
        navigator={this.navigator}
        toasts={platform().ui.toasts}
        overlays={platform().ui.overlays}
        cssVars={colors.toCssVars()}
        bindHistory
      />
    )
  }

  /** The view shown in place of a view whose build failed. */
  buildError(context: BuildContext, error: unknown): ReactNode {
    const colors = CColors.of(context)
    const message = error instanceof Error ? error.message : String(error)
    return (
      <div
        role="alert"
        data-testid="error-view"
        style={{
          position: 'absolute',
          inset: 0,
          background: colors.bgColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('assets/images/error.svg') ?? undefined} alt="" width={100} height={100} />
        <div style={{ fontSize: 14, color: colors.textColor3, padding: '8px 24px', textAlign: 'center', wordBreak: 'break-word' }}>
          出错了：{message}
        </div>
      </div>
    )
  }
}
