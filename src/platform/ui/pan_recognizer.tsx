import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react'

/** A finger's place over the pan area, in CSS pixels from its top-left corner, and when (ms since the epoch). */
export interface PanPoint {
  x: number
  y: number
  time: number
}

/** The lift of the finger: where, and how fast it was moving over the last moments, in CSS pixels per second. */
export interface PanEnd extends PanPoint {
  velocityX: number
  velocityY: number
}

export interface PanHandlers {
  onPanDown(p: PanPoint): void
  onPanUpdate(p: PanPoint): void
  onPanEnd(p: PanEnd): void
  /** The touch was taken away (the system claimed it); no end follows. */
  onPanCancel(): void
}

/** How far back the fling speed looks. */
const VELOCITY_WINDOW_MS = 100

/**
 * The speed of a finger from its last moves: the distance covered over the last ~100 ms, divided by the time it
 * took. A finger that stopped before lifting has no speed.
 */
export class VelocityTracker {
  private readonly samples: PanPoint[] = []

  reset(): void {
    this.samples.length = 0
  }

  add(p: PanPoint): void {
    this.samples.push(p)
    while (this.samples.length > 2 && p.time - (this.samples[1] as PanPoint).time > VELOCITY_WINDOW_MS) this.samples.shift()
  }

  /** Per second, as of `now` (the lift). */
  velocity(now: number): { x: number; y: number } {
    const recent = this.samples.filter((s) => now - s.time <= VELOCITY_WINDOW_MS)
    const first = recent[0]
    const last = recent[recent.length - 1]
    if (!first || !last || last.time <= first.time) return { x: 0, y: 0 }
    const seconds = (last.time - first.time) / 1000
    return { x: (last.x - first.x) / seconds, y: (last.y - first.y) / seconds }
  }
}

/**
 * A pan area on Pointer Events: one finger at a time, captured so it keeps reporting outside the area, with the
 * browser's own panning turned off (`touch-action: none`). Reports the touch-down, every move, the lift with the
 * fling speed, and a cancelled touch.
 */
export function PanArea(props: PanHandlers & { children?: ReactNode; style?: CSSProperties; testId?: string }) {
  const pointer = useRef<number | null>(null)
  const tracker = useRef(new VelocityTracker())
  const at = (e: PointerEvent): PanPoint => {
    const r = e.currentTarget.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top, time: Date.now() }
  }
  const mine = (e: PointerEvent) => pointer.current === e.pointerId
  return (
    <div
      data-testid={props.testId}
      style={{ touchAction: 'none', userSelect: 'none', ...props.style }}
      onPointerDown={(e) => {
        if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
        pointer.current = e.pointerId
        e.currentTarget.setPointerCapture?.(e.pointerId)
        const p = at(e)
        tracker.current.reset()
        tracker.current.add(p)
        props.onPanDown(p)
      }}
      onPointerMove={(e) => {
        if (!mine(e)) return
        const p = at(e)
        tracker.current.add(p)
        props.onPanUpdate(p)
      }}
      onPointerUp={(e) => {
        if (!mine(e)) return
        pointer.current = null
        const p = at(e)
        tracker.current.add(p)
        const v = tracker.current.velocity(p.time)
        props.onPanEnd({ ...p, velocityX: v.x, velocityY: v.y })
      }}
      onPointerCancel={(e) => {
        if (!mine(e)) return
        pointer.current = null
        props.onPanCancel()
      }}
    >
      {props.children}
    </div>
  )
}
