import { type CSSProperties, type PointerEvent, useId, useRef } from 'react'

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z'

function Star(props: { fill: number; size: number; color: string; empty: string; outlined: boolean }) {
  // One gradient per star: ids shared between rows of other colours would paint them all alike.
  const id = `star${useId().replace(/[^A-Za-z0-9_-]/g, '')}`
  if (props.outlined && props.fill <= 0) {
    return (
      <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
        <path d={STAR_PATH} fill="none" stroke={props.empty} strokeWidth={1.6} strokeLinejoin="round" />
      </svg>
    )
  }
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id={id}>
          <stop offset={`${props.fill * 100}%`} stopColor={props.color} />
          <stop offset={`${props.fill * 100}%`} stopColor={props.empty} />
        </linearGradient>
      </defs>
      <path d={STAR_PATH} fill={`url(#${id})`} />
    </svg>
  )
}

/**
 * How much of each star a rating fills: in part as the value goes (a quarter shows as a quarter), or with `halves`
 * only whole and half stars: the stars below the whole part full, the next one half when there is a fraction.
 */
export function starFills(rating: number, max: number, halves = false): number[] {
  const value = Number.isFinite(rating) ? rating : 0
  const whole = Math.floor(value)
  return Array.from({ length: max }, (_, i) => {
    if (!halves) return Math.max(0, Math.min(1, value - i))
    if (i < whole) return 1
    return i === whole && value > whole ? 0.5 : 0
  })
}

/** The rating a drag gives at `x` pixels from the row's left edge: whole stars of `unit` pixels, 0 to `max`. */
export function dragRating(x: number, unit: number, max: number): number {
  return Math.floor(Math.max(0, Math.min(max, x / unit)))
}

/** Movement past this many pixels turns a press into a drag. */
const DRAG_SLOP = 4

/**
 * A row of stars showing a rating (with `halves` only whole and half stars); with `onChange` a tap on a star sets
 * a whole-star rating, and with `draggable` too a horizontal drag over the row sets the whole stars left of the
 * finger (0 at the far left). `outlined` draws empty stars as outlines.
 */
export function StarRating(props: {
  rating: number
  max?: number
  size?: number
  color: string
  emptyColor: string
  spacing?: number
  outlined?: boolean
  halves?: boolean
  onChange?: (rating: number) => void
  draggable?: boolean
  style?: CSSProperties
}) {
  const max = props.max ?? 5
  const size = props.size ?? 20
  const stars = starFills(props.rating, max, props.halves)
  const press = useRef<{ x: number; dragging: boolean } | null>(null)
  /** A drag ends in a click on the star under the finger; that click is the drag's, not a tap. */
  const dragEnded = useRef(false)
  const drag = props.onChange && props.draggable
  const report = (e: PointerEvent<HTMLDivElement>) => {
    const left = e.currentTarget.getBoundingClientRect().left
    props.onChange?.(dragRating(e.clientX - left, size, max))
  }
  const handlers = drag
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          press.current = { x: e.clientX, dragging: false }
          dragEnded.current = false
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          const p = press.current
          if (!p) return
          if (!p.dragging && Math.abs(e.clientX - p.x) <= DRAG_SLOP) return
          if (!p.dragging) {
            // Held only once it is a drag: a tap's click must still reach the star under the finger.
            e.currentTarget.setPointerCapture?.(e.pointerId)
            p.dragging = true
          }
          report(e)
        },
        onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
          if (press.current?.dragging) {
            report(e)
            dragEnded.current = true
          }
          press.current = null
        },
        onPointerCancel: () => {
          press.current = null
        },
      }
    : {}
  const tap = (rating: number) => {
    if (dragEnded.current) {
      dragEnded.current = false
      return
    }
    props.onChange?.(rating)
  }
  return (
    <div
      title={`${props.rating} / ${max}`}
      data-rating={props.rating}
      data-testid={drag ? 'star-rating' : undefined}
      {...handlers}
      style={{ display: 'inline-flex', gap: props.spacing ?? 2, touchAction: drag ? 'pan-y' : undefined, ...props.style }}
    >
      {stars.map((fill, i) =>
        props.onChange ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: stars are positional
            key={i}
            type="button"
            aria-pressed={Math.ceil(props.rating) === i + 1}
            aria-label={`${i + 1}`}
            onClick={() => tap(i + 1)}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <Star fill={fill} size={size} color={props.color} empty={props.emptyColor} outlined={props.outlined === true} />
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: stars are positional
          <Star key={i} fill={fill} size={size} color={props.color} empty={props.emptyColor} outlined={props.outlined === true} />
        ),
      )}
    </div>
  )
}
