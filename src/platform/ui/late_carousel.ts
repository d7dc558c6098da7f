import { type RefObject, useEffect, useRef, useState } from 'react'

/**
 * True from the task after the view's first frame on, once the element has a width: a view without a size (not laid
 * out, or under jsdom) has nothing for the carousel to measure.
 */
function useAfterFirstFrame(el: RefObject<HTMLElement | null>): boolean {
  const [after, setAfter] = useState(false)
  useEffect(() => {
    let observer: ResizeObserver | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    const armWhenSized = () => {
      const node = el.current
      if (!node) return
      if (node.clientWidth > 0) return setAfter(true)
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => {
        if (node.clientWidth === 0) return
        observer?.disconnect()
        setAfter(true)
      })
      observer.observe(node)
    }
    const frame =
      typeof requestAnimationFrame === 'undefined'
        ? null
        : requestAnimationFrame(() => {
            timer = setTimeout(armWhenSized, 0)
          })
    if (frame === null) armWhenSized()
    return () => {
      if (frame !== null) cancelAnimationFrame(frame)
      clearTimeout(timer)
      observer?.disconnect()
    }
  }, [el])
  return after
}

/**
 * A swiping carousel (embla) that takes over its track after the view's first frame. Made on mounting, the carousel
 * measures every page, laying the whole view out in the task that builds it; after the first frame the layout is
 * made already. Until then the track stands at the page `index` by a transform of its own, following it; from the
 * build that arms the carousel on, the transform stays as it was (the carousel moves the track, and React must not
 * set it back). Hand the carousel's ref to the viewport only when `armed`, and `track` and `place` to the track.
 */
export function useLateCarousel(index: number) {
  const track = useRef<HTMLDivElement | null>(null)
  const armed = useAfterFirstFrame(track)
  const place = useRef('')
  if (!armed || place.current === '') place.current = `translate3d(${-100 * index}%, 0px, 0px)`
  return { track, armed, place: place.current }
}
