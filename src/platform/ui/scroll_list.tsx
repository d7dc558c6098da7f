import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso'
import type { ScrollListController } from './scroll_list_controller.ts'

export { type ScrollAlign, type ScrollHandle, ScrollListController } from './scroll_list_controller.ts'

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
