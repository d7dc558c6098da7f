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
    const bandTo = WavePainter.bandTo(size.height)
    canvas.fillStyle = CColors.wave.background
    canvas.fillRect(0, 0, w, size.height)
    canvas.lineWidth = 1
    canvas.save()
    canvas.translate(this.worldX, 0)
    this.requestTiles(size)
    this.paintAxisBody(canvas, -this.worldX, w, bandTo, w)
    const x = this.playheadAt(w)
    if (x !== null) {
      canvas.strokeStyle = CColors.wave.playhead
      canvas.lineWidth = 1
      canvas.beginPath()
      canvas.moveTo(x, RULER_TO)
      canvas.lineTo(x, bandTo)
      canvas.stroke()
    }
    canvas.restore()
  }

  /** The bottom of the wave band in a strip `height` tall. */
  static bandTo(height: number): number {
    return height - WavePainter.marginBottom - WavePainter.dragBarHeight
  }

  /**
   * Asks for the tile window of the frame: it starts at the screen-wide multiple at or before the left edge, 0 while
   * that lies before time 0.
   */
  requestTiles(size: { width: number; height: number }): void {
    const w = size.width
    this.source.getRegion(WavePainter.windowStart(this.worldX, w), Math.trunc(w), Math.trunc(size.height), CColors.wave.bars)
  }

  /** Where the tile window of a view `width` wide starts, on the time axis in dp. */
  static windowStart(worldX: number, width: number): number {
    return Math.trunc(Math.trunc(-worldX / width) * width) || 0
  }

  /** The playhead's place on the time axis in dp, or null when no time is known or it lies outside the view. */
  playheadAt(width: number): number | null {
    const p = this.progress
    if (p === null) return null
    const startMs = this.source.dpToMillisecond(-this.worldX)
    const endMs = this.source.dpToMillisecond(width - this.worldX)
    return startMs < p && p < endMs ? this.source.millisecondToDp(p) : null
  }

  /**
   * What moves with the axis (background, spans, tiles `tileWidth` wide, ruler and knobs) for the stretch of it
   * from `left` dp, `size.width` dp long, drawn with that stretch's left end at x 0.
   */
  paintAxis(canvas: Canvas2D, left: number, size: { width: number; height: number }, tileWidth: number): void {
    canvas.fillStyle = CColors.wave.background
    canvas.fillRect(0, 0, size.width, size.height)
    canvas.lineWidth = 1
    canvas.save()
    canvas.translate(-left, 0)
    this.paintAxisBody(canvas, left, size.width, WavePainter.bandTo(size.height), tileWidth)
    canvas.restore()
  }

  /**
   * What `paintAxis` draws there, tiles aside, as text: the spans with their shading and the selection, and the
   * knobs. With the same tiles, the same text means the same picture.
   */
  axisKey(left: number, width: number): string {
    const current = this.source.selectedItem
    let key = `${this.knobColor} ${this.editable}`
    for (const line of this.source.getRegionSubtitle(
      Math.trunc(this.source.dpToMillisecond(left)),
      Math.trunc(this.source.dpToMillisecond(left + width)),
    )) {
      key += ` ${line.startTime}-${line.endTime}:${line.displayIndex}${current !== null && line.equals(current) ? '*' : ''}`
    }
    return key
  }

  /** The tile list this painter draws. */
  get tileList(): readonly ImageInfo[] {
    return this.tiles
  }

  private paintAxisBody(canvas: Canvas2D, left: number, width: number, bandTo: number, tileWidth: number): void {
    const selected = this.paintSpans(canvas, this.source.dpToMillisecond(left), this.source.dpToMillisecond(left + width), bandTo)
    for (const tile of this.tiles) canvas.drawImage(tile.image, tile.x, RULER_TO, tileWidth, bandTo - RULER_TO)
    this.paintRuler(canvas, left, width)
    if (this.editable && selected) this.paintKnobs(canvas, selected.x1, selected.x2, bandTo)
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
  private paintRuler(canvas: Canvas2D, left: number, w: number): void {
    const s = this.source.millisecondToDp(1000)
    if (!(s > 0)) return
    const first = Math.trunc(left / s) * s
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
