import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import { flushSync } from 'react-dom'
import { KeptRow, RowKeeper, useRowsAhead } from './kept_rows.tsx'

/** Rows added to the built ones at a time. */
const STEP = 10
/** Rows in a block, the least the browser lays out and paints at once as a scroll brings it near. */
const BLOCK = 5
/** Blocks in a group: a group far from the visible area spares the browser even the look at its blocks. */
const GROUP = 20
/** The height a row of unknown height is taken to have until the browser first lays it out. */
const ESTIMATED_ROW = 120

export interface KeptListProps {
  count: number
  /** Draws the row at an index; `deps` are what its rows depend on (a change draws them again). */
  draw: (index: number) => ReactNode
  deps: readonly unknown[]
  rowKey?: (index: number) => string | number
  /** Rows built at once, before the list has a size (always, where nothing is laid out). */
  initial: number
  /** The height every row has, when they all have the same. */
  extent?: number
  pad: { top: number; bottom: number; left: number; right: number }
  /** The last row, once every row is built (or, while the list has no size, after the first rows). */
  footer: ReactNode
  style?: CSSProperties
  testId: string
  scrollerRef: (el: HTMLElement | null) => void
}

/**
 * A vertical list that scrolls by itself. It builds its rows from the top, a few at a time while the user is not
 * waiting, as far as a few screens below the visible area, and keeps them: scrolling through built rows builds
 * nothing. The rows stand in blocks, and the blocks in groups, that the browser leaves out of its layout, paint and
 * hit testing while they are far from the visible area (`content-visibility: auto`; each keeps its last size).
 */
export function KeptList(props: KeptListProps) {
  const scroller = useRef<HTMLDivElement | null>(null)
  const rowsEnd = useRef<HTMLDivElement | null>(null)
  const [keeper] = useState(() => new RowKeeper())
  const [blocks] = useState(() => new SkippedBlocks(keeper))
  const version = keeper.update(props.draw, props.deps)
  const { built, laidOut } = useRowsAhead(props.count, props.initial, scroller, () => rowsEnd.current?.offsetTop ?? 0, STEP)
  const { pad } = props
  const latestRef = useRef(props.scrollerRef)
  latestRef.current = props.scrollerRef
  // One callback for the list's life: a new one per build would hand the scroll element over again each time.
  const [setScroller] = useState(() => (el: HTMLDivElement | null) => {
    scroller.current = el
    latestRef.current(el)
  })
  useEffect(() => {
    const el = scroller.current
    return el ? blocks.listen(el) : undefined
  }, [blocks])

  const rowHeight = props.extent ?? ESTIMATED_ROW
  // Each row is laid out and painted on its own: the browser keeps what it painted of a row while the rows around it
  // come and go, and paints only the new ones.
  const row: CSSProperties = props.extent
    ? { paddingLeft: pad.left, paddingRight: pad.right, height: props.extent, boxSizing: 'border-box', contain: 'strict' }
    : { paddingLeft: pad.left, paddingRight: pad.right, contain: 'layout paint' }
  const groups: ReactNode[] = []
  blocks.begin(built)
  for (let g = 0; g * GROUP * BLOCK < built; g++) {
    const inGroup: ReactNode[] = []
    for (let b = g * GROUP; b < (g + 1) * GROUP && b * BLOCK < built; b++) {
      const rows: ReactNode[] = []
      for (let i = b * BLOCK; i < Math.min(built, (b + 1) * BLOCK); i++) {
        const key = String(props.rowKey?.(i) ?? i)
        blocks.place(key, b, g)
        rows.push(
          <div key={key} style={row}>
            <KeptRow keeper={keeper} rowKey={key} index={i} version={version} />
          </div>,
        )
      }
      inGroup.push(
        <div key={b} ref={blocks.ref(b)} data-kept-block={b} style={skippable(rows.length * rowHeight)}>
          {rows}
        </div>,
      )
    }
    groups.push(
      <div key={g} data-kept-group={g} style={skippable(Math.min(built - g * GROUP * BLOCK, GROUP * BLOCK) * rowHeight)}>
        {inGroup}
      </div>,
    )
  }
  return (
    <div
      ref={setScroller}
      data-testid={props.testId}
      data-list-scroller
      // No scroll anchoring by the browser: rows added above the footer would scroll the list to keep the footer
      // in place, bring it back into view and start the next load at once. The list keeps its own place.
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overflowAnchor: 'none', ...props.style }}
    >
      {pad.top > 0 && <div style={{ height: pad.top }} />}
      {groups}
      <div ref={rowsEnd} />
      {/* Not laid out, the list cannot tell which rows the user nears: it draws its footer after the first ones. */}
      {(built === props.count || !laidOut) && props.footer}
      {(built === props.count || !laidOut) && pad.bottom > 0 && <div style={{ height: pad.bottom }} />}
    </div>
  )
}

/** A box the browser skips while it is far from the visible area; until first laid out it takes `height`. */
function skippable(height: number): CSSProperties {
  return { contentVisibility: 'auto', containIntrinsicHeight: `auto ${height}px` }
}

