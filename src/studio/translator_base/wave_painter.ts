import { CColors } from '../../colors/colors.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { Canvas2D } from '../../platform/ui/canvas_2d.ts'
import { Utils } from '../../utils/utils.ts'
import type { ImageInfo } from './bitmap_provider.ts'

/** What a frame reads of the sound-wave strip: its scale, the lines in view, the current line and its tile window. */
export interface WaveSource {
  millisecondToDp(ms: number): number
  dpToMillisecond(dp: number): number
  getRegionSubtitle(fromMs: number, toMs: number): SubtitleItem[]
  readonly selectedItem: SubtitleItem | null
  /** Asks for the tiles of a window; they arrive with a later frame. */
  getRegion(start: number, width: number, height: number, color: string): void
}

/** The strip's height in the studio, in dp. */
export const STRIP_HEIGHT = 100
const RULER_TO = 32
const KNOB_RADIUS = 10
const TICK = 4
const LONG_TICK = 6
const LABEL_TOP = 5
const LABEL_FONT = 12

/** The ruler labels' widths, measured once each (the font is always the same). */
const labelWidths = new Map<string, number>()

function labelWidth(canvas: Canvas2D, label: string): number {
  let w = labelWidths.get(label)
  if (w === undefined) {
    w = Math.ceil(canvas.measureText(label).width)
    labelWidths.set(label, w)
  }
  return w
}

/**
 * One frame of the sound-wave strip: a black strip with the lines as shaded spans, the waveform tiles over them, a
 * ruler of second ticks labelled every five seconds, the knobs of the selected span while it can be edited, and
 * the red playhead. x runs along the screen in dp, y down from the strip's top.
 */
export class WavePainter {
  /** Height of the knob band at the bottom of the strip. */
  static dragBarHeight = 24
  /** Space below the knob band. */
  static marginBottom = 4

  /** The top of the wave band; the playhead handle is touched above it. */
  static getCursorDragYTo(): number {
    return RULER_TO
  }

  private readonly knobColor: string
  private readonly source: WaveSource
  private readonly tiles: readonly ImageInfo[]
  private readonly worldX: number
  private readonly progress: number | null
  private readonly editable: boolean

  constructor(
    knobColor: string,
    source: WaveSource,
    tiles: readonly ImageInfo[],
    worldX: number,
    progress: number | null,
    editable: boolean,
  ) {
    WavePainter.dragBarHeight = 24
    WavePainter.marginBottom = 4
    this.knobColor = knobColor
    this.source = source
    this.tiles = tiles
    this.worldX = worldX
    this.progress = progress
    this.editable = editable
  }

  paint(canvas: Canvas2D, size: { width: number; height: number }): void {
    const w = size.width
    const h = size.height
    const bandTo = h - WavePainter.marginBottom - WavePainter.dragBarHeight
    canvas.fillStyle = CColors.wave.background
    canvas.fillRect(0, 0, w, h)
    canvas.lineWidth = 1
    canvas.save()
    canvas.translate(this.worldX, 0)
    const startMs = this.source.dpToMillisecond(-this.worldX)
    const endMs = this.source.dpToMillisecond(w - this.worldX)
    const selected = this.paintSpans(canvas, startMs, endMs, bandTo)
    // The window starts at the screen-wide multiple at or before the left edge, 0 while that lies before time 0.
    const windowStart = Math.trunc(Math.trunc(-this.worldX / w) * w) || 0
    this.source.getRegion(windowStart, Math.trunc(w), Math.trunc(h), CColors.wave.bars)
    for (const tile of this.tiles) canvas.drawImage(tile.image, tile.x, RULER_TO, w, bandTo - RULER_TO)
    this.paintRuler(canvas, w)
    if (this.editable && selected) this.paintKnobs(canvas, selected.x1, selected.x2, bandTo)
    const p = this.progress
    if (p !== null && startMs < p && p < endMs) {
      const x = this.source.millisecondToDp(p)
      canvas.strokeStyle = CColors.wave.playhead
      canvas.lineWidth = 1
      canvas.beginPath()
      canvas.moveTo(x, RULER_TO)
      canvas.lineTo(x, bandTo)
      canvas.stroke()
    }
    canvas.restore()
  }

  /** The lines in view as spans shaded by the parity of their display index; yields the selected span's edges. */
  private paintSpans(canvas: Canvas2D, startMs: number, endMs: number, bandTo: number): { x1: number; x2: number } | null {
    let selected: { x1: number; x2: number } | null = null
    const current = this.source.selectedItem
    for (const line of this.source.getRegionSubtitle(Math.trunc(startMs), Math.trunc(endMs))) {
      const x1 = this.source.millisecondToDp(line.startTime ?? 0)
      const x2 = this.source.millisecondToDp(line.endTime ?? 0)
      const isSelected = current !== null && line.equals(current)
      if (isSelected) selected = { x1, x2 }
      canvas.fillStyle = isSelected
        ? CColors.wave.selected
        : (line.displayIndex ?? 0) % 2 === 0
          ? CColors.wave.spanEven
          : CColors.wave.spanOdd
      canvas.fillRect(x1, RULER_TO, x2 - x1, bandTo - RULER_TO)
    }
    return selected
  }

  /** A tick per second from the first one at or before the left edge to one second past the right edge. */
  private paintRuler(canvas: Canvas2D, w: number): void {
    const s = this.source.millisecondToDp(1000)
    if (!(s > 0)) return
    const first = Math.trunc(-this.worldX / s) * s
    canvas.fillStyle = CColors.wave.bars
    canvas.font = `${LABEL_FONT}px sans-serif`
    canvas.textAlign = 'left'
    canvas.textBaseline = 'top'
    for (let x = first; x < first + w + s; x += s) {
      // Before time 0 there is nothing to count.
      if (x < 0) continue
      const n = Math.round(this.source.dpToMillisecond(x) / 1000)
      if (n % 5 !== 0) {
        canvas.fillRect(x - 0.5, 0, 1, TICK)
        continue
      }
      canvas.fillRect(x - 0.5, 0, 1, LONG_TICK)
      const label = Utils.getSubtitleProgress(n * 1000)
      canvas.fillText(label, x - labelWidth(canvas, label) / 2, LABEL_TOP)
    }
  }

  /** Two round knobs in the main colour, joined to the span's edges below the wave band. */
  private paintKnobs(canvas: Canvas2D, x1: number, x2: number, bandTo: number): void {
    const cy = bandTo + KNOB_RADIUS
    canvas.fillStyle = this.knobColor
    canvas.beginPath()
    canvas.moveTo(x1, bandTo)
    canvas.lineTo(x1 - KNOB_RADIUS, bandTo)
    canvas.arc(x1 - KNOB_RADIUS, cy, KNOB_RADIUS, -Math.PI / 2, 0, true)
    canvas.lineTo(x1, bandTo)
    canvas.closePath()
    canvas.fill()
    canvas.beginPath()
    canvas.moveTo(x2, bandTo)
    canvas.lineTo(x2 + KNOB_RADIUS, bandTo)
    canvas.arc(x2 + KNOB_RADIUS, cy, KNOB_RADIUS, -Math.PI / 2, Math.PI, false)
    canvas.lineTo(x2, bandTo)
    canvas.closePath()
    canvas.fill()
  }
}
