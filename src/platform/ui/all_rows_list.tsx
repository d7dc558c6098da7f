import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'
import type { ScrollAlign, ScrollHandle, ScrollListController } from './scroll_list_controller.ts'

/**
 * A list of a few dozen rows that draws them all, in one scroll box, and can be scrolled to a row by index. Drawn once
 * and laid out by the browser alone, it builds nothing more when it mounts or scrolls (a list that draws only the rows
 * in view measures them and draws again inside the same commit).
 */
export function AllRowsList(props: {
  count: number
  itemBuilder: (index: number) => ReactNode
  controller?: ScrollListController
  height?: number | string
}) {
  const box = useRef<HTMLDivElement>(null)
  const { controller } = props
  // Before the first paint: a scroll asked for before mounting is where the list starts.
  useLayoutEffect(() => {
    if (!controller) return
    controller._attach(new RowScroller(() => box.current))
    return () => controller._attach(null)
  }, [controller])
  const rows: ReactNode[] = []
  for (let i = 0; i < props.count; i++)
    rows.push(
      <div key={i} data-index={i} style={ROW}>
        {props.itemBuilder(i)}
      </div>,
    )
  return (
    <div ref={box} data-scroll-list style={{ height: props.height ?? '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      {rows}
    </div>
  )
}

/**
 * A row away from the view is left out of the browser's layout and paint until it comes near, and keeps its size once
 * laid out; until then it takes a common row's height.
 */
const ROW: CSSProperties = { contentVisibility: 'auto', containIntrinsicHeight: 'auto 100px' }

/** Scrolls the list's box so that a row stands where asked. */
class RowScroller implements ScrollHandle {
  private readonly box: () => HTMLElement | null
  constructor(box: () => HTMLElement | null) {
    this.box = box
  }

  scrollToIndex(to: { index: number; align: ScrollAlign; behavior: 'smooth' | 'auto' }): void {
    const el = this.box()
    const row = el?.children[Math.max(0, Math.min(to.index, el.children.length - 1))]
    if (!el || !(row instanceof HTMLElement)) return
    const offset = row.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
    const room = el.clientHeight - row.offsetHeight
    const top = to.align === 'start' ? offset : to.align === 'center' ? offset - room / 2 : offset - room
    // Where boxes have no scroll methods (jsdom), the position is set as it is.
    if (to.behavior === 'smooth' && typeof el.scrollTo === 'function') el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' })
    else el.scrollTop = Math.max(0, top)
  }
}
