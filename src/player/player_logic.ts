import { Quality } from '../module/objs/quality.ts'

/**
 * The user's actions a host hears through `actionCallback`, with the playback position then; hosts name them
 * `PlayerPage.TYPE_*`. Here, below the page, so the player's parts report them without importing the page.
 */
export const PlayerActionTypes = {
  TYPE_SEEK: 1,
  TYPE_PLAY: 2,
  TYPE_PAUSE: 3,
  TYPE_PLAY_INTERCEPT: 4,
  TYPE_PLAY_END: 5,
  TYPE_PLAY_PREV: 6,
  TYPE_PLAY_NEXT: 7,
} as const

/** A rendition made of a plain address, for hosts that give one URL. */
export function urlRendition(url: string): Quality {
  const q = new Quality()
  q.url = url
  return q
}

/** The playback speeds the speed menu offers, in its order. */
export const SPEEDS: readonly { speed: number; label: string }[] = [
  { speed: 0.25, label: '0.25 倍' },
  { speed: 0.5, label: '0.5 倍' },
  { speed: 0.75, label: '0.75 倍' },
  { speed: 1.0, label: '正常' },
  { speed: 1.25, label: '1.25 倍' },
  { speed: 1.5, label: '1.5 倍' },
  { speed: 1.75, label: '1.75 倍' },
  { speed: 2.0, label: '2.0 倍' },
]

export function speedLabel(speed: number): string {
  return SPEEDS.find((s) => s.speed === speed)?.label ?? `${speed} 倍`
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "mm:ss" of a position or length in milliseconds; minutes are not wrapped into hours; none reads "00:00". */
export function getPlayTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '00:00'
  const minutes = Math.floor(ms / 60_000)
  let seconds = Math.floor(ms / 1000) - 60 * minutes
  if (seconds < 0) seconds += 60
  return `${pad(minutes)}:${pad(seconds)}`
}

/**
 * Where a start begins, in whole seconds: the page's `seekTo` when above 0, else the stored position; from the
 * beginning when that is within the last 5 seconds of the video.
 */
export function startSeconds(seekTo: number, stored: number, durationMs: number): number {
  const start = seekTo > 0 ? seekTo : stored
  return start >= Math.floor(durationMs / 1000) - 5 ? 0 : start
}

/** The rendition to stream: the first of the preferred name, else the last of the list. */
export function pickRendition(source: readonly Quality[], preferred: string | null): Quality | null {
  return (preferred !== null ? source.find((q) => q.name === preferred) : undefined) ?? source[source.length - 1] ?? null
}

/** The name the quality entry shows: the preferred one, or the last rendition's while none is stored. */
export function qualityTitleName(source: readonly Quality[], preferred: string | null): string {
  return preferred ?? source[source.length - 1]?.name ?? ''
}

/** The end of a video: the exact position within 50 ms of the duration. */
export function isReachEnd(positionMs: number | null, durationMs: number | null): boolean {
  return positionMs !== null && durationMs !== null && durationMs > 0 && Math.abs(durationMs - positionMs) < 50
}

/** The share watched, in whole percent of whole seconds; 0 when it cannot be told. */
export function watchedPercent(positionMs: number | null, durationMs: number | null): number {
  const d = durationMs === null ? 0 : Math.floor(durationMs / 1000)
  if (positionMs === null || d === 0) return 0
  return Math.floor((Math.floor(positionMs / 1000) * 100) / d)
}

export type TapSide = 'left' | 'right' | null

/** The side of a double tap: the left third seeks back, the right third forward, the middle toggles play. */
export function doubleTapSide(x: number, width: number): TapSide {
  if (x >= 0 && x <= width / 3) return 'left'
  if (x >= (2 * width) / 3 && x <= width) return 'right'
  return null
}

/** The ripple's row from the tap's height: −1 top, 0 centre (within 20 px of the middle), 1 bottom. */
export function rippleRow(y: number, halfHeight: number): -1 | 0 | 1 {
  if (Math.abs(y - halfHeight) <= 20) return 0
  return y < halfHeight ? -1 : 1
}

/** The tinted side of the double-tap display: a half with its inner edge bulging 40 px towards the middle. */
export function doubleTapClip(width: number, height: number, left: boolean, depth = 40): string {
  const w = round(width)
  const h = round(height)
  if (left) return `M 0 0 L 0 ${h} L ${w - depth} ${h} Q ${w} ${h / 2} ${w - depth} 0 Z`
  return `M ${depth} 0 Q 0 ${h / 2} ${depth} ${h} L ${w} ${h} L ${w} 0 Z`
}

const round = (v: number) => Math.round(v * 10) / 10

/**
 * The opacity of one of the three arrows at an animation value: over its interval, eased by a decelerating curve, it
 * rises from 0 to 1 in the first half and falls back in the second.
 */
export function arrowFade(value: number, begin: number, end: number): number {
  if (value <= begin || value >= end) return 0
  const t = (value - begin) / (end - begin)
  const eased = 1 - (1 - t) * (1 - t)
  return eased < 0.5 ? eased * 2 : 2 - eased * 2
}

/** The three arrows' intervals within the animation. */
export const ARROW_INTERVALS: readonly [number, number][] = [
  [0.0, 0.7],
  [0.2, 0.9],
  [0.4, 1.0],
]
