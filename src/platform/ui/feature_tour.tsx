import { useLayoutEffect, useState } from 'react'
import type { BuildContext } from './build_context.ts'
import { PopupRoute } from './navigator.tsx'

export interface TourStep {
  /** The element to point at; null shows the text in the middle. */
  target: () => Element | null
  text: string
}

interface Rect {
  left: number
  top: number
  width: number
  height: number
}

function Tour(props: { steps: TourStep[]; done: () => void; next: string; finish: string }) {
  const [i, setI] = useState(0)
  const [rect, setRect] = useState<Rect | null>(null)
  const step = props.steps[i]
  useLayoutEffect(() => {
    const el = step?.target()
    const box = el?.closest('.qlr-app')?.getBoundingClientRect()
    const r = el?.getBoundingClientRect()
    setRect(r && box ? { left: r.left - box.left, top: r.top - box.top, width: r.width, height: r.height } : null)
  }, [step])
  if (!step) return null
  const last = i === props.steps.length - 1
  const pad = 6
  return (
    <div data-testid="feature-tour" style={{ position: 'absolute', inset: 0 }}>
      {rect ? (
        <div
          style={{
            position: 'absolute',
            left: rect.left - pad,
            top: rect.top - pad,
            width: rect.width + pad * 2,
            height: rect.height + pad * 2,
            borderRadius: 8,
            boxShadow: '0 0 0 9999px rgba(0,0,0,0.7)',
          }}
        />
      ) : (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)' }} />
      )}
      <div
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          top: rect ? rect.top + rect.height + pad + 12 : '40%',
          color: '#fff',
          fontSize: 15,
          textAlign: 'center',
        }}
      >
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
export function showFeatureTour(context: BuildContext, steps: TourStep[], labels: { next?: string; finish?: string } = {}): Promise<void> {
  const route = new PopupRoute<void>((r) => (
    <Tour steps={steps} done={() => r.navigator?.removeRoute(r)} next={labels.next ?? '下一步'} finish={labels.finish ?? '知道了'} />
  ))
  return context.navigator.push(route).then(() => undefined)
}
