import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { ClipPathBox } from '../platform/ui/clip_path_box.tsx'
import type { TapBox, TapPosition } from '../platform/ui/gesture_detector.tsx'
import { WaterRipple } from '../widgets/water_ripple.tsx'
import { PlayerIcon } from './player_icons.tsx'
import {
  ARROW_INTERVALS,
  arrowFade,
  doubleTapClip,
  doubleTapSide,
  isReachEnd,
  PlayerActionTypes,
  rippleRow,
  type TapSide,
} from './player_logic.ts'
import type { PlayerPageState } from './player_page.tsx'

const STEP_S = 10
/** A layer over the side, its content in a centred column. */
const COLUMN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
}
const SERIES_END_MS = 1000
const POLL_MS = 50

/**
 * Double taps on the video: on the left third 10 s back, on the right third 10 s on, each further double tap on
 * that side within a second another 10 s; a second after the last one the player seeks once. In the middle, or
 * where a seek has nowhere to go, a double tap plays or pauses. A double tap on the other side ends the open series
 * at once (its seek and report) and opens a new one there.
 */
export class DoubleTapSeries {
  rewind = false
  forward = false
  rewindSeconds = 0
  forwardSeconds = 0
  lastTime: number | null = null
  halfHeight: number | null = null
  ripple: -1 | 0 | 1 = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private side: TapSide = null
  private readonly s: PlayerPageState

  constructor(state: PlayerPageState) {
    this.s = state
  }

  /** The display shows while a side's flag is set. */
  get shown(): boolean {
    return this.rewind || this.forward
  }

  dispose(): void {
    this.stopTimer()
  }

  async onDoubleTap(at: TapPosition, box: TapBox): Promise<void> {
    const s = this.s
    this.halfHeight = box.height / 2
    this.ripple = rippleRow(at.y - box.top, this.halfHeight)
    let side = doubleTapSide(at.x - box.left, box.width)
    const pos = s.playProgress()
    const dur = s.getDuration()
    if (pos !== null && pos <= 0 && side === 'left') side = null
    if (pos !== null && dur !== null && pos >= dur && side === 'right') side = null
    const nearEnd = isReachEnd(s.controller?.currentPositionMs() ?? null, dur)
    if (!s.mounted || dur === null || nearEnd || side === null) return this.togglePlay()
    if (this.timer && this.side !== side) await this.endSeries()
    if (!this.timer) {
      this.lastTime ??= Date.now()
      this.side = side
      this.timer = setInterval(this.poll, POLL_MS)
    }
    this.lastTime = Date.now()
    if (!s.mounted || !this.timer) return
    this.runArrows()
    const posS = Math.floor((s.playProgress() ?? 0) / 1000)
    const durS = Math.floor(dur / 1000)
    const left = side === 'left'
    const seconds = (left ? this.rewindSeconds : this.forwardSeconds) + STEP_S
    const a = left ? posS - seconds : posS + seconds
    s.setState(() => {
      s.isDragging = true
      this.rewind = left
      this.forward = !left
      if (left) {
        this.rewindSeconds = seconds
        s.sliderPosition = a > 0 ? a * 1000 : 0
      } else {
        this.forwardSeconds = seconds
        s.sliderPosition = a < durS ? a * 1000 : dur
      }
    })
    if ((left && a <= 0) || (!left && a >= durS)) await this.seekAndEnd(s.sliderPosition)
  }

  private togglePlay(): void {
    const s = this.s
    if (s.castStatus !== null) void Method.getInstance().castResume()
    else if (s.isPlaying()) void s.pause()
    else s.play({ showController: false })
  }

  /** The arrows light one after another, towards the side of the series; a running animation goes on. */
  private runArrows(): void {
    const anim = this.s.arrowAnimation
    if (anim.isAnimating) return
    anim.value = 0
    anim.forward()
  }

  private poll = (): void => {
    if (this.lastTime !== null && Date.now() - this.lastTime < SERIES_END_MS) return
    void this.endSeries()
  }

  /** Ends the open series with one seek from where the video stands now (it may have played on meanwhile). */
  private async endSeries(): Promise<void> {
    const s = this.s
    const posS = Math.floor((s.playProgress() ?? 0) / 1000)
    const dur = s.getDuration() ?? 0
    let target: number
    if (this.side === 'left') {
      const t = posS - this.rewindSeconds
      target = t > 0 ? t * 1000 : 0
    } else {
      const t = posS + this.forwardSeconds
      target = t > Math.floor(dur / 1000) ? dur : t * 1000
    }
    await this.seekAndEnd(target)
  }

  private async seekAndEnd(targetMs: number): Promise<void> {
    const s = this.s
    this.stopTimer()
    this.lastTime = null
    const side = this.side
    this.side = null
    await s.seekTo(targetMs)
    s.applySpeed()
    if (s._canCast) await Method.getInstance().castSeek(Math.floor(targetMs / 1000))
    s.report(PlayerActionTypes.TYPE_SEEK, targetMs)
    if (!s.mounted) return
    s.setState(() => {
      if (side === 'left') {
        this.rewindSeconds = 0
        this.rewind = false
      } else {
        this.forwardSeconds = 0
        this.forward = false
      }
      s.isDragging = false
    })
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /** The display that stands in for the controls during a series. */
  build(context: BuildContext, full: boolean, timeTexts: ReactNode, slider: ReactNode): ReactNode {
    const s = this.s
    const v = CColors.video
    const left = this.rewind
    const width = context.media.width / 2
    const height = full ? context.media.height : (context.media.width / 16) * 9
    const anim = s.arrowAnimation.value
    // The left side's arrows light from right to left: the animation read backwards.
    const t = left ? 1 - anim : anim
    const ripple = full ? 240 : 120
    const rippleAlign = this.ripple === -1 ? 'flex-start' : this.ripple === 1 ? 'flex-end' : 'center'
    return (
      <div
        data-testid="double-tap-display"
        style={{ position: 'absolute', inset: 0, background: s.castDeviceName && s.castStatus !== null ? v.black : undefined }}
      >
        <div style={{ position: 'absolute', top: 0, bottom: 0, width: '50%', [left ? 'left' : 'right']: 0 }}>
          <ClipPathBox
            clipper={(w, h) => doubleTapClip(w, h, left)}
            size={{ width, height }}
            style={{ position: 'absolute', inset: 0, background: v.tint }}
          />
          <div style={{ ...COLUMN, justifyContent: rippleAlign }}>
            <div style={{ width: ripple, height: ripple }}>{new WaterRipple(v.white).toNode()}</div>
          </div>
          <div style={COLUMN}>
            <div data-testid="double-tap-count" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ display: 'flex' }}>
                {ARROW_INTERVALS.map(([b, e], i) => (
                  <PlayerIcon
                    // biome-ignore lint/suspicious/noArrayIndexKey: three fixed arrows
                    key={i}
                    name={left ? 'arrowLeft' : 'arrowRight'}
                    color={v.white}
                    style={{ opacity: arrowFade(t, b, e) }}
                  />
                ))}
              </div>
              <div data-testid="double-tap-seconds" style={{ color: v.white, fontSize: 14 }}>
                {left ? this.rewindSeconds : this.forwardSeconds} 秒
              </div>
            </div>
          </div>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {slider}
          {timeTexts}
        </div>
      </div>
    )
  }
}
