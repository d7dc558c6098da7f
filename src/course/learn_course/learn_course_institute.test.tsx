/*
 * Checks that the institute page shows why its course list failed and recovers on retry, once for
 * a lost reply and once for a refusal. The service call is faked, so the page's own loading and
 * error handling run.
 */
import { fireEvent, screen } from '@testing-library/react'
import { expect, test, vi } from 'vitest'
import { CourseResult } from '../../module/course/objs/course_result.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { Result } from '../../utils/net/result.ts'
import { CourseServices } from './course_services.ts'
import { courseOf } from './course_test_kit.ts'
import { LearnCourseInstitute } from './learn_course_institute.tsx'

playerTestHooks()

/**
 * The institute's id is what makes the page request a list; without one it would show the
 * institute alone.
 */
const course = courseOf([], { institute: { id: 4, name: '晨光学院', en_name: 'Dawn', brief: '简介' } })
const list = new CourseResult().fromJson({
  total: 2,
  courses: [
    { id: 41, title: '甲' },
    { id: 42, title: '乙' },
  ],
})

test.each([
  ['no readable reply: the network error', Result.failure(new CourseResult(), 'TypeError: Failed to fetch', {}, true), '网络错误'],
  ['a refusal in the service’s words', Result.failure(new CourseResult(), 'institute-closed'), 'institute-closed'],
])('a course list that cannot be had, %s, with "重试" under the title; the retry brings the courses', async (_, failed, text) => {
  // Set up before mounting, because the page loads as it starts. The first call fails and every
  // later one succeeds.
  const get = vi.spyOn(CourseServices, 'getInstituteCourseList').mockResolvedValueOnce(failed).mockResolvedValue(Result.success(list))
  mountApp(() => new LearnCourseInstitute(course))
  await settle(10)
  expect([screen.getByTestId('page-failed').textContent, screen.getByText('机构详情') !== null]).toEqual([`${text}重试`, true])
  fireEvent.click(screen.getByTestId('page-failed'))
  await settle(10)
  // Two requests in all, the error gone, and a section title counting the two courses received.
  expect([get.mock.calls.length, screen.queryByTestId('page-failed'), screen.getByText('所有课程（2）门') !== null]).toEqual([
    2,
    null,
    true,
  ])
})
