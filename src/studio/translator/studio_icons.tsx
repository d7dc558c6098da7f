/** The studio's glyphs: our own small outline paths on a 24 grid. */
const PATHS = {
  task: 'M8 3h8v3H8zM6 5H4v16h16V5h-2M8 11h8M8 15h6',
  timeline: 'M3 12h18M7 8v8M12 6v12M17 9v6',
  baseText: 'M5 5h14M12 5v14M8 19h8',
  translation: 'M4 5h8M8 3v2M5 9c1.5 3 4 5 7 6M11 9c-1 3-3 5-6 7M13 20l4-9 4 9M14.5 17h5',
  review: 'M4 12l5 5L20 6',
  close: 'M6 6l12 12M18 6L6 18',
  back: 'M15.5 4l-8 8 8 8',
  ratio: 'M3 6h18v12H3zM7 10v4M17 10v4',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  info: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v6M12 7.5v.5',
  feedback: 'M4 4h16v12H8l-4 4zM9 9h6M9 12h4',
  replay: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M10 9v6l5-3z',
  spaceBar: 'M3 10v5h18v-5M7 12.5h10',
  skipNext: 'M6 6l8 6-8 6zM17 6v12',
  bin: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  arrowRight: 'M4 12h15M13 6l6 6-6 6',
  arrowLeft: 'M20 12H5M11 6l-6 6 6 6',
  brokenLink: 'M9 15l-2 2a3 3 0 0 1-4-4l3-3M15 9l2-2a3 3 0 0 1 4 4l-3 3M8 4l1 3M4 8l3 1M16 20l-1-3M20 16l-3-1',
  previous: 'M15 5l-7 7 7 7',
  next: 'M9 5l7 7-7 7',
  jump: 'M5 12h10M11 7l5 5-5 5M19 5v14',
  microphone: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6',
  annotate: 'M4 20l4-1L19 8l-3-3L5 16zM14 7l3 3',
  help: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5V14M12 17v.5',
  history: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2',
  clear: 'M7 5h13v14H7l-5-7zM11 9l6 6M17 9l-6 6',
  mark: 'M6 21V4M6 4h11l-2 4 2 4H6',
} as const

/**
 * Derived from the keys of `PATHS`: a new entry there is at once a valid name, and removing one
 * makes its users fail type checking.
 */
export type StudioIconName = keyof typeof PATHS

/**
 * The 24-unit view box is scaled to `size`, and the stroke width is in grid units, so it scales
 * too: the default 1.8 is drawn 1.8 px wide at size 24 and 3.6 px at 48. Without `color` the
 * stroke takes the CSS text colour of the surrounding element.
 */
export function StudioIcon(props: { name: StudioIconName; size?: number; color?: string; strokeWidth?: number }) {
  // Only a missing size becomes 24; an explicit 0 stays 0.
  const size = props.size ?? 24
  // Hidden from screen readers, so a button holding only a glyph needs its own label. `display:
  // block` avoids the baseline gap under an inline svg.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d={PATHS[props.name]}
        fill="none"
        stroke={props.color ?? 'currentColor'}
        strokeWidth={props.strokeWidth ?? 1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}
