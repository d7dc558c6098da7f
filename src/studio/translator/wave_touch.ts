import { Bus } from '../../module/events/bus.ts'
import { SubtitleChangedEvent } from '../../module/events/events.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleModule } from '../../module/subtitle/subtitle_module.ts'
import type { PanEnd, PanPoint } from '../../platform/ui/pan_recognizer.tsx'
import { errorText } from '../../utils/objs/json.ts'
import { STRIP_HEIGHT, WavePainter } from '../translator_base/wave_painter.ts'
import type { SoundWaveState } from './sound_wave_widget.tsx'
import { dragLimits, leftEdgeAt, lineAt, rightEdgeAt } from './wave_lines.ts'

/** Gesture modes of the strip. */
export const DragMode = { IDLE: 0, SCROLL: 1, LEFT_EDGE: 2, RIGHT_EDGE: 3, PLAYHEAD: 4 } as const

/** A tap moves less than this on each axis, in dp. */
const TAP_SLOP = 20
/** …and lasts less than this. */
const TAP_MS = 300
/** The playhead handle's reach either side of the line, and its band (from y 10 to the wave band). */
const PLAYHEAD_REACH = 12
const PLAYHEAD_BAND_FROM = 10
/** A knob is drawn 10 dp outside its edge and answers within 20 dp of its centre. */
const KNOB_OFFSET = 10
const KNOB_REACH = 20
/** Fling deceleration, dp/s². */
const DECELERATION = 5000
/** A fling steps on the ticks of the strip's 16 ms follow timer: one task a tick for both. */
const FLING_STEP_MS = 16
/** After a scroll settles the axis is left to the player this long. */
const SETTLE_MS = 300

/** What the dragged line was at the touch-down, so a refused or cancelled drag leaves it exactly as it was. */
interface LineSnapshot {
  line: SubtitleItem
  startTime: number | null
  endTime: number | null
  action: number | null
  status: number | null
}

function snapshot(line: SubtitleItem): LineSnapshot {
  return { line, startTime: line.startTime, endTime: line.endTime, action: line._tempSyncAction, status: line._tempSyncStatus }
}

function restore(s: LineSnapshot): void {
  s.line.startTime = s.startTime
  s.line.endTime = s.endTime
  s.line._tempSyncAction = s.action
  s.line._tempSyncStatus = s.status
}

/** Runs `fn` in the next animation frame (a 16 ms timer where there are no frames). */
function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'undefined') {
    const id = requestAnimationFrame(fn)
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(fn, 16)
  return () => clearTimeout(id)
}

/**
 * The strip's touch handling: scrolling and flinging the axis, taps on spans, the playhead drag and the knob drags
 * of the selected line. Times and positions are the strip's own (dp from its top-left corner).
 */
export class WaveTouch {
  private readonly wave: SoundWaveState
  downDetails: PanPoint | null = null
  lastUpdate: PanPoint | null = null
  downTime = 0
  private atDown: LineSnapshot | null = null
  private cancelCheck: (() => void) | null = null
  /** The running fling's step, taken on each tick of the strip's follow timer. */
  private flingStep: (() => void) | null = null
  private settleTimer: ReturnType<typeof setTimeout> | null = null

  constructor(wave: SoundWaveState) {
    this.wave = wave
  }

  dispose(): void {
    this.stopFling()
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.cancelCheck?.()
  }

  onPanDown = (p: PanPoint): void => {
    const w = this.wave
    w.cancelCursor()
    this.stopFling()
    w.startWorldX = w.worldX
    this.downDetails = p
    this.lastUpdate = null
    this.downTime = p.time
    this.atDown = null
    const x = p.x - w.worldX
    const editable = w.editable()
    const knobsFrom = STRIP_HEIGHT - WavePainter.dragBarHeight - WavePainter.marginBottom
    if (
      editable &&
      !w.recording &&
      w.progress !== null &&
      Math.abs(w.millisecondToDp(w.progress) - x) <= PLAYHEAD_REACH &&
      p.y > PLAYHEAD_BAND_FROM &&
      p.y < WavePainter.getCursorDragYTo()
    ) {
      w.dragMode = DragMode.PLAYHEAD
      w.downProgress = w.progress
      return
    }
    const line = w.selectedItem
    if (!line) {
      w.dragMode = DragMode.SCROLL
      return
    }
    w.dragStart = line.startTime
    w.dragEnd = line.endTime
    const nearLeft = Math.abs(w.millisecondToDp(line.startTime ?? 0) - KNOB_OFFSET - x) <= KNOB_REACH
    const nearRight = Math.abs(w.millisecondToDp(line.endTime ?? 0) + KNOB_OFFSET - x) <= KNOB_REACH
    if (editable && p.y > knobsFrom && (nearLeft || nearRight)) {
      w.dragMode = nearLeft ? DragMode.LEFT_EDGE : DragMode.RIGHT_EDGE
      this.atDown = snapshot(line)
      const limits = dragLimits(w.subtitle, line, w.duration)
      w.leftLimit = limits.left
      w.rightLimit = limits.right
      return
    }
    w.dragMode = DragMode.SCROLL
  }

  onPanUpdate = (p: PanPoint): void => {
    const w = this.wave
    const down = this.downDetails
    if (!down) return
    this.lastUpdate = p
    const dx = p.x - down.x
    switch (w.dragMode) {
      case DragMode.SCROLL:
        w.worldX = w.wrapTimelineWorldX(w.startWorldX + dx)
        w.progress = Math.trunc(w.dpToMillisecond(w.viewWidth() / 2 - w.worldX))
        break
      case DragMode.LEFT_EDGE:
      case DragMode.RIGHT_EDGE:
        this.moveEdge(dx)
        break
      case DragMode.PLAYHEAD:
        w.progress = w.wrapCursorBarDrag((w.downProgress ?? 0) + Math.trunc(w.dpToMillisecond(dx)))
        break
    }
    w.redraw()
  }

