import useEmblaCarousel from 'embla-carousel-react'
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react'
import { KeepAliveScope } from '../../platform/ui/scope.ts'
import { type TabController, useTabIndex } from './tab_controller.ts'

/**
 * The pages of the tabs side by side, swiped in step with the tab bar over the same controller. Only the current
 * page (and, during a swipe, the one coming in) is mounted; a page whose state sets `wantKeepAlive` stays mounted
 * once shown, every other one is torn down when left and built anew when its tab comes back. Give the view a new
 * `key` with a new controller when the tabs change.
 */
export function TabBarView(props: { controller: TabController; children: ReactNode[]; style?: CSSProperties }) {
  const { controller } = props
  const index = useTabIndex(controller)
  const [ref, api] = useEmblaCarousel({ startIndex: controller.index, loop: false, duration: 25 })
  const [inView, setInView] = useState<readonly number[]>([])
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set())
  const count = props.children.length
  // One slot object per page, stable across renders, so the views inside are not re-notified on every build.
  const slots = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => ({
        keepAlive: () => setKept((k) => (k.has(i) ? k : new Set(k).add(i))),
      })),
    [count],
  )

  // The pages in view count only while the pages move: at rest the current page alone is shown (a neighbour that
  // merely touches the view's edge is not in it).
  useEffect(() => {
    if (!api) return
    let moving = false
    const onSelect = () => controller.animateTo(api.selectedScrollSnap())
    const onScroll = () => {
      moving = true
    }
    const onView = () => {
      if (moving) setInView(api.slidesInView())
    }
    const onSettle = () => {
      moving = false
      setInView([])
    }
    api.on('select', onSelect)
    api.on('scroll', onScroll)
    api.on('slidesInView', onView)
    api.on('settle', onSettle)
    return () => {
      api.off('select', onSelect)
      api.off('scroll', onScroll)
      api.off('slidesInView', onView)
      api.off('settle', onSettle)
    }
  }, [api, controller])

  // A tab tapped in the bar: slide to a neighbour, jump further (the pages between are not built on the way).
  useEffect(() => {
    if (!api) return
    const at = api.selectedScrollSnap()
    if (at !== index) api.scrollTo(index, Math.abs(at - index) > 1)
  }, [api, index])

  return (
    <div ref={ref} data-testid="tab-view" style={{ overflow: 'hidden', height: '100%', ...props.style }}>
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
        {props.children.map((page, i) => {
          const live = i === index || kept.has(i) || (inView.includes(i) && inView.length > 1)
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional
              key={i}
              data-testid="tab-page"
              data-index={i}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
            >
              {live && <KeepAliveScope.Provider value={slots[i]}>{page}</KeepAliveScope.Provider>}
            </div>
          )
        })}
      </div>
    </div>
  )
}
