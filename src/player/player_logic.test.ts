/*
 * Runs the pure rules of the player and its line lookup against tables of inputs and expected
 * answers, with no page mounted. The lookup takes subtitle lines made by a small helper; the rules
 * take bare numbers. The rows sit mostly on boundaries, where a changed comparison or rounding
 * shows first.
 */
import { describe, expect, test } from 'vitest'
import { SubtitleItem } from '../module/subtitle/objs/subtitle_item.ts'
import {
  arrowFade,
  doubleTapClip,
  doubleTapSide,
  getPlayTime,
  isReachEnd,
  rippleRow,
  startSeconds,
  watchedPercent,
} from './player_logic.ts'
import { findLineIndex } from './subtitle_lookup.ts'

/**
 * Lines go through `fromJson`, and a deleted one is marked by a `_tempSyncAction` of 3. It stays
 * in the array, so the lines after it keep their indexes.
 */
const line = (startTime: number, endTime: number, deleted = false) =>
  new SubtitleItem().fromJson({ id: `${startTime}`, startTime, endTime, _tempSyncAction: deleted ? 3 : 0 })

describe('the line lookup', () => {
  // A [1000, 2000), B [2000, 3000) deleted, C [3000, 4000), D [4000, 5000), then a gap, E [6000, 7000).
  const lines = [line(1000, 2000), line(2000, 3000, true), line(3000, 4000), line(4000, 5000), line(6000, 7000)]
  test.each([
    [0, -1],
    [1000, 0],
    [1999.9, 0],
    [2000, -1],
    [2999, -1],
    [3000, 2],
    [4000, 3],
    [5000, -1],
    [5500, -1],
    [6500, 4],
    [7000, -1],
    [99_000, -1],
  ])('at %f ms: %i', (ms, index) => {
    expect(findLineIndex(lines, ms)).toBe(index)
  })

  test('no lines, and overlapping lines (the earliest that holds the position, as a walk from the start finds)', () => {
    expect(findLineIndex(null, 10)).toBe(-1)
    expect(findLineIndex([], 10)).toBe(-1)
    const overlapping = [line(0, 5000), line(1000, 3000), line(2000, 2500)]
    expect([1500, 2200, 4000].map((ms) => findLineIndex(overlapping, ms))).toEqual([0, 0, -1])
  })
})

describe('player rules', () => {
  test.each([
    [3_909_000, '65:09'],
    [6_000_000, '100:00'],
    [null, '00:00'],
    [9900, '00:09'],
    [0, '00:00'],
  ])('the time text of %s ms is %s', (ms, text) => {
    expect(getPlayTime(ms)).toBe(text)
  })

  // With 100 s the limit is 100 - 5 = 95: a stored 94 is kept, while 95 starts over.
  test.each([
    [0, 5, 100_000, 5],
    [0, 94, 100_000, 94],
    [0, 95, 100_000, 0],
    [7, 50, 100_000, 7],
    [0, 0, 3000, 0],
  ])('a start with seekTo %i over a stored %i s in %i ms starts at %i s', (seekTo, stored, duration, start) => {
    expect(startSeconds(seekTo, stored, duration)).toBe(start)
  })

  test.each([
    [119_900, 120_400, false],
    [120_380, 120_400, true],
    [120_400, 120_400, true],
    [null, 120_400, false],
    [0, null, false],
  ])('at %s of %s ms the end is reached: %s', (pos, dur, end) => {
    expect(isReachEnd(pos, dur)).toBe(end)
  })

  test('the share watched, the sides and rows of double taps, the clipped side, the arrows', () => {
    // 50 whole seconds of 200 make 25 percent; a length of 400 ms floors to 0 s, which answers 0
    // instead of dividing by zero.
    expect([watchedPercent(50_500, 200_000), watchedPercent(null, 1000), watchedPercent(10, 400)]).toEqual([25, 0, 0])
    expect([130, 195, 260, 0, 390, -1].map((x) => doubleTapSide(x, 390))).toEqual(['left', null, 'right', 'left', 'right', null])
    expect([80, 110, 131, 90].map((y) => rippleRow(y, 110))).toEqual([-1, 0, 1, 0])
    expect(doubleTapClip(195, 219.4, true)).toBe('M 0 0 L 0 219.4 L 155 219.4 Q 195 109.7 155 0 Z')
    expect(doubleTapClip(195, 219.4, false)).toBe('M 40 0 Q 0 109.7 40 219.4 L 195 219.4 L 195 0 Z')
    // Halfway, at 0.35, the eased value is 1 - 0.5 × 0.5 = 0.75, already on the falling side: 2 -
    // 1.5 = 0.5.
    expect([0, 0.35, 0.7].map((v) => arrowFade(v, 0, 0.7))).toEqual([0, 0.5, 0])
  })
})
