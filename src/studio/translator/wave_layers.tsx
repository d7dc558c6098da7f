import { useEffect, useLayoutEffect, useRef } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { Canvas2D } from '../../platform/ui/canvas_2d.ts'
import { devicePixelRatio } from '../../platform/ui/device_pixel_ratio.ts'
import { listen, unlistenAll } from '../../platform/ui/listen.ts'
import { WavePainter } from '../translator_base/wave_painter.ts'

/** The axis layer holds the tile window's three screens: the one before the view's window, that one and the next. */
const SCREENS = 3
const RULER_TO = WavePainter.getCursorDragYTo()

interface Size {
  width: number
  height: number
}

/** What a frame needs of the strip: a painter built for it, and where time 0 is. */
export interface WaveScene {
  painter(): WavePainter
  readonly worldX: number
  /** After each frame: whether it could draw at all (no 2D context draws nothing, ever). */
  framed?(drawn: boolean): void
}

/**
 * The strip on screen in layers: the axis (spans, waveform, ruler, knobs) painted for three screens at once in a
 * scroller the compositor moves, and the playhead line over it. A frame in which only the axis or the playhead moves
 * paints nothing: it sets a scroll offset (no style, layout or paint) and at most one transform. The axis is painted
 * again when the view leaves the stretch it holds or new tiles come. While what it shows is being changed (a knob
 * dragged, a line recorded) or the view stands still, the change is painted for the screen alone, on a screen-wide
 * layer over the axis, and the axis catches up once the change has settled and the view moves on. A redraw only
 * marks the strip: the frame runs once in the next animation frame.
 */
export class WaveLayers {
  private axis: HTMLCanvasElement | null = null
  private screen: HTMLCanvasElement | null = null
  private scroller: HTMLElement | null = null
  private playhead: HTMLElement | null = null
  private scene: WaveScene | null = null
  private size: Size = { width: 0, height: 0 }
  private frame: number | null = null
  /** The stretch the axis layer holds (its left end on the axis, dp) and what it shows there. */
  private held: { left: number; key: string; tiles: unknown; ratio: number } | null = null
  /** What the screen layer shows (it is hidden while null), and what the last frame had. */
  private onScreen: { key: string; shown: number; ratio: number } | null = null
  private last = { key: '', shown: Number.NaN }
  private axisScroll = -1
  private playheadShift = ''
  private playheadShown = false

  /** @internal */
  _attach(
    layers: { axis: HTMLCanvasElement; screen: HTMLCanvasElement; scroller: HTMLElement; playhead: HTMLElement } | null,
    size: Size,
    scene: WaveScene,
  ): void {
    this.axis = layers?.axis ?? null
    this.screen = layers?.screen ?? null
    this.scroller = layers?.scroller ?? null
    this.playhead = layers?.playhead ?? null
    this.size = size
    this.scene = scene
    this.held = null
    this.onScreen = null
    this.last = { key: '', shown: Number.NaN }
    this.axisScroll = -1
    this.playheadShift = ''
    this.playheadShown = false
    // Both start hidden, whatever an earlier attachment left on them.
    if (this.screen) this.screen.style.visibility = 'hidden'
    if (this.playhead) this.playhead.style.visibility = 'hidden'
    if (this.axis) this.redraw()
    else this.cancel()
  }

