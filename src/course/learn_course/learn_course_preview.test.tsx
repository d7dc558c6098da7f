/*
 * Drives the course detail page through joining an open course, buying a paid one and failing to
 * load at all. Player, membership, storage and announcement calls are stubbed before each test,
 * and a test then overrides the one answer it is about. Promises that the test resolves itself
 * hold the page in its in-between states, so the covering layer and the open purchase sheet can be
 * observed before the outcome arrives.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { pageActions } from '../../base/page_factories.ts'
import { CourseApi } from '../../module/course/course_api.ts'
import { Course } from '../../module/course/objs/course.ts'
import { ReviewResult } from '../../module/course/objs/review_result.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { PlayerPageState } from '../../player/player_page.tsx'
import { p, playerTestHooks, settle } from '../../player/player_test_kit.tsx'
import { waitUntil } from '../../testing/wait.ts'
import { SIGN_IN_NEEDED } from '../../utils/net/http.ts'
import { Result } from '../../utils/net/result.ts'
import { CourseServices, type Outcome } from './course_services.ts'
import { courseOf } from './course_test_kit.ts'
import { LearnCoursePreview } from './learn_course_preview.tsx'

playerTestHooks()

/**
 * One chapter with one previewable lecture is enough for the page to accept the course; the two
 * prices matter only to the sale label of the paid type.
 */
const open = (type: string) => courseOf([[{ id: 1, onshow: true }]], { id: 42, type, price: '199', onsale_price: '99' })

beforeEach(() => {
  // The page creates its player state itself, so the methods are replaced on the prototype, where
  // whichever instance it makes will find them.
  vi.spyOn(PlayerPageState.prototype, 'newPlay').mockResolvedValue()
  vi.spyOn(PlayerPageState.prototype, 'pause').mockResolvedValue()
  vi.spyOn(CourseServices, 'isJoined').mockResolvedValue(false)
  vi.spyOn(CourseServices, 'join').mockResolvedValue()
  vi.spyOn(CourseServices, 'announcement').mockResolvedValue({ title: null, url: null })
})

/**
 * Looks the button up anew on each call and gives null when it is absent, which is the expected
 * state while joining or after a failed load.
 */
const button = () => screen.queryByTestId('course-button')

async function mountCourse(type: string) {
  vi.spyOn(CourseServices, 'getCourse').mockResolvedValue(Result.success(open(type)))
  const app = mountApp(() => new LearnCoursePreview(42))
  await settle(10)
  return app
}

describe('joining an open course', () => {
  test.each<[string, Outcome, string]>([
    ['no reply', { kind: 'no-reply' }, '网络错误'],
    ['a refusal', { kind: 'refused', reason: 'not-logged-in' }, 'not-logged-in'],
    ['kept back signed out', { kind: 'refused', reason: SIGN_IN_NEEDED }, '请先登录'],
  ])('%s: the covering layer goes, the reason shows, the button is back as it was', async (_, outcome, toast) => {
    // The test keeps the promise's resolver here, so the join stays pending until answer is called
    // and the state in between can be checked.
    let answer: (o: Outcome) => void = () => {}
    vi.spyOn(CourseServices, 'joinOpenCourse').mockReturnValue(new Promise((done) => (answer = done)))
    await mountCourse('opencourse')
    fireEvent.click(button() as HTMLElement)
    await settle(10)
    // While the request is pending the button is taken out altogether and not merely disabled, so
    // a second tap cannot start another join.
    expect([button(), screen.queryByTestId('joining') !== null]).toEqual([null, true])
    answer(outcome)
    await settle(10)
    expect([button()?.textContent, screen.queryByTestId('joining'), p.ui.toasts.shown]).toEqual(['加入课程', null, [toast]])
    // A course is stored locally only after the service confirms the join, never after a refusal
    // or a lost reply.
    expect(CourseServices.join).not.toHaveBeenCalled()
  })

  test('joined: "加入成功", the course stored, the event logged; the next tap puts the learning page in its place', async () => {
    vi.spyOn(CourseServices, 'joinOpenCourse').mockResolvedValue({ kind: 'done' })
    const app = await mountCourse('opencourse')
    fireEvent.click(button() as HTMLElement)
    await settle(10)
    // The changed label shows that the joined flag was set, and that flag is what sends the next
    // tap to the learning page.
    expect([button()?.textContent, p.ui.toasts.shown]).toEqual(['马上学习', ['加入成功']])
    expect(vi.mocked(CourseServices.join).mock.calls[0]?.[0].id).toBe(42)
    expect(p.analytics.events.filter((e) => e.name === 'qlr_enroll_course').map((e) => e.parameters)).toEqual([
      { item_id: '42', item_course: '测试课程' },
    ])
    fireEvent.click(button() as HTMLElement)
    // The stack holds LearnCourse alone, without the '/' the app started on, which proves a
    // replacement and not a push.
    await waitUntil(() => expect(app.navigator.names()).toEqual(['LearnCourse']))
  })
})

