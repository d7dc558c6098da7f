/*
 * Mounts the real learning page over faked services and checks which video lectures reach the
 * player, in which order and from which second. The player's `newPlay` is replaced by a recorder,
 * so `plays` is the list most tests compare. `plays`, `page` and `stored` are shared and reset
 * before each test. A test opens the page, lets timers and promises run with `settle`, then acts
 * as the player through `report` or clicks what is on screen.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Course } from '../../module/course/objs/course.ts'
import { Bus } from '../../module/events/bus.ts'
import { CourseVideoPlaybackEvent } from '../../module/events/events.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { PlayerPage, PlayerPageState, type ThankedTranslator } from '../../player/player_page.tsx'
import { PlayerServices } from '../../player/player_services.ts'
import { playerTestHooks, settle, showControls } from '../../player/player_test_kit.tsx'
import { deferred } from '../../testing/gestures.ts'
import { Result } from '../../utils/net/result.ts'
import { CourseServices } from './course_services.ts'
import { courseOf } from './course_test_kit.ts'
import { LearnCourse, LearnCourseState } from './learn_course.tsx'

// Registered before this file's own `beforeEach`, so the kit's setup runs ahead of the spies
// below.
playerTestHooks()

/** Each lecture the page handed to the player: its guid and start second. */
let plays: [string | null, number | undefined][]
/**
 * The state of the mounted page, caught by the `initState` spy below; null until a page mounts.
 */
let page: LearnCourseState | null
let stored: string | null

beforeEach(() => {
  plays = []
  page = null
  stored = null
  vi.spyOn(PlayerServices, 'getSubtitle').mockResolvedValue(null)
  vi.spyOn(PlayerServices, 'downloadedFile').mockResolvedValue(null)
  vi.spyOn(PlayerPageState.prototype, 'newPlay').mockImplementation(async (_course, videoId, _cover, _source, opts) => {
    plays.push([videoId, opts?.seekTo])
  })
  // Taken before the spy replaces it, so the mock can note `this` and still run the page's real
  // start. Calling the prototype's method inside the mock would call the mock again.
  const initState = LearnCourseState.prototype.initState
  vi.spyOn(LearnCourseState.prototype, 'initState').mockImplementation(function (this: LearnCourseState) {
    page = this
    initState.call(this)
  })
  vi.spyOn(CourseServices, 'isAutoPlayVideo').mockResolvedValue(true)
  // The detail request fails by default, so the page keeps the course it was given. The chapters a
  // test passes to `open` are then the ones played, and `bindData` does not run unless a test
  // mocks a success.
  vi.spyOn(CourseServices, 'getCourse').mockResolvedValue(Result.failure<Course>(courseOf([]), 'offline'))
  vi.spyOn(CourseServices, 'update').mockResolvedValue()
  // Reads `stored` at call time, so a test can still set it after this setup, provided it does so
  // before opening the page.
  vi.spyOn(CourseServices, 'getLastLearnCourseVideoId').mockImplementation(async () => stored)
  vi.spyOn(CourseServices, 'setLastLearnCourseVideoId').mockResolvedValue(true)
  vi.spyOn(CourseServices, 'translators').mockResolvedValue([])
  vi.spyOn(CourseServices, 'isIOSReviewVersion').mockResolvedValue(false)
  vi.spyOn(CourseServices, 'loadTasks').mockResolvedValue([])
})

// Chapter 1: videos 1 and 3 around an article; chapter 2 a quiz; chapter 3 video 5, which has a position.
const chapters = () => [
  [{ id: 1 }, { id: 2, type: 'article' }, { id: 3, attachments: 3 }],
  [{ id: 4, type: 'quiz' }],
  [{ id: 5, progress: { progress: 40, duration: 125 } }],
]

/**
 * Mounts the page on the chapters above and returns its state. `latest` becomes the service's
 * record of the last lecture, and `extra` is spread after it, so it wins over any course key. The
 * throw turns a page that did not mount into a clear error rather than a null further on.
 */
function open(opts: { guid?: string | null; latest?: string | null; extra?: Record<string, unknown> } = {}): LearnCourseState {
  const latest = opts.latest ? { latest_learning_process: { guid: opts.latest } } : {}
  const course = courseOf(chapters(), { ...latest, ...opts.extra })
  mountApp(() => new LearnCourse(course, opts.guid ?? null))
  if (!page) throw new Error('the page did not mount')
  return page
}

