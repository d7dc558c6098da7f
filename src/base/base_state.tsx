import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Configs } from '../configs/config.ts'
import type { Subscription } from '../module/events/bus.ts'
import type { Analytics, AnalyticsParams } from '../platform/analytics/analytics.ts'
import { platform } from '../platform/platform.ts'
import { AppBar } from '../platform/ui/app_bar.tsx'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { AlertDialog, showDialog, TextButton } from '../platform/ui/dialogs.tsx'
import { PageRoute } from '../platform/ui/navigator.tsx'
import { CircularProgress } from '../platform/ui/progress.tsx'
import { argb } from '../platform/ui/theme.ts'
import { showWheelPicker } from '../platform/ui/wheel_picker.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import type { Failure } from '../utils/net/result.ts'
import { shellHooks } from '../utils/shell_hooks.ts'
import { EmptyView, failureText } from '../widgets/page_status.tsx'

/*
 * A page is a pair: `class XxxPage extends BaseStatefulWidget` holding the constructor arguments, whose
 * `createState()` returns `new XxxPageState()`, and `class XxxPageState extends BaseState<XxxPage>` with
 * `doBuild(context)` (or `build`), `initState` and `dispose` (both calling `super`). A widget is shown with
 * `widget.toNode()`; pages other code opens by name go through `openPage` in page_factories.ts.
 * Component tests mount a page with `mountApp` of platform/ui/test_host.tsx.
 */

/** The base of the page views that pair with `BaseState`. */
export abstract class BaseStatefulWidget extends StatefulWidget {}

/** What `pushAsync` needs of a player page state held by a key. */
export interface PausablePlayer {
  isPlaying: boolean | (() => boolean)
  pause(): unknown
  play(): unknown
}

export interface PlayerKey {
  currentState: PausablePlayer | null | unknown
}

function playerOf(key: PlayerKey | null | undefined): PausablePlayer | null {
  const s = key?.currentState as Partial<PausablePlayer> | null | undefined
  return s && typeof s.pause === 'function' && typeof s.play === 'function' && 'isPlaying' in s ? (s as PausablePlayer) : null
}

function playing(p: PausablePlayer): boolean {
  return typeof p.isPlaying === 'function' ? p.isPlaying() : p.isPlaying
}

function typeName(page: StatefulWidget): string {
  return page.constructor.name
}

/** A route named after the page's type, the name analytics reports the screen under. */
function namedRoute<T>(page: StatefulWidget): PageRoute<T> {
  return routeNamed<T>(typeName(page), () => page)
}

/** A page route under a page type name, the page made at once or loaded on demand. */
export function routeNamed<T>(name: string, make: () => StatefulWidget | Promise<StatefulWidget>): PageRoute<T> {
  console.log(`RunType:${name}`)
  return new PageRoute<T>(make, name)
}

/**
 * The base of every page: the frame (app bar, background, body, loading overlay), dialogs, toasts, empty views,
 * navigation that names routes after the page type, and analytics.
 */
export abstract class BaseState<W extends StatefulWidget> extends State<W> {
  error: string | null = null
  subscription: Subscription | null = null
  /** 0 none, 1 popup box, 2 full-screen layer. */
  loadingState = 0

  /** The one analytics service of the app. */
  static get analytics(): Analytics {
    return platform().analytics
  }

  abstract doBuild(context: BuildContext): ReactNode

  override initState(): void {
    shellHooks().pageStarted(this.context)
    setTimeout(() => {
      if (!this.mounted) return
      const name = this.context.route?.name
      if (name) void BaseState.analytics.setCurrentScreen(name).catch((e) => console.log('screen report failed', e))
    }, 0)
  }

  override dispose(): void {
    this.subscription?.cancel()
  }

