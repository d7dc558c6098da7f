import { CColors } from '../../colors/colors.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import type { Canvas2D, Picture } from '../../platform/ui/canvas_2d.ts'
import { recordPicture } from '../../platform/ui/canvas_2d.ts'

/** One rendered tile of the waveform: its left edge on the time axis in dp, and its picture in physical pixels. */
export class ImageInfo {
  readonly x: number
  readonly image: Picture
  constructor(x: number, image: Picture) {
    this.x = x
    this.image = image
  }
}

const CACHE_SIZE = 40

/** The most recently used tiles, at most 40; the least recently used one is dropped (and its bitmap freed). */
class TileCache {
  private readonly map = new Map<string, ImageInfo>()

  get size(): number {
    return this.map.size
  }

  get(key: string): ImageInfo | undefined {
    const hit = this.map.get(key)
    if (hit) {
      this.map.delete(key)
      this.map.set(key, hit)
    }
    return hit
  }

  set(key: string, tile: ImageInfo): void {
    this.map.delete(key)
    this.map.set(key, tile)
    while (this.map.size > CACHE_SIZE) {
      const [oldest, dropped] = this.map.entries().next().value as [string, ImageInfo]
      this.map.delete(oldest)
      ;(dropped.image as Partial<ImageBitmap>).close?.()
    }
  }

  has(key: string): boolean {
    return this.map.has(key)
  }
}

/** Where the waveform file's bytes come from: the subtitle module's copy in the documents directory. */
export type WaveLoader = (videoId: string) => Promise<Uint8Array>

const moduleWave: WaveLoader = (videoId) => SubtitleModule.getInstance().getSoundWave(videoId)

/**
 * A video's waveform: the file's amplitudes as one sample per physical pixel of the time axis, the scale between
 * pixels, dp and milliseconds that follows from it, and screen-wide tiles of bars rendered once and cached.
 */
export class BitmapProvider {
  static readonly INIT_IDLE = 0
  static readonly INIT_ING = 1
  static readonly INIT_SUCCESS = 2
  /** The divisor that turns an amplitude byte into 0..1. */
  static readonly MAX_HEIGHT = 255

  initStatus = BitmapProvider.INIT_IDLE
  /** Amplitudes 0..1, one per physical pixel. */
  samples: Float64Array = new Float64Array(0)
  /** The video's length in whole milliseconds, once `init` has started. */
  duration: number | null = null
  readonly tileCache = new TileCache()
  private readonly pixelRatio: () => number
  private readonly loadWave: WaveLoader

  constructor(pixelRatio: () => number, loadWave: WaveLoader = moduleWave) {
    this.pixelRatio = pixelRatio
    this.loadWave = loadWave
  }

  /** Loads and decodes the waveform; fails with the load's error, leaving the status at `INIT_ING`. */
  async init(videoId: string, durationMs: number): Promise<number> {
    this.initStatus = BitmapProvider.INIT_ING
    this.duration = Math.floor(durationMs)
    const bytes = await this.loadWave(videoId)
    this.samples = BitmapProvider.decode(bytes)
    this.initStatus = BitmapProvider.INIT_SUCCESS
    return this.initStatus
  }

  /** Back to nothing loaded, so `init` may run again (a retry after a failed load). */
  reset(): void {
    this.initStatus = BitmapProvider.INIT_IDLE
    this.samples = new Float64Array(0)
  }

  /** The second byte of every 2-byte pair as an amplitude; 1 and anything above 240 read as silence. */
  static decode(bytes: Uint8Array): Float64Array {
    const out = new Float64Array(bytes.length >> 1)
    for (let i = 0, k = 0; i + 1 < bytes.length; i += 2, k++) {
      const v = bytes[i + 1] as number
      out[k] = v > 240 || v === 1 ? 0 : v / BitmapProvider.MAX_HEIGHT
    }
    return out
  }

  /** -1 before the samples are in, -2 without a duration, -3 without samples; else 0. */
  private guard(): number {
    if (this.initStatus !== BitmapProvider.INIT_SUCCESS) return -1
    if (this.duration === null) return -2
    if (this.samples.length === 0) return -3
    return 0
  }

  /** The axis length in dp: one sample per physical pixel. */
  private axisDp(): number {
    return this.samples.length / this.pixelRatio()
  }

  millisecondToDp(ms: number): number {
    const g = this.guard()
    return g < 0 ? g : (ms * this.axisDp()) / (this.duration as number)
  }

  dpToMillisecond(dp: number): number {
    const g = this.guard()
    return g < 0 ? g : (dp * (this.duration as number)) / this.axisDp()
  }

  pxToDp(px: number): number {
    return px / this.pixelRatio()
  }

  dpToPx(dp: number): number {
    return dp * this.pixelRatio()
  }

  /**
   * The tile whose left edge is `start` dp, `width` dp wide and `height` pixels tall, bars in `color`; from the
   * cache when it was rendered before at that start and width. Null for a start before 0 or past the last sample.
   */
  async getRegion(start: number, width: number, height: number, color: string): Promise<ImageInfo | null> {
    const first = Math.trunc(this.dpToPx(start))
    if (start < 0 || first >= this.samples.length) return null
    const key = `${Math.trunc(start)}_${Math.trunc(width)}`
    const hit = this.tileCache.get(key)
    if (hit) return hit
    const w = Math.trunc(this.dpToPx(width))
    const tile = new ImageInfo(
      start,
      recordPicture(w, height, (canvas) => this.drawTile(canvas, start, first, w, height, color)),
    )
    this.tileCache.set(key, tile)
    return tile
  }

  /** One bar per sample, centred on the middle line; silent columns stay transparent. The tile's time on top. */
  private drawTile(canvas: Canvas2D, start: number, first: number, w: number, height: number, color: string): void {
    const samples = this.samples
    const end = Math.min(first + Math.min(w, samples.length), samples.length)
    const mid = height / 2
    canvas.fillStyle = color
    for (let i = first, column = 0; i < end; i++, column++) {
      const a = samples[i] as number
      if (a > 0) canvas.fillRect(column, mid - a * mid, 1, a * height)
    }
    const seconds = Math.floor(this.dpToMillisecond(start) / 1000)
    BitmapProvider.drawText(canvas, `${Math.trunc(start)} - ${Math.floor(seconds / 60)}:${seconds % 60}`, 0, 0, 12 * this.pixelRatio())
  }

  /** Text left to right in white, its top-left corner at (x, y). */
  static drawText(canvas: Canvas2D, text: string, x: number, y: number, fontSize = 12): void {
    canvas.fillStyle = CColors.wave.bars
    canvas.font = `${fontSize}px sans-serif`
    canvas.textAlign = 'left'
    canvas.textBaseline = 'top'
    canvas.fillText(text, x, y)
  }
}
