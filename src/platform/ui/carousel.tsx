import Autoplay from 'embla-carousel-autoplay'
import useEmblaCarousel from 'embla-carousel-react'
import { type ReactNode, useCallback, useEffect, useState } from 'react'

export interface CarouselProps {
  items: ReactNode[]
  /** Milliseconds between automatic advances; 0 turns it off. */
  autoplayMs?: number
  loop?: boolean
  /** Transition length in milliseconds. */
  transitionMs?: number
  dots?: { size: number; spacing: number; activeColor: string; color: string; margin: number }
  height?: number | string
}

/** Embla moves a page as a spring stepped 60 times a second with this friction, not along a timed curve. */
const SPRING_STEP_MS = 1000 / 60
const SPRING_FRICTION = 0.68

/** How far a spring of Embla's `duration` has brought a page after `steps` steps, 0 to about 1. */
function springProgress(duration: number, steps: number): number {
  let at = 0
  let velocity = 0
  for (let i = 0; i < steps; i++) {
    velocity = (velocity + (1 - at) / duration) * SPRING_FRICTION
    at += velocity
  }
  return at
}

/** The slowest spring that has the page within 2 % of its place after `ms`: it reads as an ease of that length. */
function springFor(ms: number): number {
  const steps = Math.round(ms / SPRING_STEP_MS)
  let duration = 60
  while (duration > 1 && springProgress(duration, steps) < 0.98) duration--
  return duration
}

/** A page-view carousel: automatic advance (stopped by a touch, restarted when it ends), looping, dots. */
export function Carousel(props: CarouselProps) {
  const { autoplayMs = 3000, loop = true, transitionMs = 300 } = props
  const [ref, api] = useEmblaCarousel(
    { loop, duration: springFor(transitionMs) },
    // The plugin's timer runs from each advance, so pages come every `autoplayMs` whatever the glide takes.
    autoplayMs > 0 ? [Autoplay({ delay: autoplayMs, stopOnInteraction: true })] : [],
  )
  const [index, setIndex] = useState(0)
  const onSelect = useCallback(() => {
    if (api) setIndex(api.selectedScrollSnap())
  }, [api])
  useEffect(() => {
    if (!api) return
    api.on('select', onSelect)
    // Only the end of a touch restarts the advance: a tap at once, a drag once its scroll ends. Restarting after every
    // glide would add the glide to each wait.
    let touched = false
    let moved = false
    const onDown = () => {
      touched = true
      moved = false
    }
    const onScroll = () => {
      if (touched) moved = true
    }
    const restart = () => {
      touched = false
      api.plugins().autoplay?.play()
    }
    const onUp = () => {
      if (touched && !moved) restart()
    }
    const onSettle = () => {
      if (touched) restart()
    }
    api.on('pointerDown', onDown)
    api.on('scroll', onScroll)
    api.on('pointerUp', onUp)
    api.on('settle', onSettle)
    return () => {
      api.off('select', onSelect)
      api.off('pointerDown', onDown)
      api.off('scroll', onScroll)
      api.off('pointerUp', onUp)
      api.off('settle', onSettle)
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
