/*
 * Draws one absolutely positioned button, so it is placed against the nearest positioned ancestor
 * and takes no room in the page's flow.
 */
import type { CSSProperties } from 'react'

/** The round floating "+" button, 56 by 56, at the bottom right of the page above the bottom safe area. */
export function FloatingAddButton(props: {
  onPressed: () => void
  color: string
  iconColor: string
  /**
   * The accessible name. The plus sign is hidden from screen readers, so without a name the button
   * would be silent; "添加" is used when absent.
   */
  label?: string
  /**
   * Spread last, so it overrides any default, such as `bottom` on a page with a bar below.
   */
  style?: CSSProperties
}) {
  return (
    <button
      type="button"
      aria-label={props.label ?? '添加'}
      onClick={() => props.onPressed()}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        width: 56,
        height: 56,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: props.color,
        boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        zIndex: 3,
        ...props.style,
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill={props.iconColor} />
      </svg>
    </button>
  )
}
