/** An indeterminate circular progress indicator. */
export function CircularProgress(props: { size: number; strokeWidth: number; color: string }) {
  const { size, strokeWidth, color } = props
  const r = (size - strokeWidth) / 2
  const c = 2 * Math.PI * r
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      className="qlr-spin"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  )
}
