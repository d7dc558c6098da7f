import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { NoCompleteVideoCategory } from '../../module/translator/objs/no_complete_video_category.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { modelItem, ResultOldArray } from '../../utils/net/result.ts'
import { PublicityTaskListPage, PublicityTaskListServices } from './publicity_task_list_page.tsx'

standInService({ user: 'u1001' })
// Puts the real page call back, so a reply mocked in one test does not leak into the next.
afterEach(() => vi.restoreAllMocks())

/** A reply of categories, each a list of video rows. */
const reply = (...categories: Record<string, unknown>[][]) =>
  ResultOldArray.fromJson(
    {
      result: { result: true, reason: '' },
      data: categories.map((rows, i) => ({ id: String(i), name: `c${i}`, count: 9, action: 1, videoList: rows })),
    },
    modelItem(() => new NoCompleteVideoCategory()),
  )
const row = (taskId: number, extra: Record<string, unknown> = {}) => ({
  videoId: `v${taskId}`,
  taskId,
  videoName: `视频${taskId}`,
  ...extra,
})
/**
 * Gives an empty array when no row is drawn, whereas footer() throws when there is no footer.
 */
const rows = () => screen.queryAllByTestId('publicity-row').map((r) => r.textContent ?? '')
const footer = () => screen.getByTestId('load-more-footer')

/**
 * A straight drag of 200 downwards on the list, from y 100 to 300, which sets off the refresh.
 */
function pull() {
  const list = screen.getByTestId('publicity-task-list')
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] })
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 }] })
  fireEvent.touchEnd(list, { touches: [] })
}

describe('a category of tasks in review', () => {
  test('pages of 10 until a reply without a category; a row opens its review page', async () => {
    const asked = vi.spyOn(PublicityTaskListServices, 'page')
    const { navigator } = mountApp(() => new PublicityTaskListPage(3, 3, '生活英语'))
    await waitUntil(() => expect(rows()).toHaveLength(10))
    screen.getByText('生活英语')
    // jsdom draws no more than the first 20 rows; the offsets asked tell the rows held.
    for (const calls of [2, 3, 4]) {
      // `calls` includes the first load. Waiting for the footer's status as well as the count
      // makes sure a reply has been applied before the next click.
      fireEvent.click(footer())
      await waitUntil(() => expect([asked.mock.calls.length, footer().dataset.status]).toEqual([calls, calls < 4 ? 'idle' : 'nomore']))
    }
    expect(footer().textContent).toBe('到底了')
    // Two pages of 10 and one of 3 make 23 rows; the fourth request, at 23, adds none and ends the
    // list.
    expect(asked.mock.calls.map((c) => c[2])).toEqual([0, 10, 20, 23])
    fireEvent.click(screen.getAllByTestId('publicity-row')[0])
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'PublicityTaskPage']))
  })

  test.each([
    ['a first reply without a category', [], 0],
    ['a first category without rows', [[]], 0],
  ])('%s shows the empty view', async (_, categories, n) => {
    // Either reply turns rows from null into [], which is what replaces the loading view with the
    // empty one.
    vi.spyOn(PublicityTaskListServices, 'page').mockResolvedValue(reply(...(categories as Record<string, unknown>[][])))
    mountApp(() => new PublicityTaskListPage(1, 1, '空'))
    await screen.findByText('没有数据')
    expect(rows()).toHaveLength(n)
  })

  test('only the first category counts; a short page asks again, a page adding nothing ends; one name alone is the channel line', async () => {
    const page = vi.spyOn(PublicityTaskListServices, 'page')
    page.mockResolvedValueOnce(reply([row(1, { orgEnTitle: 'City' }), row(2)], [row(9)]))
    page.mockResolvedValueOnce(reply([]))
    mountApp(() => new PublicityTaskListPage(1, 1, '短'))
    await waitUntil(() => expect(rows()).toHaveLength(2))
    expect(rows()[0]).toContain('City')
    expect(rows()[0]).not.toContain('·')
    fireEvent.click(footer())
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    // The second offset is 2: row 9 of the second category was dropped, and offsets count rows
    // held, not pages of 10.
    expect(page.mock.calls.map((c) => c[2])).toEqual([0, 2])
  })

  test('a refused first page shows its reason and retries on a tap; a refresh keeps the rows until its reply and when refused', async () => {
    const page = vi.spyOn(PublicityTaskListServices, 'page')
    page.mockResolvedValueOnce(ResultOldArray.failure('category-not-found'))
    mountApp(() => new PublicityTaskListPage(3, 3, '生活英语'))
    fireEvent.click(await screen.findByText('category-not-found'))
    await waitUntil(() => expect(rows()).toHaveLength(10))

    // Holds the refresh's resolve function, so the test can look at the rows before the reply
    // arrives.
    let answer: (r: ResultOldArray<NoCompleteVideoCategory>) => void = () => {}
    page.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await act(async () => pull())
    // The third call is the refresh, after the refused load and the retry.
    await waitUntil(() => expect(page).toHaveBeenCalledTimes(3))
    expect(rows()).toHaveLength(10)
    await act(async () => answer(ResultOldArray.failure('busy')))
    expect(rows()).toHaveLength(10)
    expect(screen.queryByText('busy')).toBeNull()
  })
})