  /** The dragged edge follows the finger within its bounds; the module checks the line once a frame. */
  private moveEdge(dx: number): void {
    const w = this.wave
    const line = w.selectedItem
    if (!line || w.dragStart === null || w.dragEnd === null) return
    const delta = Math.trunc(w.dpToMillisecond(dx))
    if (w.dragMode === DragMode.LEFT_EDGE) line.startTime = leftEdgeAt(w.dragStart + delta, w.dragStart, line.endTime ?? 0, w.leftLimit)
    else line.endTime = rightEdgeAt(w.dragEnd + delta, w.dragEnd, line.startTime ?? 0, w.rightLimit)
    if (this.cancelCheck) return
    this.cancelCheck = nextFrame(() => {
      this.cancelCheck = null
      if (w.dragMode !== DragMode.LEFT_EDGE && w.dragMode !== DragMode.RIGHT_EDGE) return
      void SubtitleModule.getInstance().tryUpdateTimeline(w.videoId, w.subtitle, line, false)
    })
  }

  /** A touch that barely moved and was short. */
  isClick(now: number): boolean {
    const down = this.downDetails
    const last = this.lastUpdate
    if (!down || !last) return true
    return Math.abs(last.x - down.x) < TAP_SLOP && Math.abs(last.y - down.y) < TAP_SLOP && now - this.downTime < TAP_MS
  }

  onPanEnd = (e: PanEnd): void => {
    const w = this.wave
    const down = this.downDetails
    if (!down) return
    const mode = w.dragMode
    this.cancelCheck?.()
    this.cancelCheck = null
    if (this.isClick(e.time)) {
      w.dragMode = DragMode.IDLE
      if (this.atDown) void this.restoreInLock(this.atDown)
      void this.tap(Math.trunc(w.dpToMillisecond(down.x - w.worldX)))
    } else if (mode === DragMode.PLAYHEAD) {
      void w.studio.seekTo(w.progress ?? 0)
    } else if (mode === DragMode.LEFT_EDGE || mode === DragMode.RIGHT_EDGE) {
      void this.saveEdge()
    } else if (mode === DragMode.SCROLL) {
      this.performFling(this.lastUpdate ? e.velocityX : 0)
    }
    if (w.dragMode !== DragMode.SCROLL) w.dragMode = DragMode.IDLE
    this.forget()
    w.redraw()
  }

  onPanCancel = (): void => {
    const w = this.wave
    this.cancelCheck?.()
    this.cancelCheck = null
    const was = this.atDown
    w.dragMode = DragMode.IDLE
    this.forget()
    if (was) void this.restoreInLock(was)
  }

  private forget(): void {
    this.downDetails = null
    this.lastUpdate = null
    this.atDown = null
  }

  /** A tap on a span seeks to its start; the line becomes current when the player announces it. */
  private async tap(t: number): Promise<void> {
    const w = this.wave
    const line = lineAt(w.subtitle, t)
    if (line) {
      await w.studio.pause()
      if (w.selectedItem === null || !line.equals(w.selectedItem)) await w.studio.seekTo(line.startTime ?? 0)
    }
    w.hideKeyboard()
  }

  /**
   * Saves the dragged line; a refusal or a failed write puts it back as it was at the touch-down and says why. Either
   * way the pages and the overlay are told, so what they show of the line (its length) is what it now is.
   */
  private async saveEdge(): Promise<void> {
    const w = this.wave
    const was = this.atDown
    const line = w.selectedItem
    if (!line || !was) return
    let message: string | null
    try {
      message = await SubtitleModule.getInstance().tryUpdateTimeline(w.videoId, w.subtitle, line, true)
    } catch (e) {
      message = errorText(e)
    }
    if (message !== null) {
      await this.restoreInLock(was)
      w.toast(message)
    }
    Bus.fire(new SubtitleChangedEvent(false))
  }

  /** Restores a line after any check still queued on the module, so none can mark it again afterwards. */
  private async restoreInLock(was: LineSnapshot): Promise<void> {
    await SubtitleModule.getInstance().lock.synchronized(() => restore(was))
    this.wave.redraw()
  }

  /** Carries the scroll on at the lift's speed, slowing at 5000 dp/s², then settles. */
  performFling(velocity: number): void {
    const w = this.wave
    if (velocity === 0) {
      void this.settle()
      return
    }
    w.cancelCursor()
    this.stopFling()
    w.startWorldX = w.worldX
    this.downTime = Date.now()
    const duration = Math.abs(velocity) / DECELERATION
    const sign = Math.sign(velocity)
    let t = 0
    this.flingStep = () => {
      if (t >= duration) {
        this.stopFling()
        void this.settle()
        return
      }
      t += FLING_STEP_MS / 1000
      w.worldX = w.wrapTimelineWorldX(w.startWorldX + velocity * t - sign * (DECELERATION / 2) * t * t)
      w.progress = Math.trunc(w.dpToMillisecond(w.viewWidth() / 2 - w.worldX))
      w.redraw()
    }
  }

  /** One tick of the strip's 16 ms clock: a step of the running fling. */
  tick(): void {
    this.flingStep?.()
  }

  get flinging(): boolean {
    return this.flingStep !== null
  }

  private stopFling(): void {
    this.flingStep = null
  }

  /** The end of a scroll: the player goes to the time under the playhead, and the axis is its own again shortly. */
  async settle(): Promise<void> {
    const w = this.wave
    w.dragMode = DragMode.SCROLL
    await w.studio.seekTo(w.progress ?? 0)
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null
      w.dragMode = DragMode.IDLE
    }, SETTLE_MS)
  }
}
