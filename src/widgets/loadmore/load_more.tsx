import { type CSSProperties, memo, type ReactNode, useEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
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
 * A lazily built list: rows made on demand by index. It scrolls by itself and mounts only the rows near the
 * visible area (react-virtuoso), unless `shrinkWrap` lays every row out in the parent's scroll view.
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

interface ListParts {
  top: number
  bottom: number
  footer: ReactNode
}

// Stable parts: a new object per build would remount the header and footer (and reset the footer's watch). The
// list draws its parts again on every scroll; they change only with the parts a build of the list gives.
const PARTS = {
  Header: memo(({ context }: { context?: ListParts }) => (context?.top ? <div style={{ height: context.top }} /> : null)),
  Footer: memo(({ context }: { context?: ListParts }) => (
    <>
      {context?.footer}
      {context?.bottom ? <div style={{ height: context.bottom }} /> : null}
    </>
  )),
}

/**
 * One row of a lazily built list. The list draws its rows again whenever it scrolls to a new range; a row whose
 * builder and index are the ones it was drawn with (the page has not been built again since) keeps what it drew.
 * Rows are laid out and painted on their own: the list shifts every row when it adds or drops one at an end, and
 * a shifted row is then moved rather than painted again.
 */
const ListRow = memo(function ListRow(props: {
  build: ListViewSpec['itemBuilder']
  context: BuildContext
  index: number
  left: number
  right: number
}) {
  return (
    <div style={{ paddingLeft: props.left, paddingRight: props.right, contain: 'layout paint' }}>
      {props.build(props.context, props.index)}
    </div>
  )
})

/**
 * Draws a lazily built list, with `footer` as its last row. `onDrawn` hears the index of the last row the list
 * has drawn (near the visible area), each time that changes once the list has measured its rows.
 */
export function renderList(
  context: BuildContext,
  spec: ListViewSpec,
  footer: ReactNode = null,
  onDrawn?: (lastIndex: number) => void,
): ReactNode {
  const pad = sides(spec.padding)
  const setScroller = (el: HTMLElement | Window | null) => {
    if (spec.controller) spec.controller.current = el instanceof HTMLElement ? el : null
  }
  if (spec.shrinkWrap || spec.scrollDirection === 'horizontal') return renderPlainList(context, spec, footer, setScroller)
  const count = spec.itemCount
  return (
    <Virtuoso<unknown, ListParts>
      data-testid={spec.testId ?? 'list'}
      // No scroll anchoring by the browser: rows added above the footer would scroll the list to keep the footer
      // in place, bring it back into view and start the next load at once. The list keeps its own place.
      style={{ height: '100%', overflowAnchor: 'none', ...spec.style }}
      totalCount={count}
      initialItemCount={Math.min(count, spec.initialItemCount ?? INITIAL_ROWS)}
      increaseViewportBy={CACHE_EXTENT}
      {...(spec.itemKey ? { computeItemKey: spec.itemKey } : {})}
      {...(spec.itemExtent ? { fixedItemHeight: spec.itemExtent } : {})}
      itemContent={(i) => <ListRow build={spec.itemBuilder} context={context} index={i} left={pad.left} right={pad.right} />}
      components={PARTS}
      context={{ top: pad.top, bottom: pad.bottom, footer }}
      scrollerRef={setScroller}
      itemsRendered={onDrawn ? (items) => onDrawn(items.length > 0 ? items[items.length - 1].index : -1) : undefined}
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
  /**
   * The last row the list drew and the row count it drew for. Until the list reports (never under jsdom) the
   * footer's place decides alone; a list still drawing its first rows (it measures one before the rest) has not
   * built the footer, however close the footer sits for that moment.
   */
  private drawn: { last: number; count: number } | null = null

  private readonly onDrawn = (last: number) => {
    const before = this.footerBuilt()
    this.drawn = { last, count: this.widget.child.itemCount }
    // The footer came into the drawn rows: it is built again, and its check follows.
    if (!before && this.footerBuilt()) this.setState()
  }

  private readonly footerBuilt = (): boolean => {
    const n = this.widget.child.itemCount
    if (n === 0 || this.drawn === null) return true
    return this.drawn.count === n && this.drawn.last >= n - 1
  }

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
    return renderList(context, w.child, this.buildLoadMoreView(context), this.onDrawn)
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
        built={this.footerBuilt}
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
  return el.closest('[data-virtuoso-scroller], [data-list-scroller]')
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

/**
 * The footer row. Each time it is built while idle it waits `delay` and then, when it still lies near the visible
 * area as laid out by then (the rows a load added have pushed it on), notifies. Coming into view builds it again.
 */
function LoadMoreFooter(props: {
  status: LoadMoreStatus
  delay: number
  horizontal: boolean
  /** Whether the list has drawn the rows up to the footer. */
  built: () => boolean
  onNearView: () => void
  onTap: () => void
  color: string
  children: ReactNode
}) {
  const ref = useRef<HTMLButtonElement>(null)
  const [, setShown] = useState(0)
  const { status, delay, horizontal, built, onNearView } = props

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

  // After every build: the check runs once layout has settled, so a page that filled the screen loads nothing more.
  useEffect(() => {
    if (status !== LoadMoreStatus.idle) return
    const t = setTimeout(() => {
      if (ref.current && built() && isNearView(ref.current, horizontal)) onNearView()
    }, delay)
    return () => clearTimeout(t)
  })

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
