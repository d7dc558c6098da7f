import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso'

/** Where a row scrolled to comes to rest: the middle of the view, or its top. */
export type ScrollAlign = 'center' | 'start'

/** Scrolls a `ScrollToIndexList` from code (the subtitle list follows the playing line with it). */
export class ScrollListController {
  handle: VirtuosoHandle | null = null
  private pending: { index: number; smooth: boolean; align: ScrollAlign } | null = null

  scrollToIndex(index: number, opts: { smooth?: boolean; align?: ScrollAlign } = {}): void {
    const smooth = opts.smooth ?? true
    const align = opts.align ?? 'center'
    if (!this.handle) {
      this.pending = { index, smooth, align }
      return
    }
    this.handle.scrollToIndex({ index, align, behavior: smooth ? 'smooth' : 'auto' })
  }

  /** @internal The request made before the list mounted, handed over once. */
  _takePending(): { index: number; smooth: boolean; align: ScrollAlign } | null {
    const p = this.pending
    this.pending = null
    return p
  }

  /** @internal */
  _attach(h: VirtuosoHandle | null): void {
    this.handle = h
    if (h && this.pending) {
      const p = this.pending
      this.pending = null
      this.scrollToIndex(p.index, p)
    }
  }
}

/** A long list that draws only the rows in view and can be scrolled to a row by index. */
export function ScrollToIndexList(props: {
  count: number
  itemBuilder: (index: number) => ReactNode
  controller?: ScrollListController
  /** Rows drawn before the list knows its size (tests and the first frame). */
  initialItemCount?: number
  height?: number | string
  /** Space under the last row that counts as outside the view (the system bars over the list's bottom). */
  bottomInset?: number
}) {
  const ref = useRef<VirtuosoHandle>(null)
  const { controller } = props
  // A scroll asked for before mounting is where the list starts: a mounted list that has not measured its rows yet
  // would drop it.
  const [initial] = useState(() => controller?._takePending() ?? null)
  useEffect(() => {
    controller?._attach(ref.current)
    return () => controller?._attach(null)
  }, [controller])
  return (
    <Virtuoso
      ref={ref}
      style={{ height: props.height ?? '100%' }}
      totalCount={props.count}
      // Only the options set are passed: the list reads an option given as undefined as a value (and lays out NaN).
      // The first rows drawn start at the initial row, so they stop at the end of the list.
      {...(props.initialItemCount === undefined
        ? {}
        : { initialItemCount: Math.min(props.initialItemCount, props.count - (initial?.index ?? 0)) })}
      {...(initial ? { initialTopMostItemIndex: { index: initial.index, align: initial.align } } : {})}
      {...(props.bottomInset ? { components: INSET_PARTS, context: { inset: props.bottomInset } } : {})}
      itemContent={(i) => props.itemBuilder(i)}
    />
  )
}

/** The inset under the last row; the list hands it its context, so one component serves every height. */
function InsetFooter({ context }: { context?: { inset: number } }) {
  return <div style={{ height: context?.inset ?? 0 }} />
}
const INSET_PARTS = { Footer: InsetFooter }
