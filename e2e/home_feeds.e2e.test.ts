import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, routes, settledShot } from './account_roads.ts'
import { holdReplies, nightMode, openFeed, pullToRefresh, scrollGridUntil } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'

// The category feeds and the column list, as a home tab shows them.
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const category = (id: number) => {
  const c = h.server.state.courses.categories.find((x) => x.id === id)
  if (!c) throw new Error(`no category ${id}`)
  return c
}
/** What the app reported, leaving out the browser's own lines about requests that were cut off or went offline. */
const appErrors = (errors: string[]) => errors.filter((e) => !/net::ERR_(FAILED|INTERNET_DISCONNECTED)/.test(e))
const feedRequests = (id: number) => h.server.requests.filter((r) => r.url === `/api/recommendations/${id}`).length

describe('category feeds', () => {
  test('rows of every kind, pull to refresh, "更多" pages to "到底了", cached rows first on a second visit and offline', async () => {
    const { page, errors } = await phoneAt(h)
    await openFeed(page, category(1))
    await page.getByText('推荐视频', { exact: true }).waitFor()
    await page.getByText('早晨英语').waitFor()
    await settledShot(page, 'feed-video-day')
    await page.getByTestId('feed-grid').evaluate((el) => el.scrollTo(0, 700))
    await page.getByTestId('video-feed').getByTestId('player2').waitFor()
    await settledShot(page, 'feed-video-day-2')
    await page.getByTestId('feed-grid').evaluate((el) => el.scrollTo(0, 0))

    const before = feedRequests(1)
    await pullToRefresh(page)
    expect(feedRequests(1)).toBe(before + 1)

    // "更多" of the recommended videos: 20, then the last 5 and the end.
    await page.getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/init', 'FeedDemoPage', 'VideoListMorePage'])
    await page.getByTestId('column-grid').getByText('城市的早晨').waitFor()
    await settledShot(page, 'column-list-day')
    await scrollGridUntil(page, 'column-grid', () => page.getByText('到底了').isVisible())
    await nightMode(page, true)
    await settledShot(page, 'column-list-night')
    await nightMode(page, false)
    await page.goBack()
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/init'])

    // A second visit shows the stored rows while the service's answer is on its way.
    const columns = h.server.state.courses.columns['1'] ?? []
    const renamed = columns[1]
    if (renamed) renamed.name = '今日推荐'
    const held = await holdReplies(page, '**/api/recommendations/1')
    await openFeed(page, category(1))
    await page.getByText('推荐视频', { exact: true }).waitFor()
    await held.release()
    await page.getByText('今日推荐').waitFor()
    await page.goBack()

    // Offline, the stored feed shows.
    await page.context().setOffline(true)
    await openFeed(page, category(1))
    await page.getByText('今日推荐').waitFor()
    expect(await page.getByTestId('page-failed').count()).toBe(0)
    await page.context().setOffline(false)
    if (renamed) renamed.name = '推荐视频'
    await page.goBack()

    // A course category: course cards with their price lines; a column giving 3 of its 7 has "更多".
    await openFeed(page, category(2))
    await page.getByText('全部课程').waitFor()
    await page.getByText('￥199').first().waitFor()
    await settledShot(page, 'feed-course-day')
    await nightMode(page, true)
    await settledShot(page, 'feed-course-night')
    await page.goBack()
    await openFeed(page, category(1))
    await page.getByText('推荐视频', { exact: true }).waitFor()
    await settledShot(page, 'feed-video-night')
    await nightMode(page, false)
    expect(appErrors(errors)).toEqual([])
  })

  test('a "qlr:" banner opens its page; a category without columns says "没有数据"; loading shows the spinner', async () => {
    const { page, errors } = await phoneAt(h)
    await openFeed(page, category(4))
    await page.getByTestId('banner').tap()
    await expect.poll(() => routes(page)).toEqual(['/init', 'FeedDemoPage', 'ChannelPage'])
    await page.getByText('科学一分钟 · Science Minutes').waitFor()
    await page.goBack()
    await page.goBack()

    await openFeed(page, category(6))
    await page.getByText('没有数据').waitFor()
    await page.goBack()

    const held = await holdReplies(page, '**/api/recommendations/5')
    await openFeed(page, category(5))
    await page.getByTestId('page-loading').waitFor()
    await settledShot(page, 'feed-loading-day')
    await nightMode(page, true)
    await settledShot(page, 'feed-loading-night')
    await nightMode(page, false)
    await held.release()
    await page.getByText('科学视频').waitFor()
    expect(errors).toEqual([])
  })

  test('an aborted feed shows "网络错误" with a retry, which loads', async () => {
    const { page, errors } = await phoneAt(h)
    await page.route('**/api/recommendations/5', (r) => r.abort())
    await openFeed(page, category(5))
    await page.getByText('网络错误').waitFor()
    await page.unroute('**/api/recommendations/5')
    await page.getByTestId('page-failed').tap()
    await page.getByText('科学视频').waitFor()
    expect(appErrors(errors)).toEqual([])
  })
})
