import { memo, type ReactNode, startTransition, useEffect, useReducer, useRef, useState } from 'react'
import { listen, unlistenAll } from './listen.ts'
import { NavigatorScope, RouteScope } from './scope.ts'
import type { StatefulWidget } from './widget.tsx'

let routeSeq = 0

/**
 * A page's say on a back press (the browser's back button, the edge swipe, `maybePop`): true when it took the press
 * itself and its route stays, false to let the press go on.
 */
export type BackInterceptor = () => boolean

/** One entry of the navigation stack; `popped` settles with the value it was popped with. */
export abstract class Route<T = unknown> {
  readonly id = ++routeSeq
  /** The route's name: a page type name or a named route's path; null for unnamed routes. */
  readonly name: string | null
  /** Pages hide the routes under them; dialogs and sheets let them show through. */
  abstract readonly opaque: boolean
  navigator: NavigatorState | null = null
  readonly popped: Promise<T | undefined>
  // Untyped inside, so a route of any result type can sit in the one stack.
  private settle!: (v: unknown) => void
  private done = false
  /**
   * The result of a route closed without a value (the back button, a swipe, a tap outside): a page whose result
   * is never absent sets it.
   */
  resultWhenDismissed: (() => unknown) | null = null
  private interceptors: BackInterceptor[] = []

  constructor(name: string | null) {
    this.name = name
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (v: unknown) => void
    })
  }

  get isActive(): boolean {
    return this.navigator !== null && !this.done
  }

  get isCurrent(): boolean {
    return this.navigator?.top() === this
  }

  /**
   * Lets a view on this route take back presses while it is the top route; the latest registered is asked first.
   * Returns the removal.
   */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor)
    this.navigator?._interceptorsChanged()
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor)
      this.navigator?._interceptorsChanged()
    }
  }

  get hasBackInterceptor(): boolean {
    return this.interceptors.length > 0
  }

  /** Asks the interceptors, latest first, until one takes the press. */
  _intercepted(): boolean {
    for (const i of [...this.interceptors].reverse()) {
      try {
        if (i()) return true
      } catch (e) {
        // A failing interceptor must not trap the user on the page.
        console.error('a back interceptor failed', e)
      }
    }
    return false
  }

  /** @internal */
  _complete(value: unknown): void {
    if (this.done) return
    this.done = true
    this.settle(value === undefined && this.resultWhenDismissed ? this.resultWhenDismissed() : value)
  }

  abstract render(): ReactNode
}

/** A full-screen page of one widget, made at once or loaded on demand. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true
  widget: StatefulWidget | null = null
  error: unknown = null
  private loading: Promise<void> | null = null

  constructor(builder: () => StatefulWidget | Promise<StatefulWidget>, name: string | null) {
    super(name)
    const made = builder()
    if (made instanceof Promise) {
      this.loading = made.then(
        (w) => {
          this.widget = w
        },
        (e) => {
          this.error = e
        },
      )
    } else this.widget = made
  }

  /** Resolves once the page's widget is there (or failed to load). */
  ready(): Promise<void> {
    return this.loading ?? Promise.resolve()
  }

  render(): ReactNode {
    return <PageLayer route={this as PageRoute<unknown>} />
  }
}

function PageLayer({ route }: { route: PageRoute<unknown> }) {
  const [, force] = useReducer((n: number) => n + 1, 0)
  const shown = route.widget !== null || route.error !== null
  useEffect(() => {
    // The module may have arrived between this render and the effect: render again either way. The page's first
    // build is a transition, drawn in slices.
    if (!shown) void route.ready().then(() => startTransition(force))
  }, [route, shown])
  if (route.error) throw route.error
  return route.widget ? route.widget.toNode() : null
}

/** A route over the page below: dialogs, sheets, pickers. Its view draws its own barrier. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly opaque = false
  /** Taps outside the popup's own views reach the routes under it (a sheet without a barrier). */
  passThrough = false
  private view: (route: PopupRoute<T>) => ReactNode

  constructor(view: (route: PopupRoute<T>) => ReactNode, name: string | null = null) {
    super(name)
    this.view = view
  }

  render(): ReactNode {
    return this.view(this)
  }
}

