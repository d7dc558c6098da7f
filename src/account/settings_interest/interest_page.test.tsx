/*
 * Opens the interest page over a marker page and checks choosing, saving and failing as the user
 * sees them. Replacements for the service calls let each test set the category list, the saved
 * choice and the answer to a save. The tests tap tiles by name and judge by pressed buttons,
 * toasts, the route stack, the posted ids and the preference store. First use starts from a
 * preselection, settings mode from the saved choice.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { routeNamed } from '../../base/base_state.tsx'
import { RecommendedCategory } from '../../module/course/objs/recommended_category.ts'
import { Bus } from '../../module/events/bus.ts'
import { InterestEvent } from '../../module/events/events.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memory_platform.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultArray } from '../../utils/net/result.ts'
import { InterestPage } from './interest_page.tsx'
import { InterestServices } from './interest_services.ts'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

type Row = [id: number, name: string, type?: string]
/**
 * Goes through the real fromJson, so the page gets parsed objects. A row without a type counts as
 * 'video', and a refusal has null data and a reason.
 */
const reply = (rows: Row[], ok = true) =>
  ResultArray.fromJson(
    {
      result: ok,
      reason: ok ? 'null' : 'service-busy',
      data: ok ? rows.map(([id, name, type]) => ({ id, name, type: type ?? 'video' })) : null,
    },
    (v) => new RecommendedCategory().fromJson(v as Record<string, unknown>),
  )
/**
 * Ids 2 (wrong type) and 47 (hidden) drop out, leaving 1, 4, 5, 6, 7, 8, 10, of which the first
 * five are preselected. Taking five before filtering would give 1, 2, 4, 5, 6 and leave only four.
 */
const SEVEN: Row[] = [
  [1, '推荐'],
  [2, '课程', 'course'],
  [4, '生活'],
  [5, '科学'],
  [6, '商业'],
  [47, '精选'],
  [7, '历史'],
  [8, '艺术'],
  [10, '科技'],
]

/** The service's lists: every category, and the user's saved choice. */
function serve(all: ResultArray<RecommendedCategory>, mine: ResultArray<RecommendedCategory> = reply([])) {
  // Both lists come from one method, so its flag decides which reply is given.
  return vi.spyOn(InterestServices, 'getRecommendations').mockImplementation(async (auth) => (auth ? mine : all))
}
const posting = (answer: () => Promise<{ result: boolean; reason: string }>) =>
  vi.spyOn(InterestServices, 'postRecommendations').mockImplementation(answer as never)

/** The interest page over a marker page, as the home shell or the settings page pushes it. */
function start(firstUse: boolean) {
  // The marker stays underneath, so the stack holds two routes while the interest page is open and
  // one after it closes.
  const app = mountApp(() => new Marker('below'))
  void app.navigator.push(routeNamed('InterestPage', () => new InterestPage(firstUse)))
  return app
}

/**
 * Anchored at the start only, so a tile still matches when its accessible name goes on after the
 * category name.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) })
/**
 * Sorted because it reads the buttons in screen order; expectations are sorted the same way and so
 * compare which tiles are chosen, not the order of choosing.
 */
