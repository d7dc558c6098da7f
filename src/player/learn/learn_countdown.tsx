import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { PlayerIcon } from '../player_icons.tsx'

const TOTAL_MS = 3000
const TICK_MS = 50

/** The countdown's text after `elapsedMs`: the whole seconds left (3 at the first tick), then "s 取消". */
export function countdownText(elapsedMs: number): string {
  return `${Math.floor((TOTAL_MS + TICK_MS - elapsedMs) / 1000)}s 取消`
}

/**
 * The 3 s countdown to the next video after one ended, in 50 ms ticks. Running out, or `finish` (the play icon),
 * switches to the next video; `cancel` stops it without switching.
 */
export class NextCountdown {
  private timer: ReturnType<typeof setInterval> | null = null
  private elapsed = 0
  private onTick: (text: string) => void = () => {}
  private onDone: () => void = () => {}

  start(onTick: (text: string) => void, onDone: () => void): void {
    this.cancel()
    this.elapsed = 0
    this.onTick = onTick
    this.onDone = onDone
    this.timer = setInterval(() => {
      this.elapsed += TICK_MS
      if (this.elapsed >= TOTAL_MS) this.finish()
      else this.onTick(countdownText(this.elapsed))
    }, TICK_MS)
  }

  /** Ends it now and switches. */
  finish(): void {
    if (!this.timer) return
    this.cancel()
    this.onDone()
  }

  /** Ends it without switching. */
  cancel(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

/**
 * Shown in place of the player's controls while the countdown runs: the next video's cover, a play icon that plays
 * it at once, "即将播放", its name and the countdown, whose tap stays on the ended video.
 */
export function CountdownOverlay(props: { next: ShortVideo; text: string; onPlay: () => void; onCancel: () => void }) {
  const v = CColors.video
  const black = <div style={{ width: '100%', height: '100%', background: v.black }} />
  return (
    <div data-testid="learn-countdown" style={{ position: 'absolute', inset: 0, color: v.white }}>
      <NetworkImage src={props.next.cover} fit="cover" placeholder={black} error={black} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: v.scrim,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          padding: '0 24px',
        }}
      >
        <button
          type="button"
          aria-label="立即播放"
          onClick={props.onPlay}
          style={{ border: 'none', background: 'none', padding: 0, width: 90, height: 90 }}
        >
          <PlayerIcon name="playCircle" size={90} color={v.white} />
        </button>
        <div style={{ fontSize: 14 }}>即将播放</div>
        <div
          style={{ fontSize: 18, fontWeight: 500, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.next.videoName ?? ''}
        </div>
        <button
          type="button"
          onClick={props.onCancel}
          style={{ border: 'none', background: 'none', color: v.white, fontSize: 12, padding: '4px 8px' }}
        >
          {props.text}
        </button>
      </div>
    </div>
  )
}

/** The overlay as the player takes it: one view over the whole player. */
export function countdownViews(next: ShortVideo | null, text: string | null, onPlay: () => void, onCancel: () => void): ReactNode[] | null {
  if (!next || text === null) return null
  return [<CountdownOverlay key="countdown" next={next} text={text} onPlay={onPlay} onCancel={onCancel} />]
}
