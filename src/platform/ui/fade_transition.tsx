import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import type { AnimationController } from './animation.ts'

/**
 * A box whose opacity follows an animation. Each frame re-renders only the box: the child elements are the same
 * objects from frame to frame, so the page that made them is not built again.
 */
export function FadeTransition(props: { opacity: AnimationController; style?: CSSProperties; testId?: string; children: ReactNode }) {
  const { opacity } = props
  const [value, setValue] = useState(opacity.value)
  useEffect(() => {
    const follow = () => setValue(opacity.value)
    opacity.addListener(follow)
    follow()
    return () => opacity.removeListener(follow)
  }, [opacity])
  return (
    <div data-testid={props.testId} style={{ ...props.style, opacity: value }}>
      {props.children}
    </div>
  )
}