export interface NavigatorObserver {
  didPush?(route: Route<unknown>, previous: Route<unknown> | null): void
  didPop?(route: Route<unknown>, previous: Route<unknown> | null): void
  didReplace?(newRoute: Route<unknown>, oldRoute: Route<unknown> | null): void
  didRemove?(route: Route<unknown>, previous: Route<unknown> | null): void
}

/** Tells `listener` each time a page comes to lie over `route` or leaves it on top again; returns the removal. */
export function onCoveredChange(navigator: NavigatorState, route: Route<unknown>, listener: (covered: boolean) => void): () => void {
  let covered = navigator.isCovered(route)
  return navigator.subscribe(() => {
    const now = navigator.isCovered(route)
    if (now === covered) return
    covered = now
    listener(now)
  })
}

export type RouteTable = Record<string, () => StatefulWidget | Promise<StatefulWidget>>

/**
 * The navigation stack. Pages under the top stay mounted; `push` settles with the value given to `pop`.
 */
export class NavigatorState {
  routes: Route<unknown>[] = []
  readonly observers: NavigatorObserver[] = []
  private named: RouteTable
  private listeners = new Set<() => void>()
  private history: HistoryBinding | null = null

  constructor(opts: { home?: () => StatefulWidget | Promise<StatefulWidget>; routes?: RouteTable; observers?: NavigatorObserver[] } = {}) {
    this.named = opts.routes ?? {}
    if (opts.observers) this.observers.push(...opts.observers)
    if (opts.home) this.insert(new PageRoute(opts.home, '/'))
  }

  top(): Route<unknown> | null {
    return this.routes[this.routes.length - 1] ?? null
  }

  /** True while a page lies over the route: the route is mounted but hidden. */
  isCovered(route: Route<unknown>): boolean {
    const i = this.routes.indexOf(route)
    return i >= 0 && this.routes.slice(i + 1).some((r) => r.opaque)
  }

  canPop(): boolean {
    return this.routes.length > 1
  }

  /** Names of the routes, bottom first. */
  names(): (string | null)[] {
    return this.routes.map((r) => r.name)
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top()
    this.insert(route as Route<unknown>)
    for (const o of this.observers) o.didPush?.(route as Route<unknown>, previous)
    this.changed()
    return route.popped
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name))
  }

  /** Pops the top route with a value. The last route stays: there is nothing under it to go back to. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false
    const route = this.routes.pop() as Route<unknown>
    route.navigator = null
    route._complete(value)
    for (const o of this.observers) o.didPop?.(route, this.top())
    this.changed()
    return true
  }

  /**
   * A back press: the top route's interceptors are asked first; when none takes it, the top route pops. False when
   * nothing happened (the last route, not intercepted).
   */
  maybePop<T>(value?: T): boolean {
    const top = this.top()
    if (top?._intercepted()) return true
    return this.pop(value)
  }

  /** True while a back press has somewhere to go inside the app: a route to pop, or a root route that intercepts. */
  handlesBack(): boolean {
    return this.canPop() || (this.top()?.hasBackInterceptor ?? false)
  }

  /** @internal */
  _interceptorsChanged(): void {
    this.history?.sync()
  }

  popUntil(predicate: (r: Route<unknown>) => boolean): void {
    while (this.canPop() && !predicate(this.top() as Route<unknown>)) this.pop()
  }

  /** Takes a route out wherever it is in the stack. */
  removeRoute(route: Route<unknown>, value?: unknown): void {
    const i = this.routes.indexOf(route)
    if (i < 0) return
    if (i === this.routes.length - 1 && this.canPop()) {
      this.pop(value)
      return
    }
    // The one page of a stack stays; a lone dialog or sheet may go.
    if (this.routes.length === 1 && route.opaque) return
    this.routes.splice(i, 1)
    route.navigator = null
    route._complete(value)
    for (const o of this.observers) o.didRemove?.(route, this.routes[i - 1] ?? null)
    this.changed()
  }

  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.routes.pop() ?? null
    if (old) {
      old.navigator = null
      old._complete(result)
    }
    this.insert(route as Route<unknown>)
    for (const o of this.observers) o.didReplace?.(route as Route<unknown>, old)
    this.changed()
    return route.popped
  }

  pushReplacementNamed<T>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name), result)
  }

  /** Pushes a route and removes the routes below it until `keep` says stop (never: the whole stack goes). */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route<unknown>) => boolean): Promise<T | undefined> {
    const previous = this.top()
    this.insert(route as Route<unknown>)
    for (const o of this.observers) o.didPush?.(route as Route<unknown>, previous)
    for (let i = this.routes.length - 2; i >= 0; i--) {
      const r = this.routes[i] as Route<unknown>
      if (keep(r)) break
      this.routes.splice(i, 1)
      r.navigator = null
      r._complete(undefined)
      for (const o of this.observers) o.didRemove?.(r, this.routes[i - 1] ?? null)
    }
    this.changed()
    return route.popped
  }

  pushNamedAndRemoveUntil<T>(name: string, keep: (r: Route<unknown>) => boolean = () => false): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.namedRoute<T>(name), keep)
  }

  /** Lets the browser's back button pop the top route. */
  bindHistory(win: Window): () => void {
    this.history = new HistoryBinding(this, win)
    this.history.sync()
    return () => {
      this.history?.detach()
      this.history = null
    }
  }

  private namedRoute<T>(name: string): Route<T> {
    const make = this.named[name]
    if (!make) throw new Error(`no route named ${name}`)
    return new PageRoute<T>(make, name)
  }

  private insert(route: Route<unknown>): void {
    route.navigator = this
    this.routes.push(route)
  }

  private changed(): void {
    this.history?.navigated()
    for (const l of [...this.listeners]) l()
  }
}