const chosenNames = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .sort()
/**
 * The async act lets promise work started by the click settle before the test goes on.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })))

describe('interest page', () => {
  test('first use: the first five interests are chosen; id 47 and other types never show', async () => {
    serve(reply(SEVEN))
    start(true)
    await screen.findByText('请至少选择5个分类')
    expect(screen.queryByText('精选')).toBeNull()
    expect(screen.queryByText('课程')).toBeNull()
    expect(chosenNames()).toEqual(['历史', '商业', '推荐', '生活', '科学'].sort())
  })

  test('settings mode: the saved choice, filtered the same way', async () => {
    // Two of the four saved rows fall to the filter, which leaves ids 8 and 10 chosen.
    serve(
      reply(SEVEN),
      reply([
        [2, '课程', 'course'],
        [47, '精选'],
        [8, '艺术'],
        [10, '科技'],
      ]),
    )
    start(false)
    await screen.findByText('艺术')
    expect(chosenNames()).toEqual(['科技', '艺术'].sort())
  })

  test('a refused saved choice: every interest shown, none chosen', async () => {
    serve(reply(SEVEN), reply([], false))
    start(false)
    await screen.findByText('艺术')
    // chosenNames() cannot be used here, because getAllByRole throws when nothing matches.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([])
  })

  test.each([
    ['a refusal: its reason', reply([], false), 'service-busy'],
    [
      'no readable reply: the network error',
      ResultArray.fromJson({ result: false, reason: 'TypeError: Failed to fetch', noReply: true }, String),
      '网络错误',
    ],
  ])(
    'a category list that cannot be had, %s, shows where the spinner was with "重试"; the retry brings the grid',
    async (_, failed, text) => {
      const all = serve(reply(SEVEN))
      // Used up by the first request, so the retry gets the good list that serve() set up.
      all.mockResolvedValueOnce(failed as ResultArray<RecommendedCategory>)
      start(true)
      await waitUntil(() => expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`))
      expect(screen.queryByText('请至少选择5个分类')).toBeNull()
      fireEvent.click(screen.getByTestId('page-failed'))
      await screen.findByText('请至少选择5个分类')
      expect(screen.queryByTestId('page-failed')).toBeNull()
    },
  )

  test('four chosen: the hint as a toast and nothing sent; taps then post in the order chosen', async () => {
    serve(reply(SEVEN))
    const posted = posting(async () => ({ result: true, reason: 'null' }))
    // A confirmed save also refreshes the categories; this keeps that call away from the service.
    vi.spyOn(InterestServices, 'fetchRecommend').mockResolvedValue([])
    start(true)
    await screen.findByText('艺术')
    fireEvent.click(tile('生活'))
    await save()
    expect(p.ui.toasts.shown).toEqual(['请至少选择5个分类'])
    expect(posted).not.toHaveBeenCalled()
    fireEvent.click(tile('科技'))
    fireEvent.click(tile('生活'))
    await save()
    // From 1, 4, 5, 6, 7 the first tap removes 4, and the refused save changes nothing. Then 10
    // and 4 are appended in turn, so 4 now stands last instead of second.
    expect(posted.mock.calls[0]?.[0].map((c) => c.id)).toEqual([1, 5, 6, 7, 10, 4])
  })

  test('first use with three interests: all chosen, and every save is refused with the hint', async () => {
    // The first four rows are ids 1, 2, 4 and 5; without the course row three interests remain,
    // below the minimum of five.
    serve(reply(SEVEN.slice(0, 4)))
    const posted = posting(async () => ({ result: true, reason: 'null' }))
    start(true)
    await screen.findByText('科学')
    expect(chosenNames()).toEqual(['推荐', '生活', '科学'].sort())
    await save()
    await save()
    // Two toasts for two saves: a refused save leaves the button working.
    expect(p.ui.toasts.shown).toEqual(['请至少选择5个分类', '请至少选择5个分类'])
    expect(posted).not.toHaveBeenCalled()
  })

  // A refusal shows the service's own reason. A rejected request and a reply marked noReply both
  // show the network error, so the FormatException text never reaches the user.
  test.each([
    ['a refusal', async () => ({ result: false, reason: 'category-not-found' }), 'Error:category-not-found'],
    ['no reply', () => Promise.reject(new Error('Failed to fetch')), 'Error:网络错误'],
    [
      'an unreadable reply',
      async () => ({ result: false, reason: 'FormatException: the reply is a list', noReply: true }),
      'Error:网络错误',
    ],
  ])('a save answered with %s shows the reason, keeps the page and the choice', async (_what, answer, text) => {
    serve(reply(SEVEN))
    posting(answer)
    const { navigator } = start(true)
    await screen.findByText('艺术')
    await save()
    await screen.findByText(text)
    expect(screen.queryByTestId('loading-popup')).toBeNull()
    expect(navigator.routes).toHaveLength(2)
    expect(chosenNames()).toHaveLength(5)
    // Null means the key was never written: a failed save leaves the prompt flag alone.
    expect(await p.kv.getBool('shouldShowInterest')).toBeNull()
  })

  test.each([
    ['refreshed', async () => []],
    ['not refreshed', () => Promise.reject(new Error('Failed to fetch'))],
  ])('a confirmed save closes the page, tells the feed, toasts and clears the prompt (categories %s)', async (_what, refresh) => {
    // Stored as true first, so the false expected at the end can only come from the save.
    await p.kv.setBool('shouldShowInterest', true)
    serve(reply(SEVEN))
    posting(async () => ({ result: true, reason: 'null' }))
    const refreshed = vi.spyOn(InterestServices, 'fetchRecommend').mockImplementation(refresh as never)
    const told = vi.fn()
    const sub = Bus.on(InterestEvent, told)
    const { navigator } = start(false)
    await screen.findByText('艺术')
    // Settings mode starts here with an empty saved choice, so these five taps just reach the
    // minimum.
    for (const name of ['推荐', '生活', '科学', '商业', '历史']) fireEvent.click(tile(name))
    await save()
    await waitUntil(() => expect(p.ui.toasts.shown).toEqual(['设置成功']))
    expect(navigator.names()).toEqual(['/'])
    // Called once in both rows; when it rejects, the closed page, the toast, the event and the
    // cleared flag are expected all the same.
    expect(refreshed).toHaveBeenCalledTimes(1)
    await waitUntil(() => expect(told).toHaveBeenCalledTimes(1))
    await waitUntil(() => expect(p.kv.getBool('shouldShowInterest')).resolves.toBe(false))
    sub.cancel()
  })
})