/**
 * Speaks as the player: calls the action callback the page handed to the current player widget.
 * Without a mounted player it does nothing.
 */
const report = (type: number) => {
  const player = page?.playerKey.currentState
  player?.widget.options.actionCallback?.(type, 0)
}

describe('the lecture to start with', () => {
  // The sources in falling rank: each row sets a winner and may also set lower-ranked ones, which
  // must lose. In the last row 'g-2' matches no video, as lecture 2 is an article, and the stored
  // 'g-5' must not step in for it.
  test.each<[string, { guid?: string; latest?: string; stored?: string }, string | null]>([
    ['the guid given', { guid: 'g-5', latest: 'g-3', stored: 'g-1' }, 'g-5'],
    ["the service's last lecture", { latest: 'g-3', stored: 'g-1' }, 'g-3'],
    ["this device's last lecture", { stored: 'g-5' }, 'g-5'],
    ['the first video lecture', {}, 'g-1'],
    ['none for a guid of no video lecture', { guid: 'g-2', stored: 'g-5' }, null],
  ])('%s', async (_, o, started) => {
    // Set before `open`, since the page asks for the device's record while it starts.
    stored = o.stored ?? null
    open({ guid: o.guid, latest: o.latest })
    await settle(10)
    expect(plays.map(([guid]) => guid)).toEqual(started ? [started] : [])
  })

  // With 'g-2' nothing has started, so `currentLecture` is still null when `playNext` is called.
  // Its promise resolves once the start is queued, hence the empty list right after the await; the
  // queued timer then plays 'g-1', with -1 because that lecture has no position.
  test('the start waits for a zero-delay timer; moving back before any start plays the first video lecture', async () => {
    const s = open({ guid: 'g-2' })
    await settle(10)
    expect(plays).toEqual([])
    await s.playNext({ next: false })
    expect(plays).toEqual([])
    await settle(0)
    expect(plays).toEqual([['g-1', -1]])
  })
})

