import { type ReactNode, useEffect, useMemo, useState } from 'react'

/**
 * A red dot that follows a question asked anew on every build: it shows the last answer that completed. Nothing
 * shows before the first answer or after a failed one; while a new question is pending the previous answer stays;
 * an answer that arrives after a newer question was asked is dropped. Over `children` it sits at their top-right.
 */
export function DotView(props: { future: Promise<boolean> | null; dot: ReactNode; children?: ReactNode }) {
  const [shown, setShown] = useState(false)
  const { future } = props
  // The answer is taken only once the view is on screen: a question that fails before that (or whose build is
  // dropped) is a missing dot, never an unhandled failure.
  useMemo(() => future?.catch(() => undefined), [future])
  useEffect(() => {
    if (!future) return
    let live = true
    future.then(
      (v) => live && setShown(v === true),
      () => live && setShown(false),
    )
    return () => {
      live = false
    }
  }, [future])
  const dot = shown ? props.dot : null
  if (props.children === undefined) return <>{dot}</>
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {props.children}
      {dot && <span style={{ position: 'absolute', top: 0, right: 0, display: 'flex' }}>{dot}</span>}
    </span>
  )
}
