/*
 * Pins how raw record fields become the filled share of a card's bar, from 0 to 1. Each case goes
 * through `fromJson` first, so the parsing of odd values is tested together with the arithmetic.
 */
import { describe, expect, test } from 'vitest'
import { courseProgressPercent } from '../../course/learn_course/course_progress.ts'
import { historyProgressPercent } from '../../home/history/history_progress.ts'
import { Course } from '../../module/course/objs/course.ts'
import { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'

describe('card progress', () => {
  // Percent over 100: 35 gives 0.35, 150 stops at 1, and negative, missing or non-numeric values
  // give 0.
  test.each([
    [150, 1],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [-5, 0],
    [35, 0.35],
    ['35', 0.35],
  ])('a course whose "progress" is %j fills %d of its bar', (progress, share) => {
    expect(courseProgressPercent(new Course().fromJson({ id: 1, progress }))).toBeCloseTo(share)
  })

  // 12000 ms is 12 s, and 12 / 32 = 0.375; 40 s of 32 stops at 1. A missing or zero duration gives
  // 0, not a division by zero.
  test.each([
    [{ videoPlayProgress: 12000, durationHour: 32 }, 0.375],
    [{ videoPlayProgress: 40000, durationHour: 32 }, 1],
    [{ videoPlayProgress: 12000 }, 0],
    [{ durationHour: 32 }, 0],
    [{ videoPlayProgress: 12000, durationHour: 0 }, 0],
  ])('a history record %j (milliseconds over seconds) fills %d', (fields, share) => {
    expect(historyProgressPercent(new VideoPlayHistory().fromJson({ videoId: 'v', ...fields }))).toBeCloseTo(share)
  })
})
