import type { NavigatorState, Route } from './navigator.tsx'
import type { Locale, MediaData, ThemeData } from './theme.ts'

/** Where a widget sits: its navigator, the route holding it, the theme, the screen metrics and the locale. */
export interface BuildContext {
  readonly navigator: NavigatorState
  readonly route: Route<unknown> | null
  readonly theme: ThemeData
  readonly media: MediaData
  readonly locale: Locale
  /** False once the widget owning this context has been removed. */
  readonly mounted: boolean
}

/** The fallback theme when no app theme is installed (tests of single views). */
export const defaultTheme: ThemeData = {
  brightness: 'light',
  primaryColor: '#ffffff',
  accentColor: '#ff2951',
  backgroundColor: '#ffffff',
  scaffoldBackgroundColor: '#ffffff',
  splashColor: '#ffffff',
  unselectedWidgetColor: '#333333',
  toggleableActiveColor: null,
  appBar: { brightness: 'light', elevation: 0, titleColor: '#333333', titleSize: 16 },
}

/** A build context whose fields the host refreshes on every render. */
export class HostContext implements BuildContext {
  navigator: NavigatorState
  route: Route<unknown> | null
  theme: ThemeData
  media: MediaData
  locale: Locale
  mounted = false

  constructor(init: Omit<BuildContext, 'mounted'>) {
    this.navigator = init.navigator
    this.route = init.route
    this.theme = init.theme
    this.media = init.media
    this.locale = init.locale
  }
}
