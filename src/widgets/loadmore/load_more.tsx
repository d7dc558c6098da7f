import type { CSSProperties, ReactNode } from 'react'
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

/** A lazily built list: rows made on demand by index, in a scroll view of its own unless `shrinkWrap`. */
export interface ListViewSpec {
  itemCount: number
  itemBuilder: (context: BuildContext, index: number) => ReactNode
  padding?: CSSProperties['padding']
  /** Lays the rows out in the parent's scroll view instead of scrolling by itself. */
  shrinkWrap?: boolean
  scrollDirection?: 'vertical' | 'horizontal'
  style?: CSSProperties
  /** The scroll element, for pages that scroll it themselves. */
  controller?: { current: HTMLDivElement | null }
  testId?: string
}

/** Draws a lazily built list. */
export function renderList(context: BuildContext, spec: ListViewSpec, rows?: ReactNode[]): ReactNode {
  const horizontal = spec.scrollDirection === 'horizontal'
  const items = rows ?? Array.from({ length: spec.itemCount }, (_, i) => spec.itemBuilder(context, i))
  return (
    <div
      ref={(el) => {
        if (spec.controller) spec.controller.current = el
      }}
      data-testid={spec.testId ?? 'list'}
      style={{
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        overflow: spec.shrinkWrap ? 'visible' : 'auto',
        height: spec.shrinkWrap ? undefined : '100%',
        padding: spec.padding,
        boxSizing: 'border-box',
        ...spec.style,
      }}
    >
      {items.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are addressed by index, as the builder makes them
        <div key={i} style={{ flex: '0 0 auto' }}>
          {row}
        </div>
      ))}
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
 * built (comes near the visible area) while idle, or at once when tapped while idle or failed.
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

/** Margin around the visible area within which the footer counts as built, as a lazily built list does. */
const CACHE_EXTENT = '250px'

export class LoadMoreState extends State<LoadMore> {
  status: LoadMoreStatus = LoadMoreStatus.idle
  private footerInView = false
  private observer: IntersectionObserver | null = null
  private observed: Element | null = null
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** One callback for the footer's ref: a new one each build would make React re-attach it, and a new observer with it. */
  private readonly footerRef = (el: HTMLButtonElement | null) => this.observe(el)

  override dispose(): void {
    this.observer?.disconnect()
    for (const t of this.timers) clearTimeout(t)
  }

  build(context: BuildContext): ReactNode {
    const w = this.widget
    if (!w.loadNext) return renderList(context, w.child)
    if (!w.loadWhenEmpty && w.child.itemCount === 0) return renderList(context, w.child)
    const rows = Array.from({ length: w.child.itemCount }, (_, i) => w.child.itemBuilder(context, i))
    rows.push(this.buildLoadMoreView(context))
    return renderList(context, w.child, rows)
  }

  private buildLoadMoreView(context: BuildContext): ReactNode {
    if (this.widget.allLoaded) this.status = LoadMoreStatus.nomore
    else if (this.status === LoadMoreStatus.nomore) this.status = LoadMoreStatus.idle
    const status = this.status
    const delegate = LoadMore.buildDelegate()
    // The footer is built while it is near the visible area; then it notifies after the delay (only idle loads).
    if (this.footerInView && status === LoadMoreStatus.idle) this.notify(delegate)
    return (
      <button
        type="button"
        ref={this.footerRef}
        data-testid="load-more-footer"
        data-status={status}
        onClick={() => {
          if (status === LoadMoreStatus.fail || status === LoadMoreStatus.idle) this.onRetry()
        }}
        style={{
          height: 80,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 14,
          color: CColors.of(context).textColor3,
          background: 'none',
          border: 'none',
          font: 'inherit',
        }}
      >
        {delegate.buildChild(status, { builder: LoadMore.buildTextBuilder(), color: CColors.of(context).mainColor })}
      </button>
    )
  }

  private observe(el: HTMLButtonElement | null): void {
    if (el === this.observed) return
    this.observer?.disconnect()
    this.observed = el
    if (!el || typeof IntersectionObserver === 'undefined') return
    const root = this.widget.child.shrinkWrap ? null : el.parentElement?.parentElement
    this.observer = new IntersectionObserver(
      (entries) => {
        const inView = entries.some((e) => e.isIntersecting)
        if (inView === this.footerInView) return
        this.footerInView = inView
        if (inView) this.setState()
      },
      { root: root ?? null, rootMargin: CACHE_EXTENT },
    )
    this.observer.observe(el)
  }

  private notify(delegate: LoadMoreDelegate): void {
    const t = setTimeout(
      () => {
        this.timers.delete(t)
        if (this.mounted) this.onLoadMoreBuild()
      },
      Math.max(delegate.loadMoreDelay(), 16),
    )
    this.timers.add(t)
  }

  private onLoadMoreBuild(): void {
    if (this.status !== LoadMoreStatus.idle) return
    // The observer reports a frame late: rows a load just added may have pushed the footer away meanwhile.
    if (!this.footerNearView()) {
      this.footerInView = false
      return
    }
    void this.loadMore()
  }

  /** Whether the footer lies within the look-ahead margin of its scroll view (or of the screen). */
  private footerNearView(): boolean {
    const el = this.observed
    if (!el) return false
    const root = this.widget.child.shrinkWrap ? null : el.parentElement?.parentElement
    const view = root ? root.getBoundingClientRect() : { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth }
    const box = el.getBoundingClientRect()
    const margin = Number.parseInt(CACHE_EXTENT, 10)
    return (
      box.top <= view.bottom + margin &&
      box.bottom >= view.top - margin &&
      box.left <= view.right + margin &&
      box.right >= view.left - margin
    )
  }

  private onRetry(): void {
    void this.loadMore()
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
