/*
 * Checks the subscription feed on home, the channel page and the list of subscribed channels: red
 * dots, paging, subscribing, and the empty, loading and failed views. The tests set up the
 * service's state or hold and abort chosen replies, then follow the app by its route stack and by
 * what is drawn. All of them share one service, so videos added or channels subscribed to in one
 * test remain for the next; each signed-in test uses another user or only reads. Requests are
 * intercepted per phone and do not outlast it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, qlr, routes, settledShot } from './account_roads.ts'
import { holdReplies, nightMode, openRequest, scrollGridUntil } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { clickTimes, hasDot, homeReady } from './home_roads.ts'
import { learnAsks, shotBothThemes } from './library_roads.ts'

// The subscription feed, channel pages and "我的订阅".
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/**
 * Drops the console errors Chromium prints for aborted requests, which these tests cause
 * themselves. Everything else, page errors included, still fails a test.
 */
const appErrors = (errors: string[]) => errors.filter((e) => !/net::ERR_FAILED/.test(e))
/**
 * One boolean per avatar in strip order, true where it carries a dot, so [false, true] means only
 * the second has news. It does not wait, and an undrawn strip gives [], so callers poll it.
 */
const dots = (page: Page) =>
  page.getByTestId('strip-avatar').evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="red-dot"]') !== null))
type IntKv = { getInt(k: string): Promise<number | null> }
/** Long before the service's badge times: everything counts as news. */
const LONG_AGO = 1_700_000_000
/** The subscription feed, the home video tab's first page. */
const subscribeFeed = (page: Page) => page.getByTestId('subscribe-feed')

