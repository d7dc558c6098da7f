import { Component, type ErrorInfo, type ReactNode, useContext, useLayoutEffect, useReducer, useRef } from 'react'
import { type BuildContext, defaultTheme, HostContext } from './build_context.ts'
import { rootNavigatorFallback } from './navigator.tsx'
import { KeepAliveScope, LocaleScope, MediaScope, NavigatorScope, RouteScope, ThemeScope } from './scope.ts'

let keySeq = 0

/** A key that also gives access to the state mounted under it. */
export class StateKey<T extends State<StatefulWidget>> {
  currentState: T | null = null
  readonly id = `k${++keySeq}`
}

export type WidgetKey = string | number | StateKey<State<StatefulWidget>>

/** A view given by its constructor arguments; its long-lived state comes from `createState`. */
export abstract class StatefulWidget {
  readonly key: WidgetKey | undefined
  constructor(key?: WidgetKey) {
    this.key = key
  }
  abstract createState(): State<StatefulWidget>

  /** The React element hosting this widget. */
  toNode(): ReactNode {
    return <WidgetHost key={hostKey(this)} widget={this} />
  }
}

function hostKey(w: StatefulWidget): string {
  const k = w.key
  const part = k === undefined ? '' : typeof k === 'object' ? k.id : String(k)
  return `${w.constructor.name}:${part}`
}

type Phase = 'created' | 'mounted' | 'disposed'

/**
 * The state of a widget: a plain object with set-up, build, `setState` and tear-down. `setState` runs its function
 * at once and re-renders while mounted; after disposal it does nothing.
 */
export abstract class State<W extends StatefulWidget> {
  widget!: W
  context!: BuildContext
  private phase: Phase = 'created'
  private rerender: (() => void) | null = null
  private dirty = false
  /** True keeps this view mounted in a tab view once shown, when its tab is left (a feed keeps its place). */
  wantKeepAlive = false

  get mounted(): boolean {
    return this.phase !== 'disposed' && this.rerender !== null
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  abstract build(context: BuildContext): ReactNode
  dispose(): void {}

  setState(fn?: () => void): void {
    if (this.phase === 'disposed') return
    fn?.()
    if (this.phase === 'mounted') this.rerender?.()
    else this.dirty = true
  }

  /** @internal */
  _attach(rerender: () => void): void {
    this.rerender = rerender
  }

  /** @internal */
  _mount(): void {
    this.phase = 'mounted'
    if (this.dirty) {
      this.dirty = false
      this.rerender?.()
    }
  }

  /** @internal */
  _unmount(): void {
    if (this.phase === 'disposed') return
    this.phase = 'disposed'
    const ctx = this.context as HostContext
    if (ctx) ctx.mounted = false
    try {
      this.dispose()
    } finally {
      this.rerender = null
    }
  }
}

/** Called for every error thrown while building a view; the app installs its crash report here. */
let uiErrorHandler: (error: unknown, stack: string) => void = (e) => console.error(e)
/** Builds the view shown in place of a view whose build failed. */
let errorViewBuilder: (error: unknown) => ReactNode = (e) => <div style={{ padding: 16 }}>{String(e)}</div>

export function setUiErrorHandler(h: (error: unknown, stack: string) => void): void {
  uiErrorHandler = h
}

export function setErrorViewBuilder(b: (error: unknown) => ReactNode): void {
  errorViewBuilder = b
}

export function reportUiError(error: unknown, stack: string): void {
  try {
    uiErrorHandler(error, stack)
  } catch (e) {
    console.error('the error handler failed', e)
  }
}

/** Catches a failed build below it and shows the error view in its place. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  state = { error: null as unknown, failed: false }

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = (error instanceof Error && error.stack) || info.componentStack || ''
    reportUiError(error, stack)
  }

  render(): ReactNode {
    return this.state.failed ? errorViewBuilder(this.state.error) : this.props.children
  }
}

/** Mounts a widget: creates its state once, keeps it across rebuilds and disposes it on unmount. */
export function WidgetHost({ widget }: { widget: StatefulWidget }) {
  return (
    <ErrorBoundary>
      <WidgetElement widget={widget} />
    </ErrorBoundary>
  )
}

/**
 * States whose first build has not been committed yet. React may throw away an unfinished first build (a page
 * drawn as a transition) with its refs and build it again: the second try takes the state the first one made and
 * started, so a page starts once (its loads, its dialogs).
 */
const uncommittedStates = new WeakMap<StatefulWidget, State<StatefulWidget>>()

function WidgetElement({ widget }: { widget: StatefulWidget }) {
  const navigator = useContext(NavigatorScope) ?? rootNavigatorFallback()
  const route = useContext(RouteScope)
  const theme = useContext(ThemeScope) ?? defaultTheme
  const media = useContext(MediaScope)
  const locale = useContext(LocaleScope)
  const slot = useContext(KeepAliveScope)
  const [, force] = useReducer((n: number) => n + 1, 0)
  const ref = useRef<State<StatefulWidget> | null>(null)
  let state = ref.current
  if (!state) {
    // A build made again after React threw the first away: its state, redrawn by this build.
    state = uncommittedStates.get(widget) ?? null
    state?._attach(force)
  }
  if (!state) {
    state = widget.createState()
    uncommittedStates.set(widget, state)
    state.widget = widget
    state.context = new HostContext({ navigator, route, theme, media, locale })
    state._attach(force)
    state.initState()
  } else if (state.widget !== widget) {
    const old = state.widget
    state.widget = widget
    state.didUpdateWidget(old)
  }
  const ctx = state.context as HostContext
  ctx.navigator = navigator
  ctx.route = route
  ctx.theme = theme
  ctx.media = media
  ctx.locale = locale
  ref.current = state
  const s = state
  useLayoutEffect(() => {
    uncommittedStates.delete(s.widget)
    ctx.mounted = true
    const key = s.widget.key
    if (key instanceof StateKey) key.currentState = s
    s._mount()
    return () => {
      if (key instanceof StateKey && key.currentState === s) key.currentState = null
      s._unmount()
    }
  }, [s, ctx])
  useLayoutEffect(() => {
    if (s.wantKeepAlive) slot?.keepAlive()
  }, [s, slot])
  return <>{state.build(ctx)}</>
}
