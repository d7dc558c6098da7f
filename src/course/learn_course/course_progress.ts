import type { Course } from '../../module/course/objs/course.ts'

/**
 * A joined course's learning progress from 0 to 1: its "progress" text read as a percentage, at most 1; absent,
 * not a number or negative gives 0. The my-courses page and the mine tab draw their bars with it
 * (`LearnCourseJoinedState.getProgressPercent`).
 */
export function courseProgressPercent(course: Pick<Course, 'progress'>): number {
  const text = course.progress?.trim() ?? ''
  const percent = text === '' ? Number.NaN : Number(text)
  if (!Number.isFinite(percent) || percent <= 0) return 0
  return Math.min(1, percent / 100)
}
