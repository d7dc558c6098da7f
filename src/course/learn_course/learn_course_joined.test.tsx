/*
 * Runs the joined-courses page against a stubbed service with one paid and one open course. The
 * cases cover what a long and a short press do on each kind of course, what each outcome of
 * leaving changes, and how a failed first load is shown and retried. Every test mounts the page
 * afresh and lets time pass with settle before looking, because the list arrives asynchronously.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, expect, test, vi } from 'vitest'
import { CourseResult } from '../../module/course/objs/course_result.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseOrPlayHistoryUpdateEvent } from '../../module/events/events.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { p, playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { waitUntil } from '../../testing/wait.ts'
import { Result } from '../../utils/net/result.ts'
import { CourseServices, type Outcome } from './course_services.ts'
import { LearnCourseJoined } from './learn_course_joined.tsx'

playerTestHooks()

// The list goes through fromJson so the page gets real Course objects. One course of each type is
// needed, since the type decides whether a long press does anything.
beforeEach(() => {
  const list = new CourseResult().fromJson({
    total: 2,
    courses: [
      { id: 41, type: 'premiumcourse', title: '付费课', progress: 10, join_time: 1_766_000_000 },
      { id: 45, type: 'opencourse', title: '公开课', progress: null, join_time: 1_766_000_000 },
    ],
  })
  vi.spyOn(CourseServices, 'fetchJoinedCourseAndUpdate').mockResolvedValue(Result.success(list))
})

/** Holds a finger on a row for the time given. */
async function press(title: string, ms: number) {
  // The press handlers belong to the GestureDetector around the row, so the events go to the
  // parent of the joined-course element and not to the title.
  const row = screen.getByText(title).closest('[data-testid="joined-course"]')?.parentElement as HTMLElement
  fireEvent.pointerDown(row, { clientX: 100, clientY: 50 })
  await settle(ms)
  fireEvent.pointerUp(row, { clientX: 100, clientY: 50 })
  await settle(10)
}

test('a long press offers to leave an open course only; a short one opens the course', async () => {
  const app = mountApp(() => new LearnCourseJoined())
  await settle(10)
  expect(screen.getByText('我的课程（2）门')).toBeTruthy()
  // A long press on the paid course must end with neither a dialog nor a page: holding must not
  // count as a tap either.
  await press('付费课', 600)
  expect(screen.queryByRole('dialog')).toBeNull()
  expect(app.navigator.names()).toEqual(['/'])
  await press('公开课', 600)
  expect(screen.getByRole('dialog').textContent).toContain('确定要退出当前课程吗？')
  fireEvent.click(screen.getByRole('button', { name: '取消' }))
  await settle(300)
  expect(screen.queryByRole('dialog')).toBeNull()
  await press('公开课', 100)
  await waitUntil(() => expect(app.navigator.names()).toEqual(['/', 'LearnCourse']))
})

// The last three columns are the rows left, the toasts shown and the number of unJoin calls; only
// 'done' drops from 2 rows to 1.
test.each<[string, Outcome, number, string[], number]>([
  ['lost on the way', { kind: 'no-reply' }, 2, [], 0],
  ['refused', { kind: 'refused', reason: 'not-joined' }, 2, [], 0],
  ['done', { kind: 'done' }, 1, ['公开课 已退出'], 1],
])(
  'leaving %s: the row and the record go only once the service agrees; the store is refreshed and the event fired',
  async (_, outcome, rows, toasts, unjoined) => {
    vi.spyOn(CourseServices, 'quitOpenCourse').mockResolvedValue(outcome)
    const unJoin = vi.spyOn(CourseServices, 'unJoin').mockResolvedValue()
    let events = 0
    const sub = Bus.on(CourseOrPlayHistoryUpdateEvent, () => events++)
    mountApp(() => new LearnCourseJoined())
    await settle(10)
    await press('公开课', 600)
    fireEvent.click(screen.getByRole('button', { name: '确定' }))
    await settle(300)
    // The subscription ends before the expectations, so a failing one cannot leave the listener
    // counting in later tests.
    sub.cancel()
    expect([screen.getAllByTestId('joined-course').length, p.ui.toasts.shown, unJoin.mock.calls.length]).toEqual([rows, toasts, unjoined])
    // One refresh at set-up, one after the leave; one event for each.
    expect([vi.mocked(CourseServices.fetchJoinedCourseAndUpdate).mock.calls.length, events]).toEqual([2, 2])
    expect(screen.queryByTestId('loading-popup')).toBeNull()
  },
)

test.each([
  ['no readable reply: the network error', Result.failure(new CourseResult(), 'TypeError: Failed to fetch', {}, true), '网络错误'],
  ['a refusal in the service’s words', Result.failure(new CourseResult(), 'not-logged-in'), 'not-logged-in'],
])('a first load that fails, %s, shows why with "重试" under the title; the retry brings the list', async (_, failed, text) => {
  const fetch = vi.mocked(CourseServices.fetchJoinedCourseAndUpdate)
  // Only the first call fails; the retry falls back to the two-course list set in beforeEach,
  // hence two rows at the end.
  fetch.mockResolvedValueOnce(failed)
  mountApp(() => new LearnCourseJoined())
  await settle(10)
  expect([screen.getByTestId('page-failed').textContent, screen.getByText('我的课程') !== null]).toEqual([`${text}重试`, true])
  fireEvent.click(screen.getByTestId('page-failed'))
  await settle(10)
  expect([fetch.mock.calls.length, screen.queryByTestId('page-failed'), screen.getAllByTestId('joined-course').length]).toEqual([
    2,
    null,
    2,
  ])
})
