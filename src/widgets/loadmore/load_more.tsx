import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { KeptList } from '../../platform/ui/kept_list.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'

export const LoadMoreStatus = {
  idle: 'idle',
  loading: 'loading',
  fail: 'fail',
  nomore: 'nomore',
} as const
export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus]

/** Space around the rows: one number for all four sides, or each side. */
export type ListPadding = number | { top?: number; bottom?: number; left?: number; right?: number }

/**
 * A lazily built list: rows made on demand by index. It scrolls by itself and builds its rows as the user nears
 * them, unless `shrinkWrap` lays every row out in the parent's scroll view.
 */
export interface ListViewSpec {
  itemCount: number
  itemBuilder: (context: BuildContext, index: number) => ReactNode
  /** A stable key of the row at an index (its id), so rows keep their state when rows are added above them. */
  itemKey?: (index: number) => string | number
  padding?: ListPadding
  /** Lays the rows out in the parent's scroll view instead of scrolling by itself. */
  shrinkWrap?: boolean
  scrollDirection?: 'vertical' | 'horizontal'
  style?: CSSProperties
  /** The scroll element, for pages that scroll it themselves. */
  controller?: { current: HTMLElement | null }
  testId?: string
  /** Rows drawn before the list has measured itself (the first frame, and always under jsdom); default up to 20. */
  initialItemCount?: number
  /** The height every row has, when they all have the same: the list places them without measuring each. */
  itemExtent?: number
}

/** Margin around the visible area within which the footer counts as built, as a lazily built list does. */
const CACHE_EXTENT = 250
const INITIAL_ROWS = 20

function sides(p: ListPadding | undefined): { top: number; bottom: number; left: number; right: number } {
  if (p === undefined) return { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof p === 'number') return { top: p, bottom: p, left: p, right: p }
  return { top: p.top ?? 0, bottom: p.bottom ?? 0, left: p.left ?? 0, right: p.right ?? 0 }
}

/**
 * Draws a lazily built list, with `footer` as its last row once every row before it is built.
 */
export function renderList(context: BuildContext, spec: ListViewSpec, footer: ReactNode = null): ReactNode {
  const setScroller = (el: HTMLElement | null) => {
    if (spec.controller) spec.controller.current = el
  }
  if (spec.shrinkWrap || spec.scrollDirection === 'horizontal') return renderPlainList(context, spec, footer, setScroller)
  const count = spec.itemCount
  return (
    <KeptList
      testId={spec.testId ?? 'list'}
      style={spec.style}
      count={count}
      initial={Math.min(count, spec.initialItemCount ?? INITIAL_ROWS)}
      draw={(i) => spec.itemBuilder(context, i)}
      // The builder and the context a build gives: rows are drawn again only when one of them changed.
      deps={[spec.itemBuilder, context]}
      {...(spec.itemKey ? { rowKey: spec.itemKey } : {})}
      {...(spec.itemExtent ? { extent: spec.itemExtent } : {})}
      pad={sides(spec.padding)}
      footer={footer}
      scrollerRef={setScroller}
    />
  )
}

/** Every row at once, for short lists inside a parent's scroll view and for horizontal strips. */
function renderPlainList(
  context: BuildContext,
  spec: ListViewSpec,
  footer: ReactNode,
  setScroller: (el: HTMLElement | null) => void,
): ReactNode {
  const horizontal = spec.scrollDirection === 'horizontal'
  const pad = sides(spec.padding)
  return (
    <div
      ref={setScroller}
      data-testid={spec.testId ?? 'list'}
      data-list-scroller={spec.shrinkWrap ? undefined : true}
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        overflow: spec.shrinkWrap ? 'visible' : 'auto',
        overflowAnchor: 'none',
        height: spec.shrinkWrap ? undefined : '100%',
        padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
        boxSizing: 'border-box',
        ...spec.style,
      }}
    >
      {Array.from({ length: spec.itemCount }, (_, i) => (
        <div key={spec.itemKey?.(i) ?? i} style={{ flex: '0 0 auto' }}>
          {spec.itemBuilder(context, i)}
        </div>
      ))}
      {footer}
    </div>
  )
}

