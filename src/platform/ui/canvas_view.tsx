import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'
import type { Canvas2D } from './canvas_2d.ts'

export interface CanvasSize {
  width: number
  height: number
}

let ratio: number | null = null

/**
 * The device pixels per CSS pixel of this screen. Painters ask for it many times a frame, so it is read once and
 * again only after the screen's resolution has changed (zoom, another screen).
 */
export function devicePixelRatio(): number {
  if (ratio !== null) return ratio
  if (typeof window === 'undefined') return 1
  const now = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  const query = window.matchMedia?.(`(resolution: ${now}dppx)`)
  if (!query?.addEventListener) return now
  ratio = now
  query.addEventListener(
    'change',
    () => {
      ratio = null
    },
    { once: true },
  )
  return now
}

/**
 * Asks for paints of one canvas. A redraw only marks the canvas: the paint runs once in the next animation frame,
 * however many redraws came before it, and never goes through React.
 */
export class CanvasController {
  private canvas: HTMLCanvasElement | null = null
  private size: CanvasSize = { width: 0, height: 0 }
  private frame: number | null = null
  private painter: ((canvas: Canvas2D, size: CanvasSize) => void) | null = null
  /** Paints so far, for benchmarks. */
  paints = 0

  /** @internal */
  _attach(canvas: HTMLCanvasElement | null, size: CanvasSize, painter: (canvas: Canvas2D, size: CanvasSize) => void): void {
    this.canvas = canvas
    this.size = size
    this.painter = painter
    if (canvas) this.redraw()
    else this.cancel()
  }

  redraw(): void {
    if (this.frame !== null || !this.canvas || typeof requestAnimationFrame === 'undefined') return
    this.frame = requestAnimationFrame(() => {
      this.frame = null
      this.paintNow()
    })
  }

  /** Paints at once (a frame that cannot wait). */
  paintNow(): void {
    const canvas = this.canvas
    const ctx = canvas?.getContext('2d')
    if (!canvas || !ctx || !this.painter) return
    const ratio = devicePixelRatio()
    const width = Math.round(this.size.width * ratio)
    const height = Math.round(this.size.height * ratio)
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
    // The painter works in CSS pixels; the surface holds the device's pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    this.paints++
    this.painter(ctx as unknown as Canvas2D, this.size)
  }

  /** Paints one frame onto another surface: tests record what a frame draws. */
  paintOn(surface: Canvas2D): void {
    this.painter?.(surface, this.size)
  }

  private cancel(): void {
    if (this.frame !== null && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame)
    this.frame = null
  }
}

/**
 * One `<canvas>` of `width` by `height` CSS pixels holding devicePixelRatio times as many pixels, painted by
 * `paint` whenever the controller is asked to redraw. Children lie over it (touch layers).
 */
export function CanvasView(props: {
  controller: CanvasController
  width: number
  height: number
  paint: (canvas: Canvas2D, size: CanvasSize) => void
  style?: CSSProperties
  label?: string
  children?: ReactNode
}) {
  const ref = useRef<HTMLCanvasElement>(null)
  const { controller, width, height, paint } = props
  useLayoutEffect(() => {
    controller._attach(ref.current, { width, height }, paint)
  }, [controller, width, height, paint])
  useLayoutEffect(() => () => controller._attach(null, { width: 0, height: 0 }, () => {}), [controller])
  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden', ...props.style }}>
      <canvas ref={ref} aria-label={props.label} role={props.label ? 'img' : undefined} style={{ display: 'block', width, height }} />
      {props.children}
    </div>
  )
}
