import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react'
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react'

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>

/** Marks an element (and what is inside it) as one a swipe of the page view must not start from: sliders, canvases. */
export const NO_SWIPE = { 'data-no-swipe': '' } as const

/** The shown page of a page view; `jumpToPage` moves there at once. Each change, by swipe or jump, is reported. */
export class PageController {
  private current: number
  private api: EmblaCarouselType | null = null
  private listener: ((page: number) => void) | null = null

  constructor(initialPage = 0) {
    this.current = initialPage
  }

  get page(): number {
    return this.current
  }

  jumpToPage(page: number): void {
    this.api?.scrollTo(page, true)
    this.moved(page)
  }

  /** @internal */
  _attach(api: EmblaCarouselType | null): void {
    this.api = api
  }

  /** @internal */
  _listen(listener: ((page: number) => void) | null): void {
    this.listener = listener
  }

  /** @internal A page reached by a swipe or a jump; reported once. */
  moved(page: number): void {
    if (page === this.current) return
    this.current = page
    this.listener?.(page)
  }
}

/** Whether a touch or press starts on a no-swipe element, where the page view must not take it as a swipe. */
export function startsOnNoSwipe(event: MouseEvent | TouchEvent): boolean {
  const target = event.target
  return target instanceof Element && target.closest('[data-no-swipe]') !== null
}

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
 * Pages side by side, swiped sideways, every page mounted for the life of the view (each keeps its state while
 * others show). Reports each page change, by swipe or jump; a swipe never starts on a no-swipe element.
 *
 * The first frame shows the controller's page by a transform of its own; the carousel, which measures every page
 * and so would lay the whole view out before that frame, takes over after it, at the same place.
 */
export function PageView(props: {
  controller: PageController
  onPageChanged?: (page: number) => void
  /** A finger goes down on the view: a swipe may follow. */
  onSwipeStart?: () => void
  children: ReactNode[]
  style?: CSSProperties
}) {
  const { controller, onPageChanged, onSwipeStart } = props
  const track = useRef<HTMLDivElement | null>(null)
  const armed = useAfterFirstFrame(track)
  // Read once: the carousel moves the track from then on, and React must not set it back.
  const [firstPlace] = useState(() => `translate3d(${-100 * controller.page}%, 0px, 0px)`)
  const [ref, api] = useEmblaCarousel({
    startIndex: controller.page,
    loop: false,
    duration: 25,
    watchDrag: (_api, event) => !startsOnNoSwipe(event),
  })

  // Heard from the commit on: a tap may come before the passive effects have run.
  useLayoutEffect(() => {
    controller._listen((page) => onPageChanged?.(page))
    return () => controller._listen(null)
  }, [controller, onPageChanged])

  useEffect(() => {
    if (!api || !onSwipeStart) return
    api.on('pointerDown', onSwipeStart)
    return () => void api.off('pointerDown', onSwipeStart)
  }, [api, onSwipeStart])

  useEffect(() => {
    if (!api) return
    controller._attach(api)
    if (api.selectedScrollSnap() !== controller.page) api.scrollTo(controller.page, true)
    const onSelect = () => controller.moved(api.selectedScrollSnap())
    api.on('select', onSelect)
    return () => {
      api.off('select', onSelect)
      controller._attach(null)
    }
  }, [api, controller])

  return (
    <div ref={armed ? ref : undefined} data-testid="page-view" style={{ overflow: 'hidden', height: '100%', ...props.style }}>
      <div ref={track} style={{ display: 'flex', height: '100%', touchAction: 'pan-y', transform: firstPlace }}>
        {props.children.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional
            key={i}
            data-testid="page-view-page"
            data-index={i}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  )
}