describe('subscriptions and channels', () => {
  test('the feed: avatars with their dots, a tap opens the channel and clears its dot; the arrow opens "我的订阅"', async () => {
    // In seconds, like the stored times. Taken before the app starts, so a mark written when the
    // feed opens cannot be smaller than it.
    const opened = Math.floor(Date.now() / 1000)
    // Both channels were updated a minute ago, after they were last opened here; the feed was last opened long ago.
    for (const id of [1, 2]) h.server.state.setBadgeTime('channels', opened - 60, id)
    const { page, errors } = await phoneAt(h, {
      user: 'u1001',
      // The times go in before the signed-in start, so home already finds them when it first
      // draws. LONG_AGO lies before the badge times of opened - 60, which makes both channels show
      // a dot.
      seed: (p) => clickTimes(p, { subscribe_open: LONG_AGO, channel_1: LONG_AGO, channel_2: LONG_AGO }),
    })
    await homeReady(page)
    await subscribeFeed(page).getByTestId('channel-video').first().waitFor()
    await expect.poll(() => dots(page)).toEqual([true, true])
    // Opening the feed marks the subscriptions seen: the video tab and its subscription category lose their dots.
    await expect.poll(() => qlr(page, (q) => (q.kv as unknown as IntKv).getInt('red_dot_subscribe_open'))).toBeGreaterThanOrEqual(opened)
    await expect.poll(() => hasDot(page, '知识')).toBe(0)
    // Read once without polling, which works because the poll above has already waited for the
    // video tab's dot to go.
    expect(await page.getByRole('tab', { name: '订阅' }).getByTestId('red-dot').count()).toBe(0)
    await settledShot(page, 'subscribe-feed-day')
    await nightMode(page, true)
    await settledShot(page, 'subscribe-feed-night')
    await nightMode(page, false)

    await page.getByTestId('channel-strip').getByRole('button', { name: '城市英语' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'ChannelPage'])
    await page.getByTestId('channel-header').getByText('城市英语 · City Life English').waitFor()
    await page.goBack()
    // Only the channel that was opened loses its dot; the other one keeps its own.
    await expect.poll(() => dots(page)).toEqual([false, true])

    await page.getByRole('button', { name: '我的订阅' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'MySubscribeChannel'])
    await expect.poll(() => page.getByTestId('channel-row').count()).toBe(2)
    await settledShot(page, 'my-subscribe-day')
    await nightMode(page, true)
    await settledShot(page, 'my-subscribe-night')
    await nightMode(page, false)

    // A video opens the learning page for it.
    await page.goBack()
    // Called before the tap, so that what the learning page asks for can be read through asked()
    // once the page is open.
    const asked = learnAsks(page, h.server)
    await subscribeFeed(page).getByTestId('channel-video').first().tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'LearnPage'])
    // The learning page asks for the next video of the list it came from.
    expect(await asked()).toMatchObject({ source: 'recommend' })
    expect(appErrors(errors)).toEqual([])
  })

  test('a channel: its header, the grid paging to "到底了" with only the tiles near the screen drawn, "播放所有"; a subscribe shows in the feed and "我的订阅"', async () => {
    // With these 38 the channel holds 45 videos, so it had 7 before. The same 45 is expected in
    // the heading and again in the grid once it has been scrolled to its end.
    h.server.state.addChannelVideos(4, 38)
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    await homeReady(page)
    // waitFor fails when its locator matches more than one element, so this also relies on u1003
    // starting with a single subscription. The count of 2 further down is that one plus the new
    // channel.
    await subscribeFeed(page).getByTestId('strip-avatar').waitFor()
    // Keeps the video list's reply back until release, so the loading view stands still for both
    // screenshots.
    const videos = await holdReplies(page, /GetChannelVideoListV2/)
    await openRequest(page, { page: 'ChannelPage', channelId: '4' })
    await page.getByTestId('channel-header').waitFor()
    await settledShot(page, 'channel-loading-day')
    await nightMode(page, true)
    await settledShot(page, 'channel-loading-night')
    await nightMode(page, false)
    await videos.release()
    await page.getByText('所有视频（45）').waitFor()
    await settledShot(page, 'channel-day')
    await nightMode(page, true)
    await settledShot(page, 'channel-night')
    await nightMode(page, false)
    await scrollGridUntil(page, 'channel-grid', () => page.getByTestId('channel-grid').getByText('到底了').isVisible())
    // The tiles far from the screen are kept, not built again when they come back.
    expect(await page.getByTestId('channel-grid').locator('button.qlr-video-card').count()).toBe(45)

    await page.getByTestId('channel-grid').evaluate((el) => el.scrollTo(0, 0))
    const asked = learnAsks(page, h.server)
    await page.getByRole('button', { name: '播放所有' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'ChannelPage', 'LearnPage'])
    // Playing from a channel names the channel as the source along with its id, where a video
    // opened from the feed gave recommend.
    expect(await asked()).toMatchObject({ source: 'channel', sourceId: '4' })
    await page.goBack()

    // Names match by substring unless exact is set, and 订阅 is also part of 取消订阅. The wait for that
    // label then makes sure the subscription has taken before the page is left.
    await page.getByTestId('channel-row').getByRole('button', { name: '订阅', exact: true }).tap()
    await page.getByText('取消订阅').waitFor()
    await page.goBack()
    // The feed below heard of the change and loaded again.
    await expect.poll(() => subscribeFeed(page).getByTestId('strip-avatar').count()).toBe(2)
    await page.getByRole('button', { name: '我的订阅' }).tap()
    await expect
      .poll(() => page.getByTestId('channel-row').allTextContents())
      .toEqual([expect.stringContaining('厨房对话'), expect.stringContaining('环球课堂')])
    expect(appErrors(errors)).toEqual([])
  })

  test('no subscriptions: rings and the empty text; signed out: the login button leads to "/login" alone', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u5001' })
    await homeReady(page)
    await page.getByText('您尚未订阅任何频道').waitFor()
    expect(await page.getByTestId('strip-ring').count()).toBe(5)
    await settledShot(page, 'subscribe-empty-day')
    await nightMode(page, true)
    await settledShot(page, 'subscribe-empty-night')
    await nightMode(page, false)

    const out = await phoneAt(h)
    await out.page.getByRole('checkbox').tap()
    await out.page.getByText('立刻开启').tap()
    await homeReady(out.page)
    await out.page.getByRole('button', { name: '登录后可以订阅频道' }).tap()
    // The login page stands alone in the stack: home was replaced, not covered, so no page of the
    // app lies beneath it.
    await expect.poll(() => routes(out.page)).toEqual(['/login'])
    expect(appErrors([...errors, ...out.errors])).toEqual([])
  })

  test('aborted reads show the retry views, and the retry loads', async () => {
    const cut = '**/GetChannelVideoListV2.json*'
    // The seed runs before the signed-in reload, so the route is in place when home first asks for
    // the feed's videos.
    const { page, errors } = await phoneAt(h, { user: 'u1002', seed: async (p) => void (await p.route(cut, (r) => r.abort())) })
    await homeReady(page)
    const failed = subscribeFeed(page).getByTestId('page-failed')
    await failed.waitFor()
    // Lifted before the tap, or the retry would be aborted as well.
    await page.unroute(cut)
    await failed.tap()
    await subscribeFeed(page).getByTestId('channel-video').first().waitFor()
    for (const [url, request] of [
      ['**/GetChannelV2.json*', { page: 'ChannelPage', channelId: '2' }],
      ['**/GetSubscribeChannelV2.json*', { page: 'MySubscribeChannel' }],
    ] as const) {
      await page.route(url, (r) => r.abort())
      await openRequest(page, request)
      // The pages beneath stay in the stack, so last() picks the match furthest down the document,
      // meant to be the page just opened.
      const shown = page.getByTestId('page-failed').last()
      await shown.waitFor()
      if (request.page === 'ChannelPage') await shotBothThemes(page, 'channel-failed')
      await page.unroute(url)
      await shown.tap()
      // The same title serves both rounds: channel 2 shows it in its header, and the list shows it
      // because u1002 subscribes to that channel.
      await page.getByText('科学一分钟 · Science Minutes').last().waitFor()
      await page.goBack()
      await expect.poll(() => routes(page)).toEqual(['/home'])
    }
    expect(appErrors(errors)).toEqual([])
  })

  test('a channel asks for its videos beside the channel; a failed list shows why under the header, and "重试" loads it', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await homeReady(page)
    // The pattern matches the channel's own request but not GetChannelVideoListV2, where "Vi"
    // follows instead of "V2". The list can therefore be asked for while this reply is held.
    const channel = await holdReplies(page, /GetChannelV2/)
    const cut = '**/GetChannelVideoListV2.json*'
    await page.route(cut, (r) => r.abort())
    // The videos are asked for while the channel's reply is still held.
    const videosAsked = page.waitForRequest(/GetChannelVideoListV2/)
    await openRequest(page, { page: 'ChannelPage', channelId: '2' })
    // Nothing is released yet, so an app that waited for the channel before asking for its videos
    // would time out here.
    await videosAsked
    await channel.release()
    const failed = page.getByTestId('channel-grid').getByTestId('page-failed')
    // textContent joins the reason 网络错误 and the button's label 重试 without a space between them.
    await expect.poll(() => failed.textContent()).toBe('网络错误重试')
    await shotBothThemes(page, 'channel-videos-failed')
    await page.unroute(cut)
    await failed.tap()
    await page.getByTestId('channel-grid').locator('button.qlr-video-card').first().waitFor()
    expect(appErrors(errors)).toEqual([])
  })
})
