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
} as const

export type StudioIconName = keyof typeof PATHS

export function StudioIcon(props: { name: StudioIconName; size?: number; color?: string; strokeWidth?: number }) {
  const size = props.size ?? 24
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
