import type { Course } from './objs/course.ts'

/**
 * A joined course's learning progress from 0 to 1: its "progress" text read as a percentage, at most 1; absent,
 * not a number or negative gives 0. The my-courses page and the mine tab draw their bars with it
 * (`LearnCourseJoinedState.getProgressPercent`).
 */
export function courseProgressPercent(course: Pick<Course, 'progress'>): number {
  const percent = progressNumber(course.progress)
  if (percent === null || percent <= 0) return 0
  return Math.min(1, percent / 100)
}

/** A joined course's "progress" text as a number; null when blank or not a number. */
export function progressNumber(progress: string | null | undefined): number | null {
  const text = progress?.trim() ?? ''
  const n = text === '' ? Number.NaN : Number(text)
  return Number.isFinite(n) ? n : null
}
