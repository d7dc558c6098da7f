import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import type { StudioIconName } from './studio_icons.tsx'

/**
 * The operations of the embedded player the studio uses, reached through the player's key: nothing else of the
 * player is touched, so the studio can be run against any player that offers these. Times are milliseconds.
 */
export interface StudioPlayer {
  isPlaying(): boolean
  /** Plays; the controls show unless told otherwise. */
  play(opts?: { showController?: boolean }): void
  pause(): unknown
  /** Plays the span once and stops back at its start. */
  replay(startMs: number, endMs: number): void
  seekTo(ms: number): Promise<void>
  /** The position now; 0 before the video is ready. */
  playProgressAsync(): Promise<number>
  /** The video's length, or null before it is ready. */
  getDuration(): number | null
}

/** A key the player fills with its state while mounted. */
export interface StudioPlayerKey {
  readonly currentState: StudioPlayer | null
}

/** A row of the player's "more" menu. */
export interface StudioMenuEntry {
  label: string
  icon?: StudioIconName
  onTap: () => void
}

/** What the studio hands the player it embeds. */
export interface StudioPlayerSpec {
  /** The video record's id. */
  courseId: string | null
  videoId: string | null
  cover: string | null
  url: string | null
  subtitle: Subtitle
  moreActions: StudioMenuEntry[]
  /** The user's playback actions: the action type (`PlayerActions`) and the position then, in ms. */
  actionCallback: (type: number, positionMs: number) => void
}

/** The player's action types the studio reacts to. */
export const PlayerActions = { TYPE_SEEK: 1, TYPE_PLAY: 2 } as const

/** Makes the player widget for a spec, under a key the studio then drives it through. */
export type StudioPlayerFactory = (spec: StudioPlayerSpec) => { widget: StatefulWidget; key: StudioPlayerKey }

/**
 * What the sound-wave strip asks of the studio: the player operations on its behalf, the review page's scroll, a
 * rebuild, an error text to show, and which tab and task kind are on show. Nothing else of the studio is reached.
 */
export interface WaveStudio {
  isPlaying(): boolean
  play(): void
  pause(): unknown
  seekTo(ms: number): Promise<void>
  getPlayProgressAsync(): Promise<number>
  listScrollTo(ms: number): Promise<void>
  setTranslatorState(value?: unknown): void
  setErrorMsg(message: string): void
  /**
   * The strip has shown its first waveform, or cannot show one soon (it failed, is still loading, or cannot draw):
   * what the studio held back for it may come.
   */
  onWaveShown?(): void
  readonly currentTabIndex: number
  readonly recordType: number | null
}

/** What the timeline, text and review pages ask of the studio: the player, driven on their behalf (ms). */
export interface TabStudio {
  isPlaying(): boolean
  play(): void
  pause(): unknown
  /** Plays the span once and stops back at its start. */
  replay(startMs: number, endMs: number): void
  seekTo(ms: number): Promise<void>
  /** The video's length, or null before it is ready. */
  getDuration(): number | null
}
