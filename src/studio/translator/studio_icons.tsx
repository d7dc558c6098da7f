/** The studio's glyphs: our own small outline paths on a 24 grid. */
const PATHS = {
  task: 'M8 3h8v3H8zM6 5H4v16h16V5h-2M8 11h8M8 15h6',
  timeline: 'M3 12h18M7 8v8M12 6v12M17 9v6',
  baseText: 'M5 5h14M12 5v14M8 19h8',
  translation: 'M4 5h8M8 3v2M5 9c1.5 3 4 5 7 6M11 9c-1 3-3 5-6 7M13 20l4-9 4 9M14.5 17h5',
  review: 'M4 12l5 5L20 6',
  close: 'M6 6l12 12M18 6L6 18',
  back: 'M15.5 4l-8 8 8 8',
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
