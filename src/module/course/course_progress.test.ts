/*
 * Checks that progress given as a number, text, null or nothing becomes a bar share held between 0
 * and 1.
 */
import { expect, test } from 'vitest'
import { courseProgressPercent } from './course_progress.ts'
import { Course } from './objs/course.ts'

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
