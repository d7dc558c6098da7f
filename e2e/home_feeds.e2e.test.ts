import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, routes, settledShot } from './account_roads.ts'
import { type BrokenReplies, breakReplies, crashes, retryRestores } from './faults.ts'
import { holdReplies, nightMode, pullToRefresh, scrollGridUntil } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady, homeTab } from './home_roads.ts'
import { shotBothThemes } from './library_roads.ts'

// The category feeds of the home tabs and the column list.
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** What the app reported, leaving out the browser's own lines about requests that were cut off or went offline. */
const appErrors = (errors: string[]) => errors.filter((e) => !/net::ERR_(FAILED|INTERNET_DISCONNECTED)/.test(e))
const feedRequests = (id: number) => h.server.requests.filter((r) => r.url === `/api/recommendations/${id}`).length
/** The feed shown in the home tab's current category. */
const feed = (page: Page) => page.getByTestId('tab-page').filter({ has: page.getByTestId('feed-grid') })
const category = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).tap()

/** Home signed in, on the video tab's category `name`. */
async function homeAt(name: string) {
  const phone = await phoneAt(h, { user: 'u1002' })
  await homeReady(phone.page)
  await category(phone.page, name)
  return phone
}

describe('category feeds', () => {
  test('rows of every kind, pull to refresh, "更多" pages to "到底了", cached rows first on a second visit and offline', async () => {
    const { page, errors } = await homeAt('推荐')
    await page.getByText('推荐视频', { exact: true }).waitFor()
    await page.getByText('早晨英语').waitFor()
    await settledShot(page, 'feed-video-day')
    await page.getByTestId('feed-grid').evaluate((el) => el.scrollTo(0, 700))
    await feed(page).getByTestId('player2').waitFor()
    await settledShot(page, 'feed-video-day-2')
    // The inline clip waits, paused, behind the learning page opened from the feed, and plays on back on top.
    const clipPaused = () =>
      feed(page)
        .getByTestId('player2')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.paused)
    await expect.poll(clipPaused).toBe(false)
    await feed(page).getByText('树叶为什么会变色？').tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'LearnPage'])
    await expect.poll(clipPaused).toBe(true)
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await expect.poll(clipPaused).toBe(false)
    await page.getByTestId('feed-grid').evaluate((el) => el.scrollTo(0, 0))

    const before = feedRequests(1)
    await pullToRefresh(page)
    expect(feedRequests(1)).toBe(before + 1)

    // "更多" of the recommended videos: 20, then the last 5 and the end.
    await page.getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'VideoListMorePage'])
    await page.getByTestId('column-grid').getByText('城市的早晨').waitFor()
    await settledShot(page, 'column-list-day')
    await scrollGridUntil(page, 'column-grid', () => page.getByTestId('column-grid').getByText('到底了').isVisible())
    await nightMode(page, true)
    await settledShot(page, 'column-list-night')
    await nightMode(page, false)
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])

    // Back on the video tab after another, the feed shows its stored rows while the service's answer is on its way.
    const renamed = h.server.state.courses.columns['1']?.[1]
    if (renamed) renamed.name = '今日推荐'
    try {
      await homeTab(page, '课程').tap()
      await page.getByText('全部课程').waitFor()
      const held = await holdReplies(page, '**/api/recommendations/1')
      await homeTab(page, '知识').tap()
      await category(page, '推荐')
      await page.getByText('推荐视频', { exact: true }).waitFor()
      await held.release()
      await page.getByText('今日推荐').waitFor()

      // Offline, the stored feed shows.
      await homeTab(page, '课程').tap()
      await page.getByText('全部课程').waitFor()
      await page.context().setOffline(true)
      await homeTab(page, '知识').tap()
      await category(page, '推荐')
      await page.getByText('今日推荐').waitFor()
      expect(await feed(page).getByTestId('page-failed').count()).toBe(0)
      await page.context().setOffline(false)
    } finally {
      if (renamed) renamed.name = '推荐视频'
    }

    // The course tab: course cards with their price lines; a column giving 3 of its 7 has "更多".
    await homeTab(page, '课程').tap()
    await page.getByText('全部课程').waitFor()
    await page.getByText('￥199').first().waitFor()
    await settledShot(page, 'feed-course-day')
    await nightMode(page, true)
    await settledShot(page, 'feed-course-night')
    await homeTab(page, '知识').tap()
    await category(page, '推荐')
    await page.getByText('推荐视频', { exact: true }).waitFor()
    await settledShot(page, 'feed-video-night')
    await nightMode(page, false)
    expect(appErrors(errors)).toEqual([])
  })

  test('a "qlr:" banner opens its page; a category without columns says "没有数据"; loading shows the spinner', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1002' })
    await homeReady(page)
    // The science feed's answer is held from the start: the tab view may build it early, passing by.
    const held = await holdReplies(page, '**/api/recommendations/5')
    await category(page, '生活')
    await page.getByTestId('banner').tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'ChannelPage'])
    await page.getByTestId('channel-header').getByText('科学一分钟 · Science Minutes').waitFor()
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])

    await category(page, '科学')
    await feedLoading(page).first().waitFor()
    await settledShot(page, 'feed-loading-day')
    await nightMode(page, true)
    await settledShot(page, 'feed-loading-night')
    await nightMode(page, false)
    await held.release()
    await page.getByText('科学视频').waitFor()

    // The neighbours passed on the way stay alive and, without columns, say the same.
    await category(page, '艺术')
    await page.getByText('没有数据').first().waitFor()
    expect(appErrors(errors)).toEqual([])
  })

  // A feed never opened before (no stored copy) whose replies fail: the failure view under the tab's header, and
  // "重试" loads once the service answers; late replies end in the feed.
  test.each(['abort', 'status500', 'empty', 'slow'] as const)('a feed whose first load meets %s', async (fault) => {
    const { page, errors } = await phoneAt(h, { user: 'u1002' })
    await homeReady(page)
    const broken = await breakReplies(page, fault, /\/api\/recommendations\/5($|\?)/)
    await category(page, '科学')
    const science = () => page.getByText('科学视频').waitFor({ timeout: 30_000 })
    if (fault === 'slow') {
      await feedLoading(page).first().waitFor()
      await science()
    } else await retryRestores(page.getByTestId('video-feed'), broken, science)
    await tabFrameWorks(page)
    expect(crashes(errors)).toEqual([])
  })

  // The video tab's categories failing at its first load: its header and search stay over the failure view, and
  // "重试" brings the tabs once the service answers.
  test.each(['status500', 'null', 'slow'] as const)('the video tab whose categories meet %s', async (fault) => {
    let broken: BrokenReplies | null = null
    const { page, errors } = await phoneAt(h, {
      user: 'u1002',
      seed: async (p) => {
        broken = await breakReplies(p, fault, /\/api\/recommendations($|\?)/)
      },
    })
    const tabsShown = () => page.getByRole('tab', { name: '科学', exact: true }).waitFor({ timeout: 30_000 })
    if (fault === 'slow') await tabsShown()
    else {
      await tabFrameWorks(page)
      if (fault === 'status500') await shotBothThemes(page, 'video-tab-failed')
      await retryRestores(page.locator('[data-route="/home"]'), broken as unknown as BrokenReplies, tabsShown)
    }
    expect(crashes(errors)).toEqual([])
  })
})

/** The tab's header still works: its search opens the search page, and back comes home. */
async function tabFrameWorks(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索' }).tap()
  await expect.poll(() => routes(page)).toEqual(['/home', 'SearchPage'])
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['/home'])
}

/** The spinner of the category feed that is loading. */
const feedLoading = (page: Page) => page.getByTestId('video-feed').getByTestId('page-loading')
