/**
 * A circular progress indicator: turning without end, or with `value` (0 to 1) a ring filled that far from the top,
 * clockwise.
 */
export function CircularProgress(props: { size: number; strokeWidth: number; color: string; value?: number; trackColor?: string }) {
  const { size, strokeWidth, color, value } = props
  const r = (size - strokeWidth) / 2
  const c = 2 * Math.PI * r
  const determinate = value !== undefined
  const filled = determinate ? Math.max(0, Math.min(1, value)) : 0.7
  const ring = (
    <svg
      role="progressbar"
      aria-busy={determinate ? undefined : 'true'}
      aria-valuenow={determinate ? Math.round(filled * 100) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', transform: determinate ? 'rotate(-90deg)' : undefined }}
    >
      {determinate && props.trackColor && (
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={props.trackColor} strokeWidth={strokeWidth} />
      )}
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * filled} ${c}`}
        strokeLinecap={determinate ? 'butt' : 'round'}
      />
    </svg>
  )
  // The box around the ring turns, not the ring: the compositor turns a box by itself, while a turning drawing is
  // laid out and painted again on every frame, and with it whatever list the spinner stands in.
  return determinate ? (
    ring
  ) : (
    <span className="qlr-spin" style={{ display: 'block', width: size, height: size }}>
      {ring}
    </span>
  )
}