/** Builds the footer's content for a status. */
export abstract class LoadMoreDelegate {
  /** The wait between the footer being built and the load notice. */
  loadMoreDelay(): number {
    return 16
  }
  abstract buildChild(status: LoadMoreStatus, opts?: { builder?: (s: LoadMoreStatus) => string; color?: string }): ReactNode
}

function buildChineseText(status: LoadMoreStatus): string {
  switch (status) {
    case LoadMoreStatus.idle:
      return '等待加载更多'
    case LoadMoreStatus.loading:
      return '加载中，请稍候...'
    case LoadMoreStatus.fail:
      return '加载失败，请点击重试'
    case LoadMoreStatus.nomore:
      return '到底了'
  }
}

export class DefaultLoadMoreDelegate extends LoadMoreDelegate {
  buildChild(status: LoadMoreStatus, opts: { builder?: (s: LoadMoreStatus) => string; color?: string } = {}): ReactNode {
    const text = (opts.builder ?? buildChineseText)(status)
    if (status === LoadMoreStatus.loading) {
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: 20, height: 20 }}>
            <CircularProgress size={20} strokeWidth={4} color={opts.color ?? '#999'} />
          </div>
          <span style={{ padding: 8 }}>{text}</span>
        </div>
      )
    }
    return <span>{text}</span>
  }
}

export interface LoadMoreProps {
  child: ListViewSpec
  /** Loads the next page: true when it was loaded, false when the load failed. */
  loadNext?: (() => Promise<boolean>) | null
  allLoaded?: boolean
  loadWhenEmpty?: boolean
}

/**
 * A paged list: one last row, the footer, shows the paging state and asks for the next page 16 ms after it is
 * built near the visible area while idle, or at once when tapped while idle or failed.
 */
export class LoadMore extends StatefulWidget {
  readonly child: ListViewSpec
  readonly loadNext: (() => Promise<boolean>) | null
  readonly allLoaded: boolean
  readonly loadWhenEmpty: boolean

  constructor(props: LoadMoreProps) {
    super()
    this.child = props.child
    this.loadNext = props.loadNext ?? null
    this.allLoaded = props.allLoaded ?? false
    this.loadWhenEmpty = props.loadWhenEmpty ?? false
  }

  static buildDelegate(): LoadMoreDelegate {
    return new DefaultLoadMoreDelegate()
  }

  static buildTextBuilder(): (s: LoadMoreStatus) => string {
    return buildChineseText
  }

  createState() {
    return new LoadMoreState()
  }
}

export class LoadMoreState extends State<LoadMore> {
  status: LoadMoreStatus = LoadMoreStatus.idle
  private readonly onNearView = () => {
    if (this.mounted && this.status === LoadMoreStatus.idle) void this.loadMore()
  }
  private readonly onTap = () => {
    if (this.status === LoadMoreStatus.fail || this.status === LoadMoreStatus.idle) void this.loadMore()
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget
    if (!w.loadNext) return renderList(context, w.child)
    if (!w.loadWhenEmpty && w.child.itemCount === 0) return renderList(context, w.child)
    return renderList(context, w.child, this.buildLoadMoreView(context))
  }

  private buildLoadMoreView(context: BuildContext): ReactNode {
    if (this.widget.allLoaded) this.status = LoadMoreStatus.nomore
    else if (this.status === LoadMoreStatus.nomore) this.status = LoadMoreStatus.idle
    const delegate = LoadMore.buildDelegate()
    const colors = CColors.of(context)
    return (
      <LoadMoreFooter
        status={this.status}
        delay={Math.max(delegate.loadMoreDelay(), 16)}
        horizontal={this.widget.child.scrollDirection === 'horizontal'}
        onNearView={this.onNearView}
        onTap={this.onTap}
        color={colors.textColor3}
      >
        {delegate.buildChild(this.status, { builder: LoadMore.buildTextBuilder(), color: colors.mainColor })}
      </LoadMoreFooter>
    )
  }

