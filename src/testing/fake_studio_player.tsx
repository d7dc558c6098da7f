import type { ReactNode } from 'react'
import { Bus } from '../module/events/bus.ts'
import { SubtitleIndexChanged } from '../module/events/events.ts'
import type { Subtitle } from '../module/subtitle/objs/subtitle.ts'
import { State, StatefulWidget, StateKey } from '../platform/ui/widget.tsx'
import type { StudioPlayer, StudioPlayerFactory, StudioPlayerSpec } from '../studio/translator/studio_ports.ts'

const OVERLAY_MS = 16

/**
 * A player for the studio's tests and benchmark: the position runs with the clock (`Date.now`, so fake timers
 * drive it) while playing, up to the duration, and an overlay announces the line under it as the real player's
 * does (`SubtitleIndexChanged`, lines marked deleted counted, -1 in a gap).
 */
export class FakeStudioPlayer extends StatefulWidget {
  readonly spec: StudioPlayerSpec
  readonly durationMs: number
  constructor(spec: StudioPlayerSpec, durationMs: number, key: StateKey<FakeStudioPlayerState>) {
    super(key)
    this.spec = spec
    this.durationMs = durationMs
  }
  createState() {
    return new FakeStudioPlayerState()
  }
}

export class FakeStudioPlayerState extends State<FakeStudioPlayer> implements StudioPlayer {
  private base = 0
  private since: number | null = null
  private overlay: ReturnType<typeof setInterval> | null = null
  private announced: number | null = null
  /** Every call, in order, for tests to read ("play", "pause", "seek 1200", "replay 1-2"). */
  readonly calls: string[] = []

  override initState(): void {
    this.overlay = setInterval(() => this.announce(), OVERLAY_MS)
  }

  override dispose(): void {
    if (this.overlay) clearInterval(this.overlay)
  }

  get position(): number {
    const running = this.since === null ? 0 : Date.now() - this.since
    return Math.min(this.widget.durationMs, this.base + running)
  }

  isPlaying(): boolean {
    if (this.since !== null && this.position >= this.widget.durationMs) this.pauseNow()
    return this.since !== null
  }

  play(): void {
    this.calls.push('play')
    if (this.since === null) this.since = Date.now()
  }

  pause(): void {
    this.calls.push('pause')
    this.pauseNow()
  }

  private pauseNow(): void {
    this.base = this.position
    this.since = null
  }

  replay(startMs: number, endMs: number): void {
    this.calls.push(`replay ${startMs}-${endMs}`)
    this.base = startMs
    this.since = Date.now()
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`)
    this.base = Math.max(0, Math.min(this.widget.durationMs, ms))
    if (this.since !== null) this.since = Date.now()
  }

  async playProgressAsync(): Promise<number> {
    return this.position
  }

  getDuration(): number | null {
    return this.widget.durationMs
  }

  /** The overlay's step: the index of the line under the position, when it changed. */
  private announce(): void {
    const index = lineIndexAt(this.widget.spec.subtitle, this.position)
    if (index === this.announced) return
    this.announced = index
    Bus.fire(new SubtitleIndexChanged(index))
  }

  build(): ReactNode {
    return <div data-testid="fake-player" style={{ width: '100%', height: '100%' }} />
  }
}

function lineIndexAt(subtitle: Subtitle, ms: number): number {
  return (subtitle.subtitleItems ?? []).findIndex((l) => (l.startTime ?? 0) <= ms && ms < (l.endTime ?? 0))
}

/** A player factory for the studio that remembers the players it made. */
export function fakeStudioPlayers(durationMs = 32_000): { make: StudioPlayerFactory; last(): FakeStudioPlayerState | null } {
  let key: StateKey<FakeStudioPlayerState> | null = null
  return {
    make: (spec) => {
      key = new StateKey<FakeStudioPlayerState>()
      return { widget: new FakeStudioPlayer(spec, durationMs, key), key }
    },
    last: () => key?.currentState ?? null,
  }
}
