import type { ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { SubtitleChangedEvent, SubtitleIndexChanged } from '../../module/events/events.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { devicePixelRatio } from '../../platform/ui/device_pixel_ratio.ts'
import { PanArea } from '../../platform/ui/pan_recognizer.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { State, StatefulWidget, type WidgetKey } from '../../platform/ui/widget.tsx'
import { CustomLock } from '../../utils/lock/custom_lock.ts'
import { nextFrame } from '../../utils/lock/next_frame.ts'
import { errorText } from '../../utils/objs/json.ts'
import { BitmapProvider, type ImageInfo } from '../translator_base/bitmap_provider.ts'
import { STRIP_HEIGHT, WavePainter, type WaveSource } from '../translator_base/wave_painter.ts'
import type { WaveStudio } from './studio_ports.ts'
import { WaveLayers, WaveLayersView, type WaveScene } from './wave_layers.tsx'
import { getRegionSubtitle, indexOfLine, linesOf, MIN_LINE_MS, nextLineIndex, previousLineIndex, recordSlot } from './wave_lines.ts'
import { DragMode, WaveTouch } from './wave_touch.ts'

/** Shown in the strip when the waveform could not be had; a tap loads it again. */
export const WAVE_FAILED_TEXT = '波形加载失败，点击重试'
const FOLLOW_MS = 16
const CURSOR_MS = 100
const FIRST_CURSOR_MS = 500
/** Kinds whose time axis is fixed: precheck, translation on a fixed axis, review by marks. */
const FIXED_AXIS_KINDS = [5, 7, 8]
const TIMELINE_TAB = 1

/** The sound-wave strip under the studio's player: the waveform and the lines as spans on a scrolling time axis. */
export class SoundWaveWidget extends StatefulWidget {
  readonly videoId: string
  /** The video's length in ms. */
  readonly duration: number
  readonly subtitle: Subtitle
  readonly studio: WaveStudio

  constructor(opts: { videoId: string; duration: number; subtitle: Subtitle; studio: WaveStudio }, key?: WidgetKey) {
    super(key)
    this.videoId = opts.videoId
    this.duration = opts.duration
    this.subtitle = opts.subtitle
    this.studio = opts.studio
  }

  createState() {
    return new SoundWaveState()
  }
}

/**
 * The strip's state: it follows playback, keeps the studio's current line (`selectedItem`), records new lines and
 * deletes the current one, and hands every timing change to the subtitle module. Drawing is `WavePainter`'s, the
 * touches are `WaveTouch`'s. Redraws go straight to the strip's layers, outside React. A view inside the studio's page, so
 * it makes no page report of its own.
 */
export class SoundWaveState extends State<SoundWaveWidget> implements WaveSource, WaveScene {
  /** One recording starts or stops at a time, across strips. */
  static readonly lock = new CustomLock()

  studio!: WaveStudio
  videoId = ''
  duration = 0
  subtitle!: Subtitle
  bitmapProvider!: BitmapProvider
  /** Screen x of time 0. */
  worldX = 0
  width = -1
  /** The time under the playhead as the strip knows it, ms. */
  progress: number | null = null
  dragMode: number = DragMode.IDLE
  startWorldX = 0
  downProgress: number | null = null
  selectedItem: SubtitleItem | null = null
  dragStart: number | null = null
  dragEnd: number | null = null
  leftLimit = -1
  rightLimit = -1
  pendingSeek = -1
  recording = false
  recordItem: SubtitleItem | null = null
  recordLimit = -1
  wasPlaying = true
  tiles: ImageInfo[] = []
  lastTileStart = -1
  endOffset = 0
  lastIndex: number | null = null
  disposed = false
  waveFailed = false
  readonly layers = new WaveLayers()
  readonly touch = new WaveTouch(this)
  /** The knobs' colour: the theme's main colour at the last build. */
  private knobColor = ''
  private lastTileWidth = -1
  private tileRequest = 0
  private followTimer: ReturnType<typeof setInterval> | null = null
  private cursorTimer: ReturnType<typeof setInterval> | null = null
  private firstCursor: ReturnType<typeof setTimeout> | null = null
  /** Whether the tiles of the window last asked for have come. */
  private tilesCame = false
  /** Whether the studio has been told the first waveform is on show. */
  private shownTold = false
  private cancelSlowCheck: (() => void) | null = null
  private indexSubscription: Subscription | null = null
  private changeSubscription: Subscription | null = null

  override initState(): void {
    const w = this.widget
    this.studio = w.studio
    this.videoId = w.videoId
    this.duration = w.duration
    this.subtitle = w.subtitle
    this.bitmapProvider = new BitmapProvider(devicePixelRatio)
    void this.loadSubtitle()
    this.startTimer()
    this.firstCursor = setTimeout(() => this.findCursor(), FIRST_CURSOR_MS)
    // A waveform not read by the next frame is a slow one: the studio does not wait for it.
    this.cancelSlowCheck = nextFrame(() => {
      if (!this.ready) this.tellShown()
    })
    this.indexSubscription = Bus.on(SubtitleIndexChanged, (e) => this.onIndexChanged(e.index))
    this.changeSubscription = Bus.on(SubtitleChangedEvent, () => this.redraw())
  }

  override dispose(): void {
    this.disposed = true
    if (this.followTimer) clearInterval(this.followTimer)
    if (this.firstCursor) clearTimeout(this.firstCursor)
    this.cancelSlowCheck?.()
    this.cancelCursor()
    this.touch.dispose()
    this.indexSubscription?.cancel()
    this.changeSubscription?.cancel()
  }

  // ---- the waveform

  /** Loads the waveform once; a failure, an empty file or a video without length shows the retry view. */
  async loadSubtitle(): Promise<void> {
    const provider = this.bitmapProvider
    if (provider.initStatus !== BitmapProvider.INIT_IDLE) return
    try {
      await provider.init(this.videoId, this.duration)
      if (provider.samples.length === 0 || this.duration < 1) throw new Error('the waveform has no samples or the video no length')
    } catch (e) {
      console.warn('waveform not loaded:', errorText(e))
      this.setState(() => (this.waveFailed = true))
      this.tellShown()
      return
    }
    // The first window's tiles are made now, so the strip's first frame paints them.
    if (this.mounted) this.painter().requestTiles({ width: this.viewWidth(), height: STRIP_HEIGHT })
    this.setState()
  }

  /** After a frame: the first that draws the tiles asked for (or that cannot draw) tells the studio. */
  framed(drawn: boolean): void {
    if (!drawn || this.tilesCame) this.tellShown()
  }

  private tellShown(): void {
    if (this.shownTold || this.disposed) return
    this.shownTold = true
    this.studio.onWaveShown?.()
  }

  onRetryWave = (): void => {
    this.bitmapProvider.reset()
    this.tiles = []
    this.lastTileStart = -1
    this.setState(() => (this.waveFailed = false))
    void this.loadSubtitle()
  }

  get ready(): boolean {
    return !this.waveFailed && this.bitmapProvider.initStatus === BitmapProvider.INIT_SUCCESS
  }

  millisecondToDp(ms: number): number {
    return this.bitmapProvider.millisecondToDp(ms)
  }

  dpToMillisecond(dp: number): number {
    return this.bitmapProvider.dpToMillisecond(dp)
  }

  /**
   * The tiles of the window starting at `start`: the one before, that one and the next. A request for the window
   * already asked for does nothing; a reply overtaken by a newer request is dropped.
   */
  getRegion(start: number, width: number, height: number, color: string): void {
    if (start === this.lastTileStart && width === this.lastTileWidth) return
    this.lastTileStart = start
    this.lastTileWidth = width
    this.tilesCame = false
    const request = ++this.tileRequest
    void (async () => {
      const got: ImageInfo[] = []
      for (const s of [start - width, start, start + width]) {
        const tile = await this.bitmapProvider.getRegion(s, width, height, color)
        if (tile) got.push(tile)
      }
      if (request !== this.tileRequest || this.disposed) return
      this.tiles = got
      this.tilesCame = true
      this.redraw()
    })()
  }

  getRegionSubtitle(fromMs: number, toMs: number): SubtitleItem[] {
    return getRegionSubtitle(this.subtitle, fromMs, toMs)
  }

  // ---- following playback

  viewWidth(): number {
    return this.width > 0 ? this.width : this.context.media.width
  }

  redraw(): void {
    this.layers.redraw()
  }

  toast(message: string): void {
    BaseState.toastStatic(this.context, message)
  }

  /** Closes the on-screen keyboard of a text page. */
  hideKeyboard(): void {
    const el = typeof document === 'undefined' ? null : document.activeElement
    if (el instanceof HTMLElement) el.blur()
  }

  private startTimer(): void {
    if (this.followTimer) clearInterval(this.followTimer)
    // A running fling steps on the same ticks: one timer task where there would be two.
    this.followTimer = setInterval(() => {
      this.touch.tick()
      void this.followStep()
    }, FOLLOW_MS)
  }

  /** One step of following the player: the axis moves with the position, a recording grows, a pending seek runs. */
  async followStep(): Promise<void> {
    const pos = await this.studio.getPlayProgressAsync()
    const playing = this.studio.isPlaying()
    if (this.disposed) return
    if (pos !== this.progress) {
      if (this.dragMode === DragMode.IDLE) {
        if (this.width <= 0) this.width = this.context.media.width
        this.worldX = this.wrapTimelineWorldX(this.width / 2 - this.millisecondToDp(pos))
        this.progress = pos
        this.redraw()
      }
      if (playing) {
        const item = this.recordItem
        if (this.recording && item) {
          if (pos < this.recordLimit) item.endTime = Math.trunc(pos)
          else void this.stopRecord()
        }
        this.redraw()
      }
    }
    if (this.pendingSeek >= 0) {
      const target = this.pendingSeek
      this.pendingSeek = -1
      if (this.recording) return
      void this.studio.seekTo(target)
      this.progress = target
      this.redraw()
      this.studio.setTranslatorState()
    }
  }

  /** Centres the view on the player's position once the player reports one. */
  findCursor(): Promise<void> {
    this.cancelCursor()
    return new Promise((done) => {
      this.cursorTimer = setInterval(async () => {
        const pos = await this.studio.getPlayProgressAsync()
        if (this.disposed || this.cursorTimer === null) return done()
        if (pos > 0) {
          this.cancelCursor()
          this.progress = pos
          this.worldX = this.wrapTimelineWorldX(this.context.media.width / 2 - this.millisecondToDp(pos))
          this.redraw()
          this.studio.setTranslatorState()
          done()
        }
      }, CURSOR_MS)
    })
  }

  cancelCursor(): void {
    if (this.cursorTimer) clearInterval(this.cursorTimer)
    this.cursorTimer = null
  }

  /** Keeps the axis between time 0 under the playhead and the end of the video under it. */
  wrapTimelineWorldX(x: number): number {
    const half = this.viewWidth() / 2
    if (this.ready && this.endOffset <= 0) this.endOffset = this.viewWidth() - this.millisecondToDp(this.duration)
    return Math.max(this.endOffset - half, Math.min(half, x))
  }

  wrapCursorBarDrag(ms: number): number {
    return Math.max(0, Math.min(this.duration, ms))
  }

  /** Knobs and the playhead may be dragged on the timeline tab of a kind with a free axis, while paused. */
  editable(): boolean {
    return (
      this.studio.currentTabIndex === TIMELINE_TAB && !FIXED_AXIS_KINDS.includes(this.studio.recordType ?? -1) && !this.studio.isPlaying()
    )
  }

  // ---- the current line

  private onIndexChanged(index: number): void {
    if (this.dragMode === DragMode.LEFT_EDGE || this.dragMode === DragMode.RIGHT_EDGE) return
    if (index === this.lastIndex) return
    this.lastIndex = index
    const line = index >= 0 ? linesOf(this.subtitle)[index] : undefined
    if (!line) this.selectedItem = null
    else this.onItemSelected(index, line, { seekToStart: false })
    this.redraw()
    this.studio.setTranslatorState()
  }

  /** Makes `item` the current line; unless told not to, the player goes to its start and the review page follows. */
  onItemSelected(_index: number, item: SubtitleItem, opts: { checkListScroll?: boolean; seekToStart?: boolean } = {}): void {
    const fresh = this.selectedItem === null || !item.equals(this.selectedItem)
    if ((opts.seekToStart ?? true) && !this.recording && fresh) {
      this.pendingSeek = item.startTime ?? 0
      if (opts.checkListScroll ?? true) void this.studio.listScrollTo(item.startTime ?? 0)
    }
    this.selectedItem = item
    this.redraw()
  }

  cancelSelect(): void {
    this.selectedItem = null
    this.leftLimit = -1
    this.rightLimit = -1
  }

  /** 1 moved to the next line, 0 no current line, -1 none after it. */
  toNext(): number {
    return this.step(nextLineIndex)
  }

  toPrev(): number {
    return this.step(previousLineIndex)
  }

  private step(find: (subtitle: Subtitle, index: number) => number): number {
    if (!this.selectedItem) return 0
    const i = find(this.subtitle, indexOfLine(this.subtitle, this.selectedItem))
    const line = linesOf(this.subtitle)[i]
    if (i < 0 || !line) return -1
    this.onItemSelected(i, line)
    return 1
  }

  /** Selects the line at an index of the list (deleted ones too, the first included): 1, or 0 outside the list. */
  toIndex(index: number): number {
    const line = linesOf(this.subtitle)[index]
    if (index < 0 || !line) return 0
    this.onItemSelected(index, line)
    return 1
  }

  // ---- recording and deleting

  /** Starts a new line at the playhead and plays while the record button is held. */
  startRecord(): Promise<void> {
    return SoundWaveState.lock.synchronized(async () => {
      if (this.recording) return
      this.recording = true
      this.wasPlaying = this.studio.isPlaying()
      const at = Math.trunc(this.progress ?? 0)
      const line = new SubtitleItem()
      line.startTime = at
      line.endTime = at
      const slot = recordSlot(this.subtitle, at, this.duration)
      this.recordLimit = slot.limit
      const message = await SubtitleModule.getInstance().tryInsertTimeline(this.videoId, this.subtitle, line, slot.index, { save: false })
      if (message !== null) {
        this.toast(`Error:${message}`)
        this.recording = false
        return
      }
      this.recordItem = line
      this.onItemSelected(slot.index, line)
      if (!this.wasPlaying) this.studio.play()
    })
  }

  /** Ends the recording: a line of at least 1 s is saved, a shorter one dropped. */
  stopRecord(): Promise<void> {
    return SoundWaveState.lock.synchronized(async () => {
      const item = this.recordItem
      if (!this.recording || !item) {
        await this.studio.pause()
        return
      }
      this.recording = false
      this.pendingSeek = -1
      const module = SubtitleModule.getInstance()
      if ((item.endTime ?? 0) - (item.startTime ?? 0) >= MIN_LINE_MS) {
        const message = await module.tryUpdateTimelineOnlyForStopRecord(this.videoId, this.subtitle, item)
        // Refused, the line never reached the file: it leaves the document too.
        if (message !== null) this.dropLine(item, message)
        this.selectedItem = null
      } else {
        await module.tryDeleteTimeline(this.videoId, this.subtitle, item, { save: false })
        this.selectedItem = null
        this.toast('时轴长度不能少于 1 秒')
      }
      if (!this.wasPlaying) await this.studio.pause()
      this.redraw()
    })
  }

  private dropLine(item: SubtitleItem, message: string): void {
    const lines = linesOf(this.subtitle)
    const i = lines.indexOf(item)
    if (i >= 0) lines.splice(i, 1)
    this.toast(message)
  }

  /** Marks the current line deleted; a refusal goes to the studio and the line stays current. */
  async deleteSelectedSubtitle(): Promise<void> {
    const line = this.selectedItem
    if (!line || !this.subtitle.subtitleItems) return
    const message = await SubtitleModule.getInstance().tryDeleteTimeline(this.videoId, this.subtitle, line)
    if (message === null) {
      this.cancelSelect()
      this.redraw()
    } else this.studio.setErrorMsg(message)
  }

  // ---- drawing

  /** A new painter for each frame, with the strip as it is now. */
  painter(): WavePainter {
    const progress = this.progress === null ? null : Math.trunc(this.progress)
    return new WavePainter(this.knobColor, this, this.tiles, this.worldX, progress, this.editable())
  }

  override build(context: BuildContext): ReactNode {
    // The theme's main colour, read once a build rather than once a frame.
    this.knobColor = CColors.of(context).mainColor
    const width = context.media.width
    const box = { width, height: STRIP_HEIGHT, background: CColors.wave.background, position: 'relative' as const }
    if (this.waveFailed) {
      return (
        <button
          type="button"
          data-testid="wave-failed"
          onClick={this.onRetryWave}
          style={{ ...box, display: 'block', border: 'none', padding: 0, color: CColors.wave.bars, font: 'inherit', fontSize: 14 }}
        >
          {WAVE_FAILED_TEXT}
        </button>
      )
    }
    if (!this.ready) {
      return (
        <div data-testid="wave-loading" style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={30} strokeWidth={4} color={this.knobColor} />
        </div>
      )
    }
    return (
      <PanArea
        testId="sound-wave"
        onPanDown={this.touch.onPanDown}
        onPanUpdate={this.touch.onPanUpdate}
        onPanEnd={this.touch.onPanEnd}
        onPanCancel={this.touch.onPanCancel}
        style={box}
      >
        <WaveLayersView layers={this.layers} scene={this} width={width} height={STRIP_HEIGHT} label="声波" />
      </PanArea>
    )
  }
}
