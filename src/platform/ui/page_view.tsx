import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react'
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect } from 'react'
import { useLateCarousel } from './late_carousel.ts'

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
  const { track, armed, place } = useLateCarousel(controller.page)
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
      <div ref={track} style={{ display: 'flex', height: '100%', touchAction: 'pan-y', transform: place }}>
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
