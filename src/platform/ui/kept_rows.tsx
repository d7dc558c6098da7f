import { memo, type ReactNode, type RefObject, startTransition, useEffect, useReducer, useRef, useState } from 'react'

/**
 * The rows of a long list that builds each row once and keeps it, so that scrolling through built rows builds
 * nothing. A build of the page changes what the rows show: the rows near the visible area are drawn again at once,
 * the others when they come near (the list says when).
 */
export class RowKeeper {
  /** Whether the row of a key lies away from the visible area; the list decides. */
  isFar: (key: string) => boolean = () => false
  private drawRow: (index: number) => ReactNode = () => null
  private deps: readonly unknown[] = []
  private version = 0
  private readonly stale = new Set<string>()
  private readonly redraws = new Map<string, () => void>()

  /** Takes the row builder of a build and what its rows depend on; a change of those puts every row out of date. */
  update(draw: (index: number) => ReactNode, deps: readonly unknown[]): number {
    this.drawRow = draw
    if (deps.length !== this.deps.length || deps.some((d, i) => d !== this.deps[i])) {
      this.deps = deps
      this.version++
    }
    return this.version
  }

  /** Whether a row out of date may wait: it lies away from the visible area. It is then drawn when it comes near. */
  waits(key: string): boolean {
    const far = this.isFar(key)
    if (far) this.stale.add(key)
    return far
  }

  /** Whether any row waits to be drawn again. */
  hasStale(): boolean {
    return this.stale.size > 0
  }

  /** Draws again those of the rows that are out of date, now that they came near. */
  redraw(keys: Iterable<string>): void {
    for (const key of keys) if (this.stale.has(key)) this.redraws.get(key)?.()
  }

  /** @internal What a row shows now, by the latest builder. */
  draw(key: string, index: number): ReactNode {
    this.stale.delete(key)
    return this.drawRow(index)
  }

  /** @internal */
  watch(key: string, redraw: () => void): () => void {
    this.redraws.set(key, redraw)
    return () => {
      if (this.redraws.get(key) !== redraw) return
      this.redraws.delete(key)
      this.stale.delete(key)
    }
  }
}

/** A row's content, drawn again when a build changed its builder, at once when it is near the visible area. */
export const KeptRow = memo(
  function KeptRow(props: { keeper: RowKeeper; rowKey: string; index: number; version: number }) {
    const [, redraw] = useReducer((n: number) => n + 1, 0)
    const { keeper, rowKey } = props
    useEffect(() => keeper.watch(rowKey, redraw), [keeper, rowKey])
    return keeper.draw(rowKey, props.index)
  },
  (a, b) => a.keeper === b.keeper && a.rowKey === b.rowKey && a.index === b.index && (a.version === b.version || b.keeper.waits(b.rowKey)),
)

/** How far below the visible area, in heights of it, rows are built ahead. */
const AHEAD_SCREENS = 3

/**
 * How many of `count` rows are built: `initial` at first, then `step` more at a time, in renders the browser may
 * interrupt for its frames, while `end(built)` (where the built rows end, in the scroll element's content) lies within a
 * few screens below the visible area. Rows once built stay built. A scroll element without a size (not laid out, as
 * under jsdom, or hidden) keeps the first rows, and says so: its list then draws what follows them as it is.
 */
export function useRowsAhead(
  count: number,
  initial: number,
  scroller: RefObject<HTMLElement | null>,
  end: (built: number) => number,
  step: number,
): { built: number; laidOut: boolean } {
  const [built, setBuilt] = useState(0)
  const [laidOut, setLaidOut] = useState(false)
  // Rows gone (a refresh) are built again one step at a time when they come back, not all at once.
  if (built > count) setBuilt(count)
  const shown = Math.min(count, Math.max(built, initial))
  const now = useRef({ shown, count, end, asked: -1, laidOut: false })
  // A step asked for is asked once, until the built rows change.
  if (now.current.shown !== shown) now.current.asked = -1
  now.current.shown = shown
  now.current.count = count
  now.current.end = end
  const [grow] = useState(() => () => {
    const s = now.current
    const el = scroller.current
    if (!el) return
    if (el.clientHeight > 0 !== s.laidOut) {
      s.laidOut = el.clientHeight > 0
      setLaidOut(s.laidOut)
    }
    if (s.shown >= s.count || el.clientHeight === 0) return
    const target = Math.min(s.count, s.shown + step)
    if (s.asked === target || s.end(s.shown) > el.scrollTop + el.clientHeight * (1 + AHEAD_SCREENS)) return
    s.asked = target
    startTransition(() => setBuilt((b) => Math.max(b, target)))
  })
  // After every render: the rows it built may still end within reach.
  useEffect(grow)
  useEffect(() => {
    const el = scroller.current
    if (!el) return
    el.addEventListener('scroll', grow, { passive: true })
    // A list shown later (a tab coming in) or made taller has more to fill.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(grow)
    ro?.observe(el)
    return () => {
      el.removeEventListener('scroll', grow)
      ro?.disconnect()
    }
  }, [scroller, grow])
  return { built: shown, laidOut }
}