/**
 * Which blocks and groups the browser skips, from its visibility events: the rows in them wait to be drawn again
 * after a build, and are drawn when their block comes near.
 */
class SkippedBlocks {
  private readonly keeper: RowKeeper
  private el: HTMLElement | null = null
  /** Where the last scroll left the list, and the height of its view when last looked at. */
  private lastTop = 0
  private viewHeight = 0
  private readonly skipped = new Set<string>()
  private readonly boxes = new Map<number, HTMLElement>()
  private readonly refs = new Map<number, (el: HTMLElement | null) => void>()
  private readonly blockOf = new Map<string, { block: number; group: number }>()
  private readonly rowsOf = new Map<number, Set<string>>()

  constructor(keeper: RowKeeper) {
    this.keeper = keeper
    keeper.isFar = (key) => {
      const at = this.blockOf.get(key)
      return at !== undefined && (this.skipped.has(`b${at.block}`) || this.skipped.has(`g${at.group}`))
    }
  }

  /** Starts a build of `built` rows: the notes of rows gone by many are dropped (their rows note themselves again). */
  begin(built: number): void {
    if (this.blockOf.size <= 2 * built + 100) return
    this.blockOf.clear()
    this.rowsOf.clear()
  }

  /** Notes the block and group a row stands in at this build. */
  place(key: string, block: number, group: number): void {
    const at = this.blockOf.get(key)
    if (at?.block === block) return
    if (at) this.rowsOf.get(at.block)?.delete(key)
    this.blockOf.set(key, { block, group })
    let rows = this.rowsOf.get(block)
    if (!rows) {
      rows = new Set()
      this.rowsOf.set(block, rows)
    }
    rows.add(key)
  }

  /** One callback per block for the list's life. */
  ref(block: number): (el: HTMLElement | null) => void {
    let ref = this.refs.get(block)
    if (!ref) {
      ref = (el) => {
        if (el) this.boxes.set(block, el)
        else this.boxes.delete(block)
      }
      this.refs.set(block, ref)
    }
    return ref
  }

  listen(el: HTMLElement): () => void {
    this.el = el
    el.addEventListener('contentvisibilityautostatechange', this.onChange, true)
    el.addEventListener('scroll', this.onScroll, { passive: true })
    return () => {
      el.removeEventListener('contentvisibilityautostatechange', this.onChange, true)
      el.removeEventListener('scroll', this.onScroll)
    }
  }

  /**
   * A scroll that jumps brings rows into view before the browser has said they came near: those out of date are
   * drawn again before the frame shows them.
   */
  private readonly onScroll = () => {
    const el = this.el
    if (!el || !this.keeper.hasStale()) return
    // A step of less than a quarter of the view is no jump: the browser tells of blocks within half a view of it
    // coming near before they come into it.
    const top = el.scrollTop
    const step = Math.abs(top - this.lastTop)
    this.lastTop = top
    if (step < this.viewHeight / 4) return
    const view = el.getBoundingClientRect()
    this.viewHeight = view.height
    const within = (box: Element) => {
      const r = box.getBoundingClientRect()
      return r.bottom >= view.top && r.top <= view.bottom
    }
    const rows: string[] = []
    // The groups first: a block inside a skipped group is not laid out, and asking where it is would lay it out.
    // Its own children, not a selector query: one walks every row's elements, milliseconds on each scroll.
    for (const group of el.children) {
      if (!(group instanceof HTMLElement) || group.dataset.keptGroup === undefined || !within(group)) continue
      const g = Number(group.dataset.keptGroup)
      for (let b = g * GROUP; b < (g + 1) * GROUP; b++) {
        const box = this.boxes.get(b)
        if (box && (this.skipped.has(`b${b}`) || this.groupSkipped(b)) && within(box)) rows.push(...(this.rowsOf.get(b) ?? []))
      }
    }
    if (rows.length > 0) flushSync(() => this.keeper.redraw(rows))
  }

  private groupSkipped(block: number): boolean {
    return this.skipped.has(`g${Math.floor(block / GROUP)}`)
  }

  private readonly onChange = (e: Event) => {
    const box = e.target as HTMLElement
    // A list inside a row has blocks of its own.
    if (box.parentElement?.closest('[data-list-scroller]') !== this.el) return
    const block = box.dataset.keptBlock
    const group = box.dataset.keptGroup
    const name = block !== undefined ? `b${block}` : group !== undefined ? `g${group}` : null
    if (name === null) return
    if ((e as Event & { skipped?: boolean }).skipped) {
      this.skipped.add(name)
      return
    }
    this.skipped.delete(name)
    if (!this.keeper.hasStale()) return
    if (block !== undefined) this.keeper.redraw(this.rowsOf.get(Number(block)) ?? [])
    else
      for (let b = Number(group) * GROUP; b < (Number(group) + 1) * GROUP; b++)
        if (!this.skipped.has(`b${b}`)) this.keeper.redraw(this.rowsOf.get(b) ?? [])
  }
}
