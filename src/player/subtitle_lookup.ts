import type { SubtitleItem } from '../module/subtitle/objs/subtitle_item.ts'

/** The local sync action of a line deleted on this device and not uploaded yet. */
const DELETED = 3

/**
 * The index, in the full line list, of the line shown at a position (milliseconds): start inclusive, end
 * exclusive; lines deleted locally are never shown but keep their place in the count; −1 in a gap.
 *
 * The subtitle module keeps the lines sorted by start, so a binary search finds the last line starting at or before
 * the position; the walk back from there skips deleted lines and, where lines overlap, settles on the earliest of
 * the lines around it that all hold the position, as a walk from the first line would.
 */
export function findLineIndex(items: readonly SubtitleItem[] | null | undefined, positionMs: number): number {
  if (!items || items.length === 0) return -1
  const ms = Math.trunc(positionMs)
  let lo = 0
  let hi = items.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if ((items[mid].startTime ?? 0) <= ms) lo = mid + 1
    else hi = mid
  }
  let found = -1
  for (let i = lo - 1; i >= 0; i--) {
    const line = items[i]
    if (line._tempSyncAction === DELETED) continue
    if (ms >= (line.endTime ?? 0)) break
    found = i
  }
  return found
}