test.each([
  ['a refusal: its reason', Result.failure<Course>(courseOf([]), 'not-joined'), 'not-joined'],
  ['no readable reply: the network error', Result.failure<Course>(courseOf([]), 'TypeError: Failed to fetch', {}, true), '网络错误'],
])(
  'a course given without its chapters whose detail fails, %s, shows why with "重试"; the retry brings the lectures and starts one',
  async (_, failed, text) => {
    // Fails once and succeeds from then on: the first call is the page's own load, the second the
    // retry.
    const detail = vi
      .spyOn(CourseServices, 'getCourse')
      .mockResolvedValueOnce(failed)
      .mockResolvedValue(Result.success(courseOf(chapters())))
    // Made without an `outlines` key, unlike `courseOf`, because the page shows the failure only
    // while its course has no chapters at all.
    mountApp(() => new LearnCourse(new Course().fromJson({ id: 7, type: 'opencourse', title: '测试课程' })))
    await settle(10)
    expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`)
    fireEvent.click(screen.getByTestId('page-failed'))
    await settle(10)
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent)
    expect([detail.mock.calls.length, tabs, plays.map(([guid]) => guid)]).toEqual([2, ['课程', '讨论', '介绍'], ['g-1']])
  },
)

// Video lectures are 1, 3 and 5, so from 'g-3' the next is 'g-5' past the quiz, and the previous
// is 'g-1' past the article.
test('next and previous walk the video lectures across chapters; the ends start nothing; a position is where a lecture starts', async () => {
  open({ guid: 'g-3' })
  let events = 0
  const sub = Bus.on(CourseVideoPlaybackEvent, () => events++)
  await settle(10)
  // The action reported and the guid it must start. Null marks a report that starts nothing: the
  // end after the last video, a step back from the first, and a seek.
  const steps: [number, string | null][] = [
    [PlayerPage.TYPE_PLAY_NEXT, 'g-5'],
    [PlayerPage.TYPE_PLAY_END, null],
    [PlayerPage.TYPE_PLAY_PREV, 'g-3'],
    [PlayerPage.TYPE_PLAY_PREV, 'g-1'],
    [PlayerPage.TYPE_PLAY_PREV, null],
    [PlayerPage.TYPE_SEEK, null],
    [PlayerPage.TYPE_PLAY_END, 'g-3'],
  ]
  for (const [type, next] of steps) {
    // Compares just the plays added by this step, so a wrong start is caught at the step that
    // caused it.
    const before = plays.length
    report(type)
    await settle(10)
    expect(plays.slice(before).map(([guid]) => guid)).toEqual(next ? [next] : [])
  }
  sub.cancel()
  // Lecture 5 was reached at second 125 and starts there; the others have no progress and get -1.
  expect(plays).toEqual([
    ['g-3', -1],
    ['g-5', 125],
    ['g-3', -1],
    ['g-1', -1],
    ['g-3', -1],
  ])
  // One event for each of the five starts, the opening one included; the three reports that
  // started nothing fired none.
  expect(events).toBe(5)
  expect(vi.mocked(CourseServices.setLastLearnCourseVideoId).mock.calls.at(-1)).toEqual([7, 'g-3'])
})

test('a lecture whose translators answer after a newer start changes nothing: the newest start plays', async () => {
  open({ guid: 'g-1' })
  await settle(10)
  // Translator requests left open, by lecture guid, so the test decides the order of the answers.
  const held = new Map<string, ReturnType<typeof deferred<ThankedTranslator[]>>>()
  // Replaced after 'g-1' has started, so that start is not held back and later ones are.
  vi.mocked(CourseServices.translators).mockImplementation((guid) => {
    const d = deferred<ThankedTranslator[]>()
    held.set(guid, d)
    return d.promise
  })
  report(PlayerPage.TYPE_PLAY_NEXT)
  await settle(10)
  // Lecture 3 is already current although its translators are pending, so this second "next" moves
  // on from it to lecture 5.
  report(PlayerPage.TYPE_PLAY_NEXT)
  await settle(10)
  // Answers arrive newest first. 'g-5' plays at once; the late answer for 'g-3' finds another
  // lecture current and must leave both the player and the menu alone.
  held.get('g-5')?.resolve([])
  await settle(10)
  held.get('g-3')?.resolve([])
  await settle(10)
  expect(plays.map(([guid]) => guid)).toEqual(['g-1', 'g-5'])
  expect(page?.currentLecture?.video?.guid).toBe('g-5')
  expect(vi.mocked(CourseServices.setLastLearnCourseVideoId).mock.calls.at(-1)).toEqual([7, 'g-5'])
  // Lecture 3's handouts row stays out: the lecture playing has none.
  expect(page?.moreActions.map((e) => e.key)).not.toContain(0)
})

describe("the player's more menu", () => {
  // Opens the menu, reads the text of its rows, then taps the menu so that a second call can open
  // it anew.
  const menu = async () => {
    await showControls()
    fireEvent.click(screen.getByTestId('player-more'))
    await settle(10)
    const texts = [...screen.getByTestId('player-menu').children].map((row) => row.textContent)
    fireEvent.click(screen.getByTestId('player-menu'))
    return texts
  }

  // The detail fails here, so the course rows come from the start of lecture 3, whose three
  // handouts make the page rebuild its list. Moving to lecture 5 removes the handouts row and
  // leaves the other two. The speed row is the player's own.
  test("an open course: the lecture's handouts first, leaving and feedback; the next lecture without handouts drops the row", async () => {
    open({ guid: 'g-3' })
    await settle(10)
    expect(await menu()).toEqual(['查看本节附件·3个附件', '播放速度 · 正常', '退出课程', '反馈'])
    report(PlayerPage.TYPE_PLAY_NEXT)
    await settle(10)
    expect(await menu()).toEqual(['播放速度 · 正常', '退出课程', '反馈'])
  })

  test.each<[string, string | null, string]>([
    ['with a score', '4', '课程评价评分 · 已评价4分'],
    ['without one', null, '课程评价评分'],
  ])('a paid course %s: the rating row, no leaving', async (_, score, rating) => {
    // The detail must succeed for the menu to be filled, as these lectures have no handouts.
    vi.mocked(CourseServices.getCourse).mockImplementation(async () =>
      Result.success(courseOf(chapters(), { type: 'premiumcourse', score })),
    )
    // The opened course carries the type and score too, because `bindData` builds the rows from
    // the course held before the detail replaces it.
    open({ guid: 'g-1', extra: { type: 'premiumcourse', score } })
    await settle(10)
    expect(await menu()).toEqual([rating, '播放速度 · 正常', '反馈'])
  })
})
