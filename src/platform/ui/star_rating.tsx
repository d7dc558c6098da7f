import { type CSSProperties, useId } from 'react'

function Star(props: { fill: number; size: number; color: string; empty: string }) {
  // One gradient per star: ids shared between rows of other colours would paint them all alike.
  const id = `star${useId().replace(/[^A-Za-z0-9_-]/g, '')}`
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <linearGradient id={id}>
          <stop offset={`${props.fill * 100}%`} stopColor={props.color} />
          <stop offset={`${props.fill * 100}%`} stopColor={props.empty} />
        </linearGradient>
      </defs>
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={`url(#${id})`} />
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

/**
 * A row of stars showing a rating (with `halves` only whole and half stars); with `onChange` a tap on a star sets
 * a whole-star rating.
 */
export function StarRating(props: {
  rating: number
  max?: number
  size?: number
  color: string
  emptyColor: string
  spacing?: number
  halves?: boolean
  onChange?: (rating: number) => void
  style?: CSSProperties
}) {
  const max = props.max ?? 5
  const size = props.size ?? 20
  const stars = starFills(props.rating, max, props.halves)
  return (
    <div
      title={`${props.rating} / ${max}`}
      data-rating={props.rating}
      style={{ display: 'inline-flex', gap: props.spacing ?? 2, ...props.style }}
    >
      {stars.map((fill, i) =>
        props.onChange ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: stars are positional
            key={i}
            type="button"
            aria-pressed={Math.ceil(props.rating) === i + 1}
            aria-label={`${i + 1}`}
            onClick={() => props.onChange?.(i + 1)}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
          >
            <Star fill={fill} size={size} color={props.color} empty={props.emptyColor} />
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: stars are positional
          <Star key={i} fill={fill} size={size} color={props.color} empty={props.emptyColor} />
        ),
      )}
    </div>
  )
}