/**
 * Keeps one guard entry in the browser history while a back press has somewhere to go inside the app (a route to
 * pop, or a root route with a back interceptor), so the back button is handled here instead of leaving the app.
 * When the root route's interceptor lets a press through, the browser goes back once more and leaves the app.
 */
class HistoryBinding {
  private guard: boolean
  private pendingBack = false
  private leaving = false
  private readonly onPop = (e: PopStateEvent) => this.popped(e)

  private nav: NavigatorState
  private win: Window

  constructor(nav: NavigatorState, win: Window) {
    this.nav = nav
    this.win = win
    this.guard = (win.history.state as { qlrGuard?: boolean } | null)?.qlrGuard === true
    win.addEventListener('popstate', this.onPop)
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPop)
  }

  /** The stack changed: a press let through earlier no longer counts. */
  navigated(): void {
    this.leaving = false
    this.sync()
  }

  sync(): void {
    if (this.pendingBack || this.leaving) return
    const want = this.nav.handlesBack()
    if (want && !this.guard) {
      this.win.history.pushState({ qlrGuard: true }, '')
      this.guard = true
    } else if (!want && this.guard) {
      this.pendingBack = true
      this.win.history.back()
    }
  }

  private popped(e: PopStateEvent): void {
    const atGuard = (e.state as { qlrGuard?: boolean } | null)?.qlrGuard === true
    if (this.leaving) {
      // Still inside this document (an older entry of the app's own): go on out.
      this.win.history.back()
      return
    }
    if (this.pendingBack) {
      this.pendingBack = false
      this.guard = atGuard
      this.sync()
      return
    }
    if (atGuard) {
      this.guard = true
      this.sync()
      return
    }
    this.guard = false
    if (this.nav.handlesBack() && !this.nav.maybePop()) {
      // The root route's interceptor let the press through: leave the app.
      this.leaving = true
      this.win.history.back()
      return
    }
    this.sync()
  }
}

let fallback: NavigatorState | null = null
/** A navigator for views hosted outside any navigator (tests of single views). */
export function rootNavigatorFallback(): NavigatorState {
  fallback ??= new NavigatorState()
  return fallback
}

const layer = { position: 'absolute', inset: 0 } as const

/** Width of the left edge from which a page can be swiped back, as on a phone. */
const EDGE = 20

