import { useLayoutEffect, useState } from 'react'
import type { BuildContext } from './build_context.ts'
import { PopupRoute } from './navigator.tsx'
import { argb } from './theme.ts'

export interface TourStep {
  /** The element to point at; null shows the text in the middle until it appears. */
  target: () => Element | null
  title?: string
  text: string
}

export interface TourOptions {
  next?: string
  finish?: string
  /** Opacity of the black layer over the page; 0.7 unless given. */
  dim?: number
  /** A tap on the highlighted element: called, and the tour ends. */
  onTargetTap?: (step: number) => void
  /** Called once the tour is up, with what ends it from outside (its page no longer shows the target). */
  onOpen?: (close: () => void) => void
}

/** The target's box inside the app's column, or null while it is not on the page. */
function measure(step: TourStep | undefined): Rect | null {
  const el = step?.target()
  const box = el?.closest('.qlr-app')?.getBoundingClientRect()
  const r = el?.getBoundingClientRect()
  return r && box ? { left: r.left - box.left, top: r.top - box.top, width: r.width, height: r.height } : null
}

interface Rect {
  left: number
  top: number
  width: number
  height: number
}

function Tour(props: { steps: TourStep[]; done: () => void; next: string; finish: string; options: TourOptions }) {
  const [i, setI] = useState(0)
  const [rect, setRect] = useState<Rect | null>(null)
  const step = props.steps[i]
  useLayoutEffect(() => {
    const found = measure(step)
    setRect(found)
    if (found || typeof requestAnimationFrame === 'undefined') return
    // The target may be built later (a page still loading): look again each frame until it is there.
    let frame = requestAnimationFrame(function look() {
      const r = measure(step)
      if (r) setRect(r)
      else frame = requestAnimationFrame(look)
    })
    return () => cancelAnimationFrame(frame)
  }, [step])
  if (!step) return null
  const last = i === props.steps.length - 1
  const pad = 6
  const shade = argb(Math.round((props.options.dim ?? 0.7) * 255) * 0x1000000)
  const onTargetTap = props.options.onTargetTap
  // The highlighted box: a hole in the shade, and the tap target over it.
  const hole = rect && {
    position: 'absolute' as const,
    left: rect.left - pad,
    top: rect.top - pad,
    width: rect.width + pad * 2,
    height: rect.height + pad * 2,
  }
  return (
    <div data-testid="feature-tour" style={{ position: 'absolute', inset: 0 }}>
      {hole ? (
        <div style={{ ...hole, borderRadius: 8, boxShadow: `0 0 0 9999px ${shade}` }} />
      ) : (
        <div style={{ position: 'absolute', inset: 0, background: shade }} />
      )}
      {hole && onTargetTap && (
        <button
          type="button"
          aria-label={step.title ?? step.text}
          data-testid="feature-tour-target"
          onClick={() => {
            onTargetTap(i)
            props.done()
          }}
          style={{ ...hole, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          // Below a target in the upper half of the screen, above one in the lower half.
          ...(rect && rect.top > window.innerHeight / 2
            ? { bottom: `calc(100% - ${rect.top - pad - 12}px)` }
            : { top: rect ? rect.top + rect.height + pad + 12 : '40%' }),
          color: '#fff',
          fontSize: 15,
          textAlign: 'center',
        }}
      >
        {step.title && <p style={{ margin: '0 0 8px', fontSize: 18, fontWeight: 'bold' }}>{step.title}</p>}
        <p style={{ margin: '0 0 12px' }}>{step.text}</p>
        <button
          type="button"
          onClick={() => (last ? props.done() : setI(i + 1))}
          style={{ background: 'none', color: '#fff', border: '1px solid #fff', borderRadius: 16, padding: '6px 18px', fontSize: 14 }}
        >
          {last ? props.finish : props.next}
        </button>
      </div>
    </div>
  )
}

/** Walks the user through parts of a page, one highlighted element and its text at a time. */
export function showFeatureTour(context: BuildContext, steps: TourStep[], options: TourOptions = {}): Promise<void> {
  const route = new PopupRoute<void>((r) => (
    <Tour
      steps={steps}
      done={() => r.navigator?.removeRoute(r)}
      next={options.next ?? '下一步'}
      finish={options.finish ?? '知道了'}
      options={options}
    />
  ))
  const shown = context.navigator.push(route).then(() => undefined)
  options.onOpen?.(() => route.navigator?.removeRoute(route))
  return shown
}