test('a paid course bought in the sheet: the reviews tab drops its note for those who have not joined at once', async () => {
  vi.spyOn(CourseServices, 'getReviews').mockResolvedValue(Result.success(new ReviewResult().fromJson({ onshow: false, reviews: [] })))
  let bought: () => void = () => {}
  // The sheet counts as open until bought is called, because the page awaits this promise before
  // it goes on.
  vi.spyOn(pageActions, 'showPayDialog').mockReturnValue(new Promise((done) => (bought = done)))
  await mountCourse('premiumcourse')
  fireEvent.click(screen.getByRole('tab', { name: '评价' }))
  await settle(10)
  expect(screen.getByTestId('reviews-footer').textContent).toBe('您需要加入课程后才能对本课程进行评价评分')
  fireEvent.click(button() as HTMLElement)
  await settle(10)
  // Switched before the sheet closes: the page reads the joined flag again right after the sheet's
  // promise settles, so a later change would be missed.
  vi.mocked(CourseServices.isJoined).mockResolvedValue(true)
  bought()
  await settle(10)
  expect([button()?.textContent, screen.queryByTestId('reviews-footer')]).toEqual(['马上学习', null])
})

test('a paid course: the sale label; a tap pauses the player and opens the purchase sheet', async () => {
  const pay = vi.spyOn(pageActions, 'showPayDialog').mockResolvedValue()
  await mountCourse('premiumcourse')
  // The text joins the lead, the struck-through 199 and the current ￥99; the strike-through itself
  // is invisible to textContent.
  expect(button()?.textContent).toBe('现在报名 199 ￥99')
  fireEvent.click(button() as HTMLElement)
  await settle(10)
  expect(PlayerPageState.prototype.pause).toHaveBeenCalled()
  // The course is the third argument, after the context and the page itself.
  expect(pay.mock.calls[0]?.[2].id).toBe(42)
})

test.each([
  ['no readable reply: the network error', Result.failure(new Course(), 'TypeError: Failed to fetch', {}, true), '网络错误'],
  ['a refusal in the service’s words', Result.failure(new Course(), 'course-offline'), 'course-offline'],
  ['a course without its chapters: the network error', Result.success(new Course().fromJson({ id: 42, type: 'opencourse' })), '网络错误'],
])('a course that cannot be had, %s, with "重试" and a way back; the retry asks again', async (_, failed, text) => {
  // The stub sits one level lower than in the other tests, on CourseApi, so the real
  // CourseServices.getCourse runs. The third case needs that: the reply succeeds, yet a course
  // without chapters has to reach the page as a failure, since the page itself looks only at the
  // result flag.
  const get = vi
    .spyOn(CourseApi, 'getCourse')
    .mockResolvedValueOnce(failed)
    .mockResolvedValue(Result.success(open('opencourse')))
  mountApp(() => new LearnCoursePreview(42))
  await settle(10)
  const view = screen.getByTestId('page-failed')
  // The way back belongs to the waiting state and has to be there on failure too; it goes once the
  // retry brings the course.
  expect([view.textContent, screen.queryByTestId('band-back') !== null, button()]).toEqual([`${text}重试`, true, null])
  fireEvent.click(view)
  await settle(10)
  expect(button()?.textContent).toBe('加入课程')
  expect([get.mock.calls.length, screen.queryByTestId('band-back'), screen.queryByTestId('page-failed')]).toEqual([2, null, null])
})
