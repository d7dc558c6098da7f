/*
 * Checks the teacher tab for a course whose institute has a name but no id: the header must
 * appear, the course list must not be requested, and the loading row must be gone.
 */
import { screen } from '@testing-library/react'
import { expect, test, vi } from 'vitest'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { CourseServices } from './course_services.ts'
import { courseOf } from './course_test_kit.ts'
import type { LearnCourseManager } from './learn_course_manager.ts'
import { LearnCourseTeacher } from './learn_course_teacher.tsx'

playerTestHooks()

/**
 * A bare host with nothing playing; this test never relies on its play.
 */
const host: LearnCourseManager = { currentLecture: null, play: async () => {} }

test('an institute without an id: its header alone, nothing asked, no loading row left', async () => {
  // Spied on before mounting, because the tab starts loading in initState.
  const list = vi.spyOn(CourseServices, 'getInstituteCourseList')
  const course = courseOf([], { institute: { name: '晨光学院', en_name: 'Dawn', brief: '简介', instructors: [] } })
  mountApp(() => new LearnCourseTeacher(host, course))
  await settle(10)
  const tab = screen.getByTestId('course-teacher')
  expect([tab.textContent?.includes('晨光学院'), tab.querySelector('[data-testid="page-loading"]'), list.mock.calls]).toEqual([
    true,
    null,
    [],
  ])
})
