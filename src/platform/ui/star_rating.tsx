import type { CSSProperties } from 'react'

function Star(props: { fill: number; size: number; color: string; empty: string }) {
  const id = `star-${Math.round(props.fill * 100)}`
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
 * A row of stars showing a rating (halves and quarters drawn in part); with `onChange` a tap on a star sets a
 * whole-star rating.
 */
export function StarRating(props: {
  rating: number
  max?: number
  size?: number
  color: string
  emptyColor: string
  spacing?: number
  onChange?: (rating: number) => void
  style?: CSSProperties
}) {
  const max = props.max ?? 5
  const size = props.size ?? 20
  const stars = Array.from({ length: max }, (_, i) => Math.max(0, Math.min(1, props.rating - i)))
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
