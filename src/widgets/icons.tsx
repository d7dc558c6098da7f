import type { CSSProperties } from 'react'

/** The few outlined glyphs the shared views draw, as our own small SVG paths. */
const paths: Record<string, string> = {
  feedback: 'M4 4h16v12H7l-3 3V4zm2 2v8.2L6.2 14H18V6H6zm5 1h2v4h-2V7zm0 5h2v2h-2v-2z',
  people: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-3 0-6 1.5-6 4v2h12v-2c0-2.5-3-4-6-4zm7-2a2.5 2.5 0 1 0 0-5M17 13c2 .4 4 1.6 4 4v2h-4',
  comment: 'M4 4h16v12H7l-3 3V4zm2 2v8.2L6.2 14H18V6H6z',
  thumbUp: 'M2 10h4v11H2V10zm6 11V10l5-8 1.3.9c.5.4.7 1 .6 1.6L14 9h6a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.6 21H8z',
  timer: 'M9 1h6v2H9V1zm3 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm0 2a6 6 0 1 0 0 12 6 6 0 0 0 0-12zm-1 2h2v4.4l2.6 2.6-1.4 1.4-3.2-3.2V9z',
  send: 'M3 20.5V14l9-2-9-2V3.5L22 12 3 20.5z',
  delete: 'M7 4V3h10v1h4v2H3V4h4zm-1 4h12l-1 13H7L6 8zm3 2v9h2v-9H9zm4 0v9h2v-9h-2z',
  volumeOff:
    'M4 9v6h4l5 5V4L8 9H4zm12.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4-2.7-2.7z',
  volumeUp: 'M4 9v6h4l5 5V4L8 9H4zm11.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM13 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
}

export type IconName = keyof typeof paths

/** A glyph of this table by name, or one a view brings along as `d` (same 24 × 24 grid). */
export function Icon(props: {
  name: IconName | string
  d?: string
  fillRule?: 'evenodd' | 'nonzero'
  size?: number
  color?: string
  style?: CSSProperties
  label?: string
}) {
  const d = props.d ?? paths[props.name] ?? ''
  const size = props.size ?? 24
  const stroke = props.name === 'people'
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{ display: 'block', ...props.style }}
    >
      <path
        d={d}
        fill={stroke ? 'none' : (props.color ?? 'currentColor')}
        stroke={stroke ? (props.color ?? 'currentColor') : undefined}
        strokeWidth={stroke ? 1.6 : undefined}
        fillRule={props.fillRule ?? 'evenodd'}
      />
    </svg>
  )
}
