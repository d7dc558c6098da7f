import { type ReactNode, useEffect, useRef, useState } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { listen, unlistenAll } from '../platform/ui/listen.ts'
import { CircularProgress } from '../platform/ui/progress.tsx'

/** How far the finger's travel moves the spinner (half of it), how far it may go, and where a release refreshes. */
const DRAG_RATE = 0.5
const MAX_OFFSET = 100
const TRIGGER_OFFSET = 64
/** Where the spinner rests while the refresh runs. */
const REST_OFFSET = 56
const SIZE = 40

/** Shows a refresh indicator's spinner from code, as a pull does: `show()` runs the refresh and settles after it. */
export class RefreshController {
  private run: (() => Promise<void>) | null = null

  show(): Promise<void> {
    return this.run ? this.run() : Promise.resolve()
  }

  /** @internal */
  _attach(run: (() => Promise<void>) | null): void {
    this.run = run
  }
}

/** True when no scroll element between the touched element and the indicator is scrolled down. */
function atTop(target: EventTarget | null, container: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== container.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return false
  }
  return true
}

type Phase = 'idle' | 'drag' | 'refreshing'

/**
 * Pull to refresh over any scrolling child (a paged list scrolls in its own element): a pull down while that
 * element is at its top brings the spinner down; released far enough, `onRefresh` runs while the spinner turns.
 */
export function RefreshIndicator(props: {
  context: BuildContext
  onRefresh: () => Promise<unknown>
  controller?: RefreshController
  children: ReactNode
}) {
  const ref = useRef<HTMLDivElement>(null)
  const [phase, setPhase] = useState<Phase>('idle')
  const [offset, setOffset] = useState(0)
  const latest = useRef(props.onRefresh)
  latest.current = props.onRefresh
  const running = useRef<Promise<void> | null>(null)

  const refresh = useRef(() => {
    running.current ??= (async () => {
      setPhase('refreshing')
      setOffset(REST_OFFSET)
      try {
        await latest.current()
      } catch (e) {
        // The page reports its own failures; the spinner goes all the same.
        console.log('refresh failed', e)
      } finally {
        running.current = null
        setPhase('idle')
        setOffset(0)
      }
    })()
    return running.current
  }).current

  const { controller } = props
  useEffect(() => {
    controller?._attach(refresh)
    return () => controller?._attach(null)
  }, [controller, refresh])

  useEffect(() => {
    const el = ref.current
    if (!el) return
    let startY: number | null = null
    let pulled = 0
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && !running.current && atTop(e.target, el) ? e.touches[0].clientY : null
      pulled = 0
    }
    const onMove = (e: TouchEvent) => {
      if (startY === null || running.current) return
      const dy = e.touches[0].clientY - startY
      if (dy <= 0 && pulled === 0) {
        startY = null // an upward move scrolls the list as usual
        return
      }
      // While pulling, the page must not scroll or bounce under the finger.
      if (e.cancelable) e.preventDefault()
      pulled = Math.max(0, Math.min(MAX_OFFSET, dy * DRAG_RATE))
      setPhase('drag')
      setOffset(pulled)
    }
    const onEnd = () => {
      if (startY === null) return
      startY = null
      if (pulled >= TRIGGER_OFFSET) void refresh()
      else if (!running.current) {
        setPhase('idle')
        setOffset(0)
      }
      pulled = 0
    }
    return unlistenAll([
      listen(el, 'touchstart', onStart, { passive: true }),
      listen(el, 'touchmove', onMove, { passive: false }),
      listen(el, 'touchend', onEnd),
      listen(el, 'touchcancel', onEnd),
    ])
  }, [refresh])

  const colors = CColors.of(props.context)
  const shown = phase !== 'idle' || offset > 0
  return (
    <div ref={ref} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {props.children}
      {shown && (
        <div
          data-testid="refresh-indicator"
          data-phase={phase}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: SIZE,
            height: SIZE,
            marginLeft: -SIZE / 2,
            borderRadius: '50%',
            background: colors.cardColor,
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset - SIZE}px)`,
            opacity: phase === 'drag' ? Math.min(1, offset / TRIGGER_OFFSET) : 1,
            transition: phase === 'drag' ? undefined : 'transform 200ms ease-out',
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          <CircularProgress size={22} strokeWidth={2.5} color={colors.mainColor} />
        </div>
      )}
    </div>
  )
}
