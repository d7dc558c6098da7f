import Autoplay from 'embla-carousel-autoplay'
import useEmblaCarousel from 'embla-carousel-react'
import { type ReactNode, useCallback, useEffect, useState } from 'react'

export interface CarouselProps {
  items: ReactNode[]
  /** Milliseconds between automatic advances; 0 turns it off. */
  autoplayMs?: number
  loop?: boolean
  /** Transition length in milliseconds (Embla's duration is in its own units, about ms / 10). */
  transitionMs?: number
  dots?: { size: number; spacing: number; activeColor: string; color: string; margin: number }
  height?: number | string
}

/** A page-view carousel: automatic advance (stopped by a drag, restarted after), looping, dots. */
export function Carousel(props: CarouselProps) {
  const { autoplayMs = 3000, loop = true, transitionMs = 300 } = props
  const [ref, api] = useEmblaCarousel(
    { loop, duration: Math.max(10, Math.round(transitionMs / 10)) },
    autoplayMs > 0 ? [Autoplay({ delay: autoplayMs, stopOnInteraction: false })] : [],
  )
  const [index, setIndex] = useState(0)
  const onSelect = useCallback(() => {
    if (api) setIndex(api.selectedScrollSnap())
  }, [api])
  useEffect(() => {
    if (!api) return
    api.on('select', onSelect)
    const stop = () => api.plugins().autoplay?.stop()
    const restart = () => api.plugins().autoplay?.play()
    api.on('pointerDown', stop)
    api.on('settle', restart)
    return () => {
      api.off('select', onSelect)
      api.off('pointerDown', stop)
      api.off('settle', restart)
    }
  }, [api, onSelect])
  const d = props.dots
  return (
    <div style={{ position: 'relative', height: props.height ?? '100%' }}>
      <div ref={ref} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {props.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional
            <div key={i} data-testid="carousel-page" style={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'flex' }}>
              {item}
            </div>
          ))}
        </div>
      </div>
      {d && props.items.length > 1 && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center', margin: d.margin }}>
          {props.items.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page
              key={i}
              data-testid="carousel-dot"
              data-active={i === index}
              style={{
                width: d.size,
                height: d.size,
                borderRadius: '50%',
                margin: `0 ${d.spacing / 2}px`,
                background: i === index ? d.activeColor : d.color,
                transition: 'background 200ms',
              }}
            />
          ))}
        </div>
      )}
    </div>
  )
}