  redraw(): void {
    if (this.frame !== null || !this.axis) return
    // Without animation frames nothing is ever drawn.
    if (typeof requestAnimationFrame === 'undefined') {
      this.scene?.framed?.(false)
      return
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = null
      this.frameNow()
    })
  }

  /** One frame: the tile window asked for, the axis or the screen layer painted when they must be, the layers placed. */
  frameNow(): void {
    const axis = this.axis
    const scene = this.scene
    if (!axis || !scene || this.size.width <= 0) return
    // Where nothing can be drawn (no 2D context) nothing is asked for either.
    if (!axis.getContext('2d')) {
      scene.framed?.(false)
      return
    }
    const w = this.size.width
    const painter = scene.painter()
    painter.requestTiles(this.size)
    const ratio = devicePixelRatio()
    const shown = -scene.worldX
    const held = this.held
    const key = held ? painter.axisKey(held.left, w * SCREENS) : ''
    const axisHolds =
      held !== null && held.ratio === ratio && held.tiles === painter.tileList && held.left <= shown && shown + w <= held.left + w * SCREENS
    const onScreen = this.onScreen
    if (!axisHolds) this.paintAxis(axis, painter, scene.worldX, ratio)
    else if (key === held.key) this.hideScreen()
    else if (onScreen?.key === key && onScreen.shown === shown && onScreen.ratio === ratio) {
      // The screen layer shows this already.
    } else if (key !== this.last.key || shown === this.last.shown) this.paintScreen(painter, key, shown, ratio)
    else this.paintAxis(axis, painter, scene.worldX, ratio)
    this.last = { key, shown }
    this.scrollAxis(shown - (this.held?.left ?? 0), ratio)
    this.placePlayhead(painter.playheadAt(w), scene.worldX, ratio)
    scene.framed?.(true)
  }

  /** The screen alone, as the axis would show it there, on the layer over the axis. */
  private paintScreen(painter: WavePainter, key: string, shown: number, ratio: number): void {
    const screen = this.screen
    const ctx = screen?.getContext('2d')
    if (!screen || !ctx) return
    this.fit(screen, this.size, ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    painter.paintAxis(ctx as unknown as Canvas2D, shown, this.size, this.size.width)
    if (!this.onScreen) screen.style.visibility = 'visible'
    this.onScreen = { key, shown, ratio }
  }

  private hideScreen(): void {
    if (!this.onScreen || !this.screen) return
    this.screen.style.visibility = 'hidden'
    this.onScreen = null
  }

  /** Gives a canvas the device's pixels for `size` dp. */
  private fit(canvas: HTMLCanvasElement, size: Size, ratio: number): void {
    const width = Math.round(size.width * ratio)
    const height = Math.round(size.height * ratio)
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width
      canvas.height = height
    }
  }

  private paintAxis(axis: HTMLCanvasElement, painter: WavePainter, worldX: number, ratio: number): void {
    const ctx = axis.getContext('2d')
    if (!ctx) return
    const w = this.size.width
    const size = { width: w * SCREENS, height: this.size.height }
    const left = WavePainter.windowStart(worldX, w) - w
    this.fit(axis, size, ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    painter.paintAxis(ctx as unknown as Canvas2D, left, size, w)
    this.held = { left, key: painter.axisKey(left, size.width), tiles: painter.tileList, ratio }
    this.hideScreen()
  }

  /** Scrolls the axis layer to `x` dp from its left end, on whole device pixels; written only when it changes. */
  private scrollAxis(x: number, ratio: number): void {
    const el = this.scroller
    const next = Math.round(x * ratio) / ratio
    if (!el || next === this.axisScroll) return
    el.scrollLeft = next
    this.axisScroll = next
  }

  /** The playhead over the axis at its place on the screen, hidden while it is not drawn. */
  private placePlayhead(at: number | null, worldX: number, ratio: number): void {
    const el = this.playhead
    if (!el) return
    const shown = at !== null
    if (shown !== this.playheadShown) {
      el.style.visibility = shown ? 'visible' : 'hidden'
      this.playheadShown = shown
    }
    // A line 1 wide centred on its time, as the painter strokes it.
    if (at !== null) this.playheadShift = this.shift(el, this.playheadShift, worldX + at - 0.5, ratio)
  }

  /** Moves a layer to `x` dp, on whole device pixels; writes the style only when it changes. */
  private shift(el: HTMLElement, last: string, x: number, ratio: number): string {
    const next = `translateX(${Math.round(x * ratio) / ratio}px)`
    if (next !== last) el.style.transform = next
    return next
  }

  private cancel(): void {
    if (this.frame !== null && typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frame)
    this.frame = null
  }
}

/**
 * The scroller's own scroll events: stopped at the window, before React's root listener walks the tree for each
 * (one a frame while the axis moves). A wheel over the strip does not move the axis: only the strip's gestures do.
 */
function keepScrollsOwn(scroller: HTMLElement): () => void {
  const stop = (e: Event) => {
    if (e.target === scroller) e.stopPropagation()
  }
  window.addEventListener('scroll', stop, true)
  window.addEventListener('scrollend', stop, true)
  return unlistenAll([
    () => window.removeEventListener('scroll', stop, true),
    () => window.removeEventListener('scrollend', stop, true),
    listen(scroller, 'wheel', (e) => e.preventDefault(), { passive: false }),
  ])
}

/** The two layers of a strip `width` by `height` dp, clipped to it. */
export function WaveLayersView(props: { layers: WaveLayers; scene: WaveScene; width: number; height: number; label?: string }) {
  const axis = useRef<HTMLCanvasElement>(null)
  const screen = useRef<HTMLCanvasElement>(null)
  const scroller = useRef<HTMLDivElement>(null)
  const playhead = useRef<HTMLDivElement>(null)
  const { layers, scene, width, height } = props
  useLayoutEffect(() => {
    const [a, s, c, p] = [axis.current, screen.current, scroller.current, playhead.current]
    layers._attach(a && s && c && p ? { axis: a, screen: s, scroller: c, playhead: p } : null, { width, height }, scene)
  }, [layers, scene, width, height])
  useLayoutEffect(() => () => layers._attach(null, { width: 0, height: 0 }, scene), [layers, scene])
  useEffect(() => (scroller.current ? keepScrollsOwn(scroller.current) : undefined), [])
  const band = WavePainter.bandTo(height) - RULER_TO
  return (
    <div style={{ position: 'relative', width, height, overflow: 'hidden', background: CColors.wave.background }}>
      {/* Scrollable (not hidden) so that the compositor scrolls it; no scroll bar, no place in the tab order. */}
      <div
        ref={scroller}
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          overflowX: 'scroll',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          // A scroller starts its own touch-action: a finger must not pan it, the strip's gestures move it.
          touchAction: 'none',
        }}
      >
        <canvas
          ref={axis}
          aria-label={props.label}
          role={props.label ? 'img' : undefined}
          style={{ width: width * SCREENS, height, display: 'block' }}
        />
      </div>
      <canvas
        ref={screen}
        style={{ position: 'absolute', left: 0, top: 0, width, height, display: 'block', visibility: 'hidden', pointerEvents: 'none' }}
      />
      <div
        ref={playhead}
        style={{
          position: 'absolute',
          left: 0,
          top: RULER_TO,
          width: 1,
          height: band,
          background: CColors.wave.playhead,
          visibility: 'hidden',
          willChange: 'transform',
        }}
      />
    </div>
  )
}
