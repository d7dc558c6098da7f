import type { Lecture } from '../../module/course/objs/lecture.ts'

/**
 * What the tabs of a course page reach of the page: the lecture playing now (the last one started, null before the
 * first) and `play`, which starts a video lecture in the page's player.
 */
export interface LearnCourseManager {
  readonly currentLecture: Lecture | null
  play(lecture: Lecture): Promise<void>
}