  async loadMore(): Promise<void> {
    this.updateStatus(LoadMoreStatus.loading)
    let ok = false
    try {
      ok = (await this.widget.loadNext?.()) === true
    } catch (e) {
      // A callback that throws counts as a failed load; the footer offers a retry.
      console.log('load more failed', e)
    }
    this.updateStatus(ok ? LoadMoreStatus.idle : LoadMoreStatus.fail)
  }

  private updateStatus(s: LoadMoreStatus): void {
    if (!this.mounted) return
    this.setState(() => {
      this.status = s
    })
  }
}

/** The scroll element the footer scrolls in: the list's own, or none (the page) for a list laid out in its parent. */
function scrollRootOf(el: Element): Element | null {
  return el.closest('[data-list-scroller]')
}

/** Whether the footer lies within the cache extent of its scroll element's visible area, as laid out now. */
function isNearView(el: Element, horizontal: boolean): boolean {
  if (!el.isConnected) return false
  const root = scrollRootOf(el)
  const view = root ? root.getBoundingClientRect() : { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth }
  const r = el.getBoundingClientRect()
  return horizontal
    ? r.left <= view.right + CACHE_EXTENT && r.right >= view.left - CACHE_EXTENT
    : r.top <= view.bottom + CACHE_EXTENT && r.bottom >= view.top - CACHE_EXTENT
}

/** One timer at a time: started while none is pending, and cancelled. */
class PendingNotice {
  private timer: ReturnType<typeof setTimeout> | null = null

  start(delay: number, fire: () => void): void {
    if (this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      fire()
    }, delay)
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

/**
 * The footer row. Each time it is built while idle it waits `delay` and then, when it still lies near the visible
 * area as laid out by then (the rows a load added have pushed it on), notifies. Coming into view builds it again.
 */
function LoadMoreFooter(props: {
  status: LoadMoreStatus
  delay: number
  horizontal: boolean
  onNearView: () => void
  onTap: () => void
  color: string
  children: ReactNode
}) {
  const ref = useRef<HTMLButtonElement>(null)
  const [, setShown] = useState(0)
  const [notice] = useState(() => new PendingNotice())
  const { status, delay, horizontal, onNearView } = props
  const latest = useRef({ horizontal, onNearView })

  useEffect(() => {
    const el = ref.current
    if (!el || typeof IntersectionObserver === 'undefined') return
    const margin = `${CACHE_EXTENT}px`
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setShown((n) => n + 1), {
      root: scrollRootOf(el),
      rootMargin: horizontal ? `0px ${margin}` : `${margin} 0px`,
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [horizontal])

  // After a build while idle, a notice: its check runs once layout has settled, so a page that filled the screen
  // loads nothing more. Builds while it is pending leave it be (put off by each, a list rebuilt more often than the
  // wait would never page); a build in another state drops it, so it never speaks for the state before a load.
  useEffect(() => {
    latest.current = { horizontal, onNearView }
    if (status !== LoadMoreStatus.idle) return notice.cancel()
    // It speaks with the latest build's callback, not the one of the build that started it.
    notice.start(delay, () => {
      const now = latest.current
      if (ref.current && isNearView(ref.current, now.horizontal)) now.onNearView()
    })
  })
  useEffect(() => () => notice.cancel(), [notice])

  return (
    <button
      type="button"
      ref={ref}
      data-testid="load-more-footer"
      data-status={status}
      onClick={props.onTap}
      style={{
        overflowAnchor: 'none',
        height: 80,
        width: horizontal ? 80 : '100%',
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        font: 'inherit',
        fontSize: 14,
        color: props.color,
        background: 'none',
        border: 'none',
      }}
    >
      {props.children}
    </button>
  )
}
