import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from 'react'

export interface DragUpdate {
  /** Movement since the last update, in CSS pixels. */
  delta: number
  /** Movement since the drag started. */
  total: number
}

/** Where a tap landed, in viewport (screen) coordinates. */
export interface TapPosition {
  x: number
  y: number
}

/** The detector's own box in the viewport when a tap landed. */
export interface TapBox {
  left: number
  top: number
  width: number
  height: number
}

export interface GestureHandlers {
  onTap?: (at: TapPosition, box: TapBox) => void
  /**
   * With this set, a single tap waits `doubleTapMs` to rule out a second one. A second tap within that time and
   * within `doubleTapSlop` pixels of the first is a double tap (reported at the second); one farther away makes
   * both taps single taps, reported at once.
   */
  onDoubleTap?: (at: TapPosition, box: TapBox) => void
  onLongPress?: () => void
  onHorizontalDragStart?: () => void
  onHorizontalDragUpdate?: (d: DragUpdate) => void
  onHorizontalDragEnd?: (d: { total: number; velocity: number }) => void
  onVerticalDragStart?: () => void
  onVerticalDragUpdate?: (d: DragUpdate) => void
  onVerticalDragEnd?: (d: { total: number; velocity: number }) => void
}

const SLOP = 8
const LONG_PRESS_MS = 500

/**
 * Taps, double taps, long presses and one-axis drags on pointer events, as a phone toolkit tells them apart: a
 * movement past a few pixels turns the touch into a drag along its main axis and cancels the tap.
 */
export function GestureDetector(
  props: GestureHandlers & {
    children?: ReactNode
    style?: CSSProperties
    doubleTapMs?: number
    doubleTapSlop?: number
    /** Touches starting on elements matching this selector (the controls inside) are left to them. */
    ignoreFrom?: string
    testId?: string
  },
) {
  const s = useRef({
    down: false,
    x0: 0,
    y0: 0,
    last: 0,
    t0: 0,
    axis: null as 'h' | 'v' | null,
    longTimer: null as ReturnType<typeof setTimeout> | null,
    tapTimer: null as ReturnType<typeof setTimeout> | null,
    firstTap: null as TapPosition | null,
    longFired: false,
  })
  const doubleMs = props.doubleTapMs ?? 300
  const slop = props.doubleTapSlop ?? Number.POSITIVE_INFINITY
  useEffect(
    () => () => {
      // A tap still waiting for its second half dies with the view.
      const st = s.current
      if (st.tapTimer) clearTimeout(st.tapTimer)
      if (st.longTimer) clearTimeout(st.longTimer)
    },
    [],
  )
  const clearLong = () => {
    if (s.current.longTimer) clearTimeout(s.current.longTimer)
    s.current.longTimer = null
  }
  const onPointerDown = (e: PointerEvent) => {
    const st = s.current
    if (props.ignoreFrom && (e.target as Element).closest?.(props.ignoreFrom)) return
    Object.assign(st, { down: true, x0: e.clientX, y0: e.clientY, last: 0, t0: Date.now(), axis: null, longFired: false })
    if (props.onLongPress) {
      st.longTimer = setTimeout(() => {
        st.longFired = true
        props.onLongPress?.()
      }, LONG_PRESS_MS)
    }
  }
  const onPointerMove = (e: PointerEvent) => {
    const st = s.current
    if (!st.down) return
    const dx = e.clientX - st.x0
    const dy = e.clientY - st.y0
    if (!st.axis && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
      const h = Math.abs(dx) >= Math.abs(dy)
      if (h && (props.onHorizontalDragUpdate || props.onHorizontalDragStart)) st.axis = 'h'
      else if (!h && (props.onVerticalDragUpdate || props.onVerticalDragStart)) st.axis = 'v'
      else st.axis = h ? 'h' : 'v'
      clearLong()
      if (st.axis === 'h') props.onHorizontalDragStart?.()
      else props.onVerticalDragStart?.()
    }
    if (!st.axis) return
    const total = st.axis === 'h' ? dx : dy
    const update = { delta: total - st.last, total }
    st.last = total
    if (st.axis === 'h') props.onHorizontalDragUpdate?.(update)
    else props.onVerticalDragUpdate?.(update)
  }
  const onPointerUp = (e: PointerEvent) => {
    const st = s.current
    if (!st.down) return
    st.down = false
    clearLong()
    if (st.axis) {
      const end = { total: st.last, velocity: st.last / Math.max(1, Date.now() - st.t0) }
      if (st.axis === 'h') props.onHorizontalDragEnd?.(end)
      else props.onVerticalDragEnd?.(end)
      return
    }
    if (st.longFired) return
    const at = { x: e.clientX, y: e.clientY }
    const r = e.currentTarget.getBoundingClientRect()
    const box = { left: r.left, top: r.top, width: r.width, height: r.height }
    if (props.onDoubleTap) {
      const first = st.firstTap
      if (st.tapTimer && first) {
        clearTimeout(st.tapTimer)
        st.tapTimer = null
        st.firstTap = null
        if (Math.hypot(at.x - first.x, at.y - first.y) <= slop) props.onDoubleTap(at, box)
        else {
          props.onTap?.(first, box)
          props.onTap?.(at, box)
        }
        return
      }
      st.firstTap = at
      st.tapTimer = setTimeout(() => {
        st.tapTimer = null
        st.firstTap = null
        props.onTap?.(at, box)
      }, doubleMs)
      return
    }
    props.onTap?.(at, box)
  }
  return (
    <div
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        s.current.down = false
        clearLong()
      }}
      style={{ touchAction: props.onHorizontalDragUpdate || props.onVerticalDragUpdate ? 'none' : undefined, ...props.style }}
    >
      {props.children}
    </div>
  )
}
