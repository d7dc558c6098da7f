/** A line's span in milliseconds, as the picker reads it. */
export interface Span {
  startTime: number | null
  endTime: number | null
}

/** Where the picker opens: the row to scroll to the middle, and whether that row starts selected. */
export interface QuotePosition {
  index: number
  selected: boolean
}

/**
 * The line the picker opens at for a playback position. A line holding the position (both ends included; the
 * earlier of two that share a bound) is selected. Otherwise nothing is selected and the list scrolls to the last
 * line the walk marked as near: in a gap, the later of its two lines; before the first line, the first; after the
 * last, the last. Without a position or lines, null: the list starts at the top with nothing selected.
 */
export function quotePosition(lines: readonly Span[], positionMs: number | null): QuotePosition | null {
  if (positionMs === null || lines.length === 0) return null
  const p = positionMs
  const start = (l: Span | undefined) => l?.startTime ?? 0
  const end = (l: Span | undefined) => l?.endTime ?? 0
  let nearest: number | null = null
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (start(line) <= p && p <= end(line)) return { index: i, selected: true }
    const prev = i > 0 ? lines[i - 1] : undefined
    const next = i < lines.length - 1 ? lines[i + 1] : undefined
    const near =
      (i === 0 && p <= start(line)) ||
      (i === lines.length - 1 && p >= end(line)) ||
      (prev !== undefined && p >= start(prev) && p <= end(line)) ||
      (next !== undefined && p >= start(line) && p <= end(next))
    if (near) nearest = i
  }
  return { index: nearest ?? 0, selected: false }
}
