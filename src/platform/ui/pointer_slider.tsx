/*
 * Turns pointer positions and arrow keys into a number from 0 to `max`, and draws that number as a
 * track, a filled part and a thumb. What is drawn comes from the `value` prop alone, so a drag
 * moves the thumb only if the parent passes back the values it hears. A press sets a flag held in
 * a ref, and moves and lifts count only while it is set.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from 'react'

export interface SliderLook {
  /** Height of the touch area. */
  height: number
  trackHeight: number
  thumbRadius: number
  activeColor: string
  inactiveColor: string
  thumbColor: string
}

/**
 * A horizontal slider on pointer events: `onChangeStart` when a finger lands, `onChanged` while it moves and
 * `onChangeEnd` when it lifts, each with the value under the finger. Without `onChangeStart` it only shows its value.
 */
export function PointerSlider(props: {
  value: number
  max: number
  look: SliderLook
  label?: string
  onChangeStart?: (v: number) => void
  onChanged?: (v: number) => void
  onChangeEnd?: (v: number) => void
  testId?: string
}) {
  const { look } = props
  // A negative `max` becomes 0, which keeps the clamp of `value` below from working on an inverted
  // range.
  const max = Math.max(0, props.max)
  const value = Math.min(Math.max(0, props.value), max)
  const dragging = useRef(false)
  const last = useRef(value)
  // The thumb's centre travels between one radius from either edge, so the pointer is measured
  // over that inner width. With a width of 220, a radius of 10 and a max of 50, a pointer 60 from
  // the left gives (60 - 10) / 200 = 0.25, so 12.5.
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect()
    const inner = r.width - 2 * look.thumbRadius
    const t = inner > 0 ? (e.clientX - r.left - look.thumbRadius) / inner : 0
    return Math.min(1, Math.max(0, t)) * max
  }
  const interactive = props.onChangeStart !== undefined
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!interactive) return
    e.stopPropagation()
    // Capture keeps the moves and the lift coming here after the finger leaves the box.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    dragging.current = true
    last.current = at(e)
    props.onChangeStart?.(last.current)
    // A tap that never moves still reports its value as a change.
    props.onChanged?.(last.current)
  }
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return
    last.current = at(e)
    props.onChanged?.(last.current)
  }
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return
    dragging.current = false
    last.current = at(e)
    props.onChanged?.(last.current)
    props.onChangeEnd?.(last.current)
  }
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!interactive || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return
    // A twentieth of the range, but at least 1: a max of 200 steps by 10, a max of 8 by 1.
    const step = Math.max(1, max / 20)
    const v = Math.min(max, Math.max(0, value + (e.key === 'ArrowRight' ? step : -step)))
    // A key press is a whole drag in one go; its start carries the value before the step.
    props.onChangeStart?.(value)
    props.onChanged?.(v)
    props.onChangeEnd?.(v)
  }
  // With an empty range the division would give NaN and break the widths below.
  const ratio = max > 0 ? value / max : 0
  const track = { position: 'absolute', top: (look.height - look.trackHeight) / 2, height: look.trackHeight } as const
  const r = look.thumbRadius
  return (
    <div
      role="slider"
      tabIndex={interactive ? 0 : -1}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(value)}
      data-testid={props.testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        dragging.current = false
      }}
      onKeyDown={onKeyDown}
      style={{ position: 'relative', width: '100%', height: look.height, touchAction: 'none', cursor: interactive ? 'pointer' : 'default' }}
    >
      <div style={{ ...track, left: r, right: r, background: look.inactiveColor }} />
      <div style={{ ...track, left: r, width: `calc((100% - ${2 * r}px) * ${ratio})`, background: look.activeColor }} />
      <div
        style={{
          position: 'absolute',
          top: look.height / 2 - r,
          left: `calc((100% - ${2 * r}px) * ${ratio})`,
          width: 2 * r,
          height: 2 * r,
          borderRadius: r,
          background: look.thumbColor,
        }}
      />
    </div>
  )
}
