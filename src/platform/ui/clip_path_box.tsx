import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'

/** Makes the outline of a box of a size as an SVG path, in the box's own pixels. */
export type Clipper = (width: number, height: number) => string

/**
 * A box clipped to the path its clipper makes for the box's current size (CSS `clip-path: path(...)`, which takes
 * pixels, so the box measures itself; `size` serves until it has been measured).
 */
export function ClipPathBox(props: {
  clipper: Clipper
  size: { width: number; height: number }
  style?: CSSProperties
  children?: ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const read = () => {
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0) {
        setMeasured((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }))
      }
    }
    read()
    const ro = new ResizeObserver(read)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  const { width, height } = measured ?? props.size
  const d = props.clipper(width, height)
  return (
    <div ref={ref} data-clip={d} style={{ ...props.style, clipPath: `path('${d}')` }}>
      {props.children}
    </div>
  )
}
