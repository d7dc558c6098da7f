/** An on/off switch: a thumb on a track, in `activeColor` while on; a tap asks for the other value. */
export function Switch(props: {
  value: boolean
  onChanged?: ((value: boolean) => void) | null
  activeColor: string
  /** Thumb and track while off (the palette's card and line colours suit both themes). */
  inactiveThumbColor: string
  inactiveTrackColor: string
  label?: string
}) {
  const on = props.value
  const disabled = !props.onChanged
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props.label}
      disabled={disabled}
      onClick={() => props.onChanged?.(!on)}
      style={{
        position: 'relative',
        width: 52,
        height: 48,
        padding: 0,
        flex: '0 0 auto',
        background: 'none',
        border: 'none',
        opacity: disabled ? 0.4 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 9,
          top: 17,
          width: 34,
          height: 14,
          borderRadius: 7,
          background: on ? props.activeColor : props.inactiveTrackColor,
          opacity: on ? 0.5 : 1,
          transition: 'background 150ms',
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 14,
          left: 6,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: on ? props.activeColor : props.inactiveThumbColor,
          boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
          transform: on ? 'translateX(20px)' : 'none',
          transition: 'transform 150ms, background 150ms',
        }}
      />
    </button>
  )
}
