import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react'
import { NO_SWIPE } from './page_view.tsx'

/** Whether a pointer is over an element's box. */
function inside(el: Element, e: PointerEvent): boolean {
  const r = el.getBoundingClientRect()
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom
}

/**
 * A button held down: `onPress` when a finger (or the mouse) goes down on it, `onRelease` when it lifts on the
 * button, `onCancel` when the press ends any other way (the finger slides off, the browser takes the touch). The
 * pointer is captured, so the press is the button's alone; the page view never takes it as a swipe.
 */
export function PressHoldButton(props: {
  onPress: () => void
  onRelease: () => void
  onCancel: () => void
  label: string
  children?: ReactNode
  style?: CSSProperties
  testId?: string
}) {
  const held = useRef<number | null>(null)
  const end = (e: PointerEvent, released: boolean) => {
    if (held.current !== e.pointerId) return
    held.current = null
    if (released) props.onRelease()
    else props.onCancel()
  }
  return (
    <button
      type="button"
      {...NO_SWIPE}
      aria-label={props.label}
      data-testid={props.testId}
      onPointerDown={(e) => {
        if (held.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
        held.current = e.pointerId
        e.currentTarget.setPointerCapture?.(e.pointerId)
        props.onPress()
      }}
      onPointerMove={(e) => {
        // Sliding off the button is a cancel, as on a phone.
        if (held.current === e.pointerId && !inside(e.currentTarget, e)) end(e, false)
      }}
      onPointerUp={(e) => end(e, inside(e.currentTarget, e))}
      onPointerCancel={(e) => end(e, false)}
      onLostPointerCapture={(e) => end(e, false)}
      onContextMenu={(e) => e.preventDefault()}
      style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none', ...props.style }}
    >
      {props.children}
    </button>
  )
}