  build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    return (
      <div
        className="qlr-scaffold"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.bgColor }}
      >
        {this.appBar(context, '')}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the page's empty space closes the keyboard */}
          <div
            role="presentation"
            style={{ position: 'absolute', inset: 0, background: colors.bgColor, overflow: 'auto' }}
            onClick={(e) => {
              // A tap anywhere but on a field or control closes the keyboard.
              if (!(e.target as HTMLElement).closest('input, textarea, select, button, [contenteditable="true"]')) this.hideKeyboard()
            }}
          >
            {this.doBuild(context)}
          </div>
          {this.loadingView()}
        </div>
      </div>
    )
  }

  appBar(context: BuildContext, title: string): ReactNode {
    return <AppBar context={context} title={title} />
  }

  // ---- loading overlay

  loading(): void {
    this.setState(() => {
      this.loadingState = 2
    })
  }

  popup(): void {
    this.setState(() => {
      this.loadingState = 1
    })
  }

  dismiss(): void {
    this.setState(() => {
      this.loadingState = 0
    })
  }

  errMsg(message: string): void {
    this.setState(() => {
      this.error = message
      this.loadingState = 0
    })
  }

  loadingView(): ReactNode {
    if (this.loadingState === 1) {
      return (
        <div
          data-testid="loading-popup"
          style={{
            position: 'absolute',
            inset: 0,
            background: argb(0x61000000),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: 100,
              height: 100,
              background: argb(0x8a000000),
              borderRadius: 5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              overflow: 'hidden',
            }}
          >
            {this.typedLoadingView()}
          </div>
        </div>
      )
    }
    if (this.loadingState === 2) {
      return (
        <div
          data-testid="loading-full"
          style={{
            position: 'absolute',
            inset: 0,
            background: CColors.of(this.context).bgColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {this.typedLoadingView()}
        </div>
      )
    }
    return null
  }

  typedLoadingView(): ReactNode {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        {this.error != null ? (
          <span style={{ fontSize: 14 }}>{this.error}</span>
        ) : (
          <div style={{ width: 30, height: 30 }}>{this.circleIndicator()}</div>
        )}
      </div>
    )
  }

  circleIndicator(): ReactNode {
    return <CircularProgress size={30} strokeWidth={4} color={CColors.of(this.context).mainColor} />
  }

  // ---- dialogs and pickers

  showDlg(title: ReactNode, content: ReactNode, actions: ReactNode[], opts: { barrierDismissible?: boolean } = {}): Promise<unknown> {
    return BaseState.dialog(this.context, title, content, actions, opts.barrierDismissible ?? true)
  }

  static showDlgStatic(context: BuildContext, title: ReactNode, content: ReactNode, actions: ReactNode[]): Promise<unknown> {
    return BaseState.dialog(context, title, content, actions, true)
  }

  private static dialog(
    context: BuildContext,
    title: ReactNode,
    content: ReactNode,
    actions: ReactNode[],
    dismissible: boolean,
  ): Promise<unknown> {
    const colors = CColors.of(context)
    return showDialog(
      context,
      () => <AlertDialog title={title} content={content} actions={actions} background={colors.cardColor} color={colors.textColor} />,
      { barrierDismissible: dismissible },
    )
  }

  showMsgDlg(opts: {
    title?: string | null
    msg?: string | null
    cancel?: string | null
    cancelClick?: (() => void) | null
    confirm?: string | null
    confirmClick?: (() => void) | null
  }): Promise<unknown> {
    const actions: ReactNode[] = []
    if (opts.cancel != null) actions.push(this.getTypedBtn({ key: 'cancel', child: opts.cancel, onPressed: opts.cancelClick }))
    if (opts.confirm != null) actions.push(this.getTypedBtn({ key: 'confirm', child: opts.confirm, onPressed: opts.confirmClick }))
    return this.showDlg(<span>{opts.title ?? ''}</span>, <span>{opts.msg ?? ''}</span>, actions)
  }

  showInputDlg(opts: {
    title?: string | null
    defaultText?: string
    cancel?: string | null
    cancelClick?: (() => void) | null
    confirm?: string | null
    confirmClick?: ((text: string) => void) | null
  }): Promise<unknown> {
    const colors = CColors.of(this.context)
    const field = { text: opts.defaultText ?? '' }
    const input = (
      <input
        type="text"
        defaultValue={field.text}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this text
        autoFocus
        onChange={(e) => {
          field.text = e.target.value
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontSize: 16,
          color: colors.textColor,
          background: colors.textFieldBgColor,
          border: 'none',
          borderRadius: 5,
          padding: '10px 8px',
          outline: 'none',
        }}
      />
    )
    const confirm = opts.confirmClick
    return this.showDlg(<span>{opts.title ?? ''}</span>, input, [
      this.getTypedBtn({ key: 'cancel', child: opts.cancel ?? '', onPressed: opts.cancelClick }),
      this.getTypedBtn({ key: 'confirm', child: opts.confirm ?? '', onPressed: confirm ? () => confirm(field.text) : null }),
    ])
  }

  getTypedBtn(opts: { key?: string; child: ReactNode; onPressed?: (() => void) | null }): ReactNode {
    return (
      <TextButton key={opts.key} onPressed={opts.onPressed} color={CColors.of(this.context).mainColor}>
        {opts.child}
      </TextButton>
    )
  }

  showPicker(opts: {
    title?: string | null
    list: (string | string[])[]
    selectes?: number[]
    itemSelect?: (value: string) => void
  }): Promise<void> {
    const multi = opts.list.length > 0 && opts.list.every((c) => Array.isArray(c))
    const columns = multi ? (opts.list as string[][]) : [opts.list.map((v) => String(v))]
    const colors = CColors.of(this.context)
    return showWheelPicker(this.context, {
      columns,
      selected: opts.selectes,
      background: colors.cardColor,
      color: colors.textColor,
      accent: colors.mainColor,
    }).then((picked) => {
      if (!picked) return
      const text = picked.map((i, c) => columns[c]?.[i] ?? '').join('')
      console.log(picked, text)
      opts.itemSelect?.(text)
    })
  }

  // ---- empty view and small operations

  noData(opts: { img?: string; str?: string } = {}): ReactNode {
    return <EmptyView context={this.context} img={opts.img} text={opts.str} />
  }

  /** A toast; `opts.bottom` raises it above a page's own controls along the bottom edge. */
  static toastStatic(_page: unknown, message: string, opts?: { bottom?: number }): void {
    platform().ui.toasts.show(message, opts)
  }

  /** Toasts why an action failed: the service's own words, or the network error when no readable reply came. */
  toastFailure(f: Failure): void {
    platform().ui.toasts.show(failureText(this.context, f))
  }

  hideKeyboard(): void {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  }

  static isiOS(): boolean {
    return platform().device.os === 'iOS'
  }

  isiOS(): boolean {
    return BaseState.isiOS()
  }

  static async invalidateStatusBarColor(): Promise<void> {
    const night = await Configs.isNightMode()
    platform().device.setSystemUiStyle(
      night
        ? { navigationBarColor: '#000000', statusBarColor: 'transparent', statusBarIconBrightness: 'light' }
        : { navigationBarColor: '#ffffff', statusBarColor: 'transparent', statusBarIconBrightness: 'dark' },
    )
  }

  invalidateStatusBarColor(): Promise<void> {
    return BaseState.invalidateStatusBarColor()
  }

  // ---- navigation

  push(page: StatefulWidget): void {
    BaseState.pushStatic(this.context, page)
  }

  static pushStatic(context: BuildContext, page: StatefulWidget): void {
    void context.navigator.push(namedRoute(page))
  }

  pushAsync<T>(page: StatefulWidget, opts: { playerKey?: PlayerKey | null } = {}): Promise<T | undefined> {
    return BaseState.pushStaticAsync<T>(this.context, page, opts.playerKey ?? null)
  }

  static pushStaticAsync<T>(context: BuildContext, page: StatefulWidget, playerKey?: PlayerKey | null): Promise<T | undefined> {
    return BaseState.pushRouteAsync<T>(context, namedRoute<T>(page), playerKey)
  }

  /** Pushes a route and waits for it, pausing a playing player behind it for the visit. */
  static async pushRouteAsync<T>(context: BuildContext, route: PageRoute<T>, playerKey?: PlayerKey | null): Promise<T | undefined> {
    let paused = false
    const player = playerOf(playerKey)
    if (player && playing(player)) {
      await player.pause()
      paused = true
    }
    const value = await context.navigator.push(route)
    const after = playerOf(playerKey)
    if (paused && after) await after.play()
    return value
  }

  static replaceStatic(context: BuildContext, page: StatefulWidget): void {
    void context.navigator.pushReplacement(namedRoute(page))
  }

  pushReplace(page: StatefulWidget): void {
    void this.context.navigator.pushReplacement(new PageRoute(() => page, null))
  }

  pop(value?: unknown): void {
    this.context.navigator.pop(value)
  }

  static popStatic(context: BuildContext, value?: unknown): void {
    context.navigator.pop(value)
  }

  /**
   * Closes this page's own route, wherever it now stands. A reply that lands after the user has left the page
   * closes nothing: `pop` would take whatever lies on top by then.
   */
  popSelf(value?: unknown): void {
    BaseState.popRoute(this.context, value)
  }

  /** Closes the route `context` belongs to (a page or a sheet), if it is still in the stack. */
  static popRoute(context: BuildContext, value?: unknown): void {
    const route = context.route
    if (route === null) {
      // A view mounted outside any route (a test host) has only the top to close.
      context.navigator.pop(value)
      return
    }
    if (route.isActive) context.navigator.removeRoute(route, value)
  }

  // ---- analytics

  static logEventStatic(name: string, parameters?: Record<string, unknown> | null): void {
    try {
      let params: AnalyticsParams | null = null
      if (parameters) {
        params = {}
        for (const [k, v] of Object.entries(parameters)) {
          if (k == null || v == null) continue
          params[k] = typeof v === 'number' || typeof v === 'boolean' ? v : String(v)
        }
      }
      void BaseState.analytics.logEvent(name, params).catch((e) => console.log('analytics event failed', e))
    } catch (e) {
      console.log('analytics event failed', e)
    }
  }

  logEvent(opts: { name: string; parameters?: Record<string, unknown> | null }): void {
    BaseState.logEventStatic(opts.name, opts.parameters)
  }
}
