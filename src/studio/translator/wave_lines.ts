import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'

/** The least length of a line, in ms. */
export const MIN_LINE_MS = 1000
/** A recording with no later line stops this long before the end of the video. */
const RECORD_END_MARGIN_MS = 100
const SYNC_DELETE = 3

/** A line marked deleted: it stays in the list until the upload, and is passed over by every walk. */
export function isDeleted(line: SubtitleItem): boolean {
  return line._tempSyncAction === SYNC_DELETE
}

/** The document's lines, an empty list given to a document without one. */
export function linesOf(subtitle: Subtitle): SubtitleItem[] {
  subtitle.subtitleItems ??= []
  return subtitle.subtitleItems
}

const startOf = (l: SubtitleItem) => l.startTime ?? 0
const endOf = (l: SubtitleItem) => l.endTime ?? 0

/**
 * The lines showing between two times, each numbered on the way with its place among the lines not deleted
 * (`displayIndex`, which the painter shades by); the walk stops after the first line ending past `toMs`.
 */
export function getRegionSubtitle(subtitle: Subtitle, fromMs: number, toMs: number): SubtitleItem[] {
  const out: SubtitleItem[] = []
  let count = 0
  for (const line of linesOf(subtitle)) {
    if (isDeleted(line)) continue
    line.displayIndex = count++
    if (endOf(line) >= fromMs && startOf(line) <= toMs) out.push(line)
    if (endOf(line) > toMs) break
  }
  return out
}

/** The index of the nearest line not deleted after `index`, or -1. */
export function nextLineIndex(subtitle: Subtitle, index: number): number {
  const lines = linesOf(subtitle)
  for (let i = index + 1; i < lines.length; i++) if (!isDeleted(lines[i] as SubtitleItem)) return i
  return -1
}

/** The index of the nearest line not deleted before `index`, or -1. */
export function previousLineIndex(subtitle: Subtitle, index: number): number {
  const lines = linesOf(subtitle)
  for (let i = Math.min(index, lines.length) - 1; i >= 0; i--) if (!isDeleted(lines[i] as SubtitleItem)) return i
  return -1
}

/** The index of a line in the list, by line equality; -1 when it is not there. */
export function indexOfLine(subtitle: Subtitle, line: SubtitleItem): number {
  return linesOf(subtitle).findIndex((l) => l.equals(line))
}

/** The first line, deleted ones included, holding time `t` (its start included, its end not). */
export function lineAt(subtitle: Subtitle, t: number): SubtitleItem | null {
  return linesOf(subtitle).find((l) => startOf(l) <= t && t < endOf(l)) ?? null
}

/**
 * Where a recording starting at `startMs` goes: before the first line not deleted that starts later, and it stops
 * at that line's start; with none, at the end, stopping 100 ms before the end of the video.
 */
export function recordSlot(subtitle: Subtitle, startMs: number, durationMs: number): { index: number; limit: number } {
  const lines = linesOf(subtitle)
  const i = lines.findIndex((l) => !isDeleted(l) && startOf(l) > startMs)
  if (i < 0) return { index: lines.length, limit: durationMs - RECORD_END_MARGIN_MS }
  return { index: i, limit: startOf(lines[i] as SubtitleItem) }
}

/** How far a dragged edge of `line` may go: the end of the line before it (or 0), the start of the one after (or the duration). */
export function dragLimits(subtitle: Subtitle, line: SubtitleItem, durationMs: number): { left: number; right: number } {
  const i = indexOfLine(subtitle, line)
  const lines = linesOf(subtitle)
  const prev = previousLineIndex(subtitle, i)
  const next = nextLineIndex(subtitle, i)
  return {
    left: prev < 0 ? 0 : endOf(lines[prev] as SubtitleItem),
    right: next < 0 ? durationMs : startOf(lines[next] as SubtitleItem),
  }
}

/**
 * The start a dragged left edge takes: between the line before and 1 s before the end. When the two bounds cross
 * (the line before ends less than 1 s before this one's end) the edge only moves outward, up to that line.
 */
export function leftEdgeAt(wanted: number, startAtDown: number, end: number, leftLimit: number): number {
  const upper = end - MIN_LINE_MS
  if (leftLimit > upper) return Math.max(Math.min(leftLimit, startAtDown), Math.min(wanted, startAtDown))
  return Math.min(Math.max(wanted, leftLimit), upper)
}

/** The end a dragged right edge takes: between 1 s after the start and the line after; outward only when those cross. */
export function rightEdgeAt(wanted: number, endAtDown: number, start: number, rightLimit: number): number {
  const lower = start + MIN_LINE_MS
  if (lower > rightLimit) return Math.min(Math.max(rightLimit, endAtDown), Math.max(wanted, endAtDown))
  return Math.max(Math.min(wanted, rightLimit), lower)
}

/**
 * The line the review page scrolls to for a playback position: the line holding it, walking in stored order; a
 * gap before a line, or a deleted line not yet passed, means none.
 */
export function reviewLineAt(subtitle: Subtitle, positionMs: number): SubtitleItem | null {
  for (const line of linesOf(subtitle)) {
    if (isDeleted(line)) {
      if (positionMs < endOf(line)) return null
      continue
    }
    if (startOf(line) <= positionMs && positionMs < endOf(line)) return line
    if (endOf(line) > positionMs) return null
  }
  return null
}
