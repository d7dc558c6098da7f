import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import { listen, unlistenAll } from './listen.ts'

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
 * fling speed, and a cancelled touch. The listeners are the element's own, not React's: a move a frame goes straight
 * to the handler, and the area's place is read once a touch, at the touch-down. A pan's moves are taken at the window
 * ahead of everything else (React's root listener hears moves in its capture phase, before the area would).
 */
export function PanArea(props: PanHandlers & { children?: ReactNode; style?: CSSProperties; testId?: string }) {
  const area = useRef<HTMLDivElement | null>(null)
  const handlers = useRef<PanHandlers>(props)
  handlers.current = props
  useEffect(() => {
    const el = area.current
    if (!el) return
    let pointer: number | null = null
    let origin = { left: 0, top: 0 }
    const tracker = new VelocityTracker()
    const at = (e: PointerEvent): PanPoint => ({ x: e.clientX - origin.left, y: e.clientY - origin.top, time: Date.now() })
    const capture = { capture: true }
    const follow = (on: boolean) =>
      on ? window.addEventListener('pointermove', move, capture) : window.removeEventListener('pointermove', move, capture)
    const down = (e: PointerEvent) => {
      if (pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
      pointer = e.pointerId
      el.setPointerCapture?.(e.pointerId)
      follow(true)
      origin = el.getBoundingClientRect()
      const p = at(e)
      tracker.reset()
      tracker.add(p)
      handlers.current.onPanDown(p)
    }
    const move = (e: PointerEvent) => {
      if (pointer !== e.pointerId) return
      // The pan's moves are the area's own: nothing else (React's root listener among them) hears them.
      e.stopPropagation()
      const p = at(e)
      tracker.add(p)
      handlers.current.onPanUpdate(p)
    }
    const up = (e: PointerEvent) => {
      if (pointer !== e.pointerId) return
      pointer = null
      follow(false)
      const p = at(e)
      tracker.add(p)
      const v = tracker.velocity(p.time)
      handlers.current.onPanEnd({ ...p, velocityX: v.x, velocityY: v.y })
    }
    const cancel = (e: PointerEvent) => {
      if (pointer !== e.pointerId) return
      pointer = null
      follow(false)
      handlers.current.onPanCancel()
    }
    return unlistenAll([
      listen(el, 'pointerdown', down),
      listen(el, 'pointerup', up),
      listen(el, 'pointercancel', cancel),
      () => follow(false),
    ])
  }, [])
  return (
    <div ref={area} data-testid={props.testId} style={{ touchAction: 'none', userSelect: 'none', ...props.style }}>
      {props.children}
    </div>
  )
}
