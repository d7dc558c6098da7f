/*
 * Keeps the course pages' glyphs as SVG path data and draws one by its name. Some glyphs are
 * spliced from shared outlines, and inner contours become holes through the fill rule, not through
 * a background colour. The component looks up the path, picks the rule and hands the rest to
 * `Icon`.
 */
import type { CSSProperties } from 'react'
import { Icon } from '../../widgets/icons.tsx'

/**
 * Circles of radius 10 and 8.2 around (12, 12): even-odd fills the 1.8-unit band between them, and
 * a shape added inside the hole is filled again.
 */
const ring = 'M12 2A10 10 0 1 1 12 22A10 10 0 1 1 12 2ZM12 3.8A8.2 8.2 0 1 0 12 20.2A8.2 8.2 0 1 0 12 3.8Z'
/**
 * Under even-odd, a mark appended inside this outline is cut out of it.
 */
const cloud = 'M6.5 19A4.5 4.5 0 0 1 5.9 10.04A6.5 6.5 0 0 1 18.4 9.1A5 5 0 0 1 18 19Z'
/**
 * Two half arcs, because an SVG arc that ends where it starts draws nothing.
 */
const dot = (x: number, y: number, r: number) => `M${x - r} ${y}A${r} ${r} 0 1 0 ${x + r} ${y}A${r} ${r} 0 1 0 ${x - r} ${y}Z`

/* The course pages' glyphs, drawn for this app on a 24 × 24 grid (filled, even-odd unless listed as overlapping). */
export const COURSE_ICONS = {
  playCircle: `${ring}M10 8L16 12L10 16Z`,
  document: 'M6 2H14L20 8V22H6ZM7.8 3.8V20.2H18.2V8.8H13.2V3.8ZM9 12H15V13.5H9ZM9 15.5H15V17H9Z',
  clock: `${ring}M11 7H12.8V11.6L16.3 13.7L15.4 15.2L11 12.6Z`,
  folder: 'M3 5H10L12 7H21V19H3ZM4.8 8.8V17.2H19.2V8.8Z',
  download: 'M11 4H13V12.2L16.1 9.1L17.5 10.5L12 16L6.5 10.5L7.9 9.1L11 12.2ZM5 18H19V20H5Z',
  cloudDone: `${cloud}M10.6 16.2L7.5 13.1L8.9 11.7L10.6 13.4L15.1 8.9L16.5 10.3Z`,
  cloudOff: `${cloud}M4 4.5L5.4 3.1L20.9 18.6L19.5 20Z`,
  share: `${dot(18, 5, 2.6)}${dot(6, 12, 2.6)}${dot(18, 19, 2.6)}M5.6 11.3L17.6 4.3L18.4 5.7L6.4 12.7ZM6.4 11.3L18.4 18.3L17.6 19.7L5.6 12.7Z`,
  exit: 'M4 4H13V6H6V18H13V20H4ZM15.6 7.4L20.2 12L15.6 16.6L14.2 15.2L16.4 13H9V11H16.4L14.2 8.8Z',
  close: 'M5.4 4L12 10.6L18.6 4L20 5.4L13.4 12L20 18.6L18.6 20L12 13.4L5.4 20L4 18.6L10.6 12L4 5.4Z',
  arrowForward: 'M8.5 4.5L10 3L19 12L10 21L8.5 19.5L16 12Z',
  arrowBack: 'M15.5 4.5L14 3L5 12L14 21L15.5 19.5L8 12Z',
  /** A star's outline. */
  star: 'M12 2.5L14.9 8.6L21.5 9.4L16.6 14L17.9 20.6L12 17.3L6.1 20.6L7.4 14L2.5 9.4L9.1 8.6ZM12 6.9L10.3 10.4L6.5 10.9L9.3 13.5L8.6 17.3L12 15.4L15.4 17.3L14.7 13.5L17.5 10.9L13.7 10.4Z',
} as const

export type CourseIconName = keyof typeof COURSE_ICONS

/**
 * For names listed here the drawing direction of each contour counts, not just the number of
 * crossings.
 */
const OVERLAPPING: ReadonlySet<CourseIconName> = new Set(['share'])

export function CourseIcon(props: { name: CourseIconName; size?: number; color?: string; style?: CSSProperties; label?: string }) {
  return (
    <Icon
      name={props.name}
      d={COURSE_ICONS[props.name]}
      fillRule={OVERLAPPING.has(props.name) ? 'nonzero' : 'evenodd'}
      size={props.size}
      color={props.color}
      style={props.style}
      label={props.label}
    />
  )
}
