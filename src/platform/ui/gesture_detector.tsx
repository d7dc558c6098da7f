import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react'

export interface DragUpdate {
  /** Movement since the last update, in CSS pixels. */
  delta: number
  /** Movement since the drag started. */
  total: number
}

export interface GestureHandlers {
  onTap?: () => void
  /** With this set, a single tap waits `doubleTapMs` to rule out a second one. */
  onDoubleTap?: (at: { x: number; y: number }) => void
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
  props: GestureHandlers & { children?: ReactNode; style?: CSSProperties; doubleTapMs?: number; testId?: string },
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
    longFired: false,
  })
  const doubleMs = props.doubleTapMs ?? 300
  const clearLong = () => {
    if (s.current.longTimer) clearTimeout(s.current.longTimer)
    s.current.longTimer = null
  }
  const onPointerDown = (e: PointerEvent) => {
    const st = s.current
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
    if (props.onDoubleTap) {
      if (st.tapTimer) {
        clearTimeout(st.tapTimer)
        st.tapTimer = null
        props.onDoubleTap({ x: e.clientX, y: e.clientY })
        return
      }
      st.tapTimer = setTimeout(() => {
        st.tapTimer = null
        props.onTap?.()
      }, doubleMs)
      return
    }
    props.onTap?.()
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
