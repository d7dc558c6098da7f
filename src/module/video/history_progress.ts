import type { VideoPlayHistory } from './objs/video_play_history.ts'

/**
 * How much of a video a history record has watched, from 0 to 1: the position ("videoPlayProgress", milliseconds)
 * over the length ("durationHour", seconds, hence × 1000), at most 1; 0 when either is absent or the length is not
 * positive. The play-history page and the mine tab draw their bars with it (`PlayHistoryState.getProgressPercent`).
 */
export function historyProgressPercent(record: Pick<VideoPlayHistory, 'videoPlayProgress' | 'durationHour'>): number {
  const position = record.videoPlayProgress
  const seconds = record.durationHour
  if (position === null || seconds === null || !(seconds > 0) || !(position > 0)) return 0
  return Math.min(1, position / (seconds * 1000))
}
