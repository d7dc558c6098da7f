/*
 * Moves the controller's own media element into a black box while mounted and takes it out again
 * on unmount.
 */
import { useEffect, useRef } from 'react'
import type { VideoController } from '../video/video.ts'

/** Shows a controller's picture, filling its box. */
export function VideoView(props: { controller: VideoController; fit?: 'cover' | 'contain' }) {
  const host = useRef<HTMLDivElement>(null)
  const el = props.controller.element
  useEffect(() => {
    const box = host.current
    if (!box || !el) return
    el.style.objectFit = props.fit ?? 'cover'
    box.appendChild(el)
    return () => {
      // Appending elsewhere moves the element, so a newer view may hold it already and must keep
      // it.
      if (el.parentElement === box) box.removeChild(el)
    }
  }, [el, props.fit])
  return <div ref={host} data-testid="video-view" style={{ width: '100%', height: '100%', background: '#000' }} />
}