/**
 * One route's layer, and the swipe back from its left edge. The route's view comes in as `children`, made by the
 * navigator's render, so a drag re-renders only this frame and not the page under the finger. The touches are
 * heard by the layer's own listeners: the touches of every gesture on the page pass through, and React's event
 * handling would dress each one up for a swipe that seldom comes.
 */
function RouteLayer(props: { route: Route<unknown>; index: number; hidden: boolean; swipeable: boolean; children: ReactNode }) {
  const { route, index, hidden, swipeable } = props
  type Drag = { x0: number; dx: number; held: boolean }
  const [drag, setDrag] = useState<Drag | null>(null)
  const layerRef = useRef<HTMLDivElement | null>(null)
  // What the listeners read: the latest swipeable flag and route.
  const now = useRef({ route, swipeable })
  now.current = { route, swipeable }
  useEffect(() => {
    const el = layerRef.current
    if (!el) return
    // The drag as last moved, read at the lift: the last move may not have been drawn yet.
    let live: Drag | null = null
    const follow = (next: Drag | null) => {
      live = next
      setDrag(next)
    }
    const start = (e: TouchEvent) => {
      const x = e.touches[0]?.clientX ?? 0
      const { route: r, swipeable: can } = now.current
      // A route whose page takes back presses stays put under the finger: the page decides at the end.
      if (can && x - el.getBoundingClientRect().left < EDGE) follow({ x0: x, dx: 0, held: r.hasBackInterceptor })
    }
    const move = (e: TouchEvent) => {
      if (live) follow({ ...live, dx: Math.max(0, (e.touches[0]?.clientX ?? 0) - live.x0) })
    }
    const end = (e: TouchEvent) => {
      const last = live
      if (!last) return
      follow(null)
      // The lift names where the finger left; moves while the page scrolls may not all have been delivered.
      const x = e.changedTouches[0]?.clientX
      const dx = x === undefined ? last.dx : x - last.x0
      if (dx <= el.getBoundingClientRect().width / 3) return
      const r = now.current.route
      if (last.held) r.navigator?.maybePop()
      else r.navigator?.removeRoute(r)
    }
    const cancel = () => {
      if (live) follow(null)
    }
    const passive = { passive: true }
    return unlistenAll([
      listen(el, 'touchstart', start, passive),
      listen(el, 'touchmove', move, passive),
      listen(el, 'touchend', end, passive),
      listen(el, 'touchcancel', cancel, passive),
    ])
  }, [])
  return (
    <div
      ref={layerRef}
      data-route={route.name ?? ''}
      className={route.opaque && index > 0 ? 'qlr-route-enter' : undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        ...layer,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: route instanceof PopupRoute && route.passThrough ? 'none' : undefined,
        zIndex: index,
        transform: drag && drag.dx > 0 && !drag.held ? `translateX(${drag.dx}px)` : undefined,
      }}
    >
      {props.children}
    </div>
  )
}

/**
 * A route's own view. A change of the stack does not build the routes that stay in it again: their views follow
 * their own state (and the theme, media and locale they read), so a push or a pop costs the route that comes or
 * goes, not every page under it.
 */
const RouteContent = memo(function RouteContent({ route }: { route: Route<unknown> }) {
  return <RouteScope.Provider value={route}>{route.render()}</RouteScope.Provider>
})

/** Draws the stack: every route stays mounted; pages covered by a later page are hidden. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const [, force] = useReducer((n: number) => n + 1, 0)
  useEffect(() => navigator.subscribe(force), [navigator])
  const routes = navigator.routes
  let lastOpaque = 0
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i
  })
  const top = routes.length - 1
  return (
    <NavigatorScope.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((r, i) => (
          <RouteLayer key={r.id} route={r} index={i} hidden={i < lastOpaque} swipeable={i === top && i > 0 && r.opaque}>
            <RouteContent route={r} />
          </RouteLayer>
        ))}
      </div>
    </NavigatorScope.Provider>
  )
}

/** Gives a stable navigator across renders for a subtree. */
export function useNavigatorOnce(make: () => NavigatorState): NavigatorState {
  const [nav] = useState(make)
  return nav
}
