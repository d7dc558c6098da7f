import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { SubscribeChangedEvent } from '../../module/events/events.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import { ShortVideoCount } from '../../module/video/objs/short_video_count.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { deferred, pullDown, scrollToEdge } from '../../testing/gestures.ts'
import { stubPages } from '../../testing/page_stub.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { ChannelPage } from './channel_page.tsx'
import { ChannelServices } from './channel_services.ts'

const svc = standInService({ user: 'u1003' })
stubPages('LoginPage')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Undoes the spies on ChannelServices, VideoModule and console, so a test can replace a call
// without putting it back itself.
afterEach(() => vi.restoreAllMocks())

/** The offsets of the video pages asked for a channel, in order. */
const pageRequests = (channelId: string) =>
  svc.server.requests
    .filter((r) => r.url.includes('GetChannelVideoListV2') && decodeURIComponent(r.url).includes(`["${channelId}"]`))
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('offset')))

const grid = () => screen.getByTestId('channel-grid')
// The grid's own buttons, without the visibility check: polled, a role query over the whole page keeps a loaded
// machine busy for seconds a try.
const cards = () =>
  within(grid())
    .queryAllByRole('button', { hidden: true })
    .filter((b) => b.classList.contains('qlr-video-card'))
/**
 * Throws while there is no footer, which waitUntil takes as "try again". "加载中" means a further
 * page may come, "到底了" that the list has ended.
 */
const footer = () => screen.getByTestId('grid-footer').textContent

/**
 * Returns once the channel has been read and the page's loading sign is gone. The videos come by a
 * separate request, so callers wait for the cards themselves.
 */
async function open(channelId: string) {
  const app = mountApp(() => new ChannelPage(channelId))
  await screen.findByTestId('channel-header')
  await waitUntil(() => expect(screen.queryByTestId('page-loading')).toBeNull())
  return app
}

describe('channel paging', () => {
  test('exactly 20 videos: the page does not finish, the next comes back empty and "到底了" shows; 7 end at once', async () => {
    // Brings channel 1 to exactly 20 rows, one full page. A full page can't tell whether more
    // follow, so the end is known after the request at offset 20 brings nothing.
    const added = svc.server.state.addChannelVideos(1, 11)
    try {
      const first = await open('1')
      await waitUntil(() => expect(cards()).toHaveLength(20))
      expect(footer()).toBe('加载中')
      expect(screen.getByText('所有视频（20）')).toBeTruthy()
      await scrollToEdge(grid(), 'bottom')
      await waitUntil(() => expect(footer()).toBe('到底了'))
      expect(pageRequests('1')).toEqual([0, 20])
      // getByTestId throws on more than one match, so this page is taken down before channel 4 is
      // opened and grid() is used again.
      first.unmount()
    } finally {
      // The rows are found by identity and cut from the service's own array, which leaves the
      // other channels' videos alone.
      const videos = svc.server.state.legacy.videos.videos
      for (const v of added) videos.splice(videos.indexOf(v), 1)
    }
    // Channel 4 has fewer than 20 rows, so the first reply already ends the list and neither edge
    // may send another request.
    await open('4')
    await waitUntil(() => expect(footer()).toBe('到底了'))
    await scrollToEdge(grid(), 'bottom')
    await scrollToEdge(grid(), 'top')
    expect(pageRequests('4')).toEqual([0])
  })

  test('repeated edge notices while a page is out send one request', async () => {
    // Makes 38 rows, which load as 20 and then 18. They are not removed afterwards: later tests
    // open channel 2 and expect a full first page of 20.
    svc.server.state.addChannelVideos(2, 30)
    await open('2')
    await waitUntil(() => expect(cards()).toHaveLength(20))
    await scrollToEdge(grid(), 'bottom', 3)
    await scrollToEdge(grid(), 'bottom')
    await waitUntil(() => expect(cards()).toHaveLength(38))
    // A second send for the same edge would show up here as a further offset after 20.
    expect(pageRequests('2')).toEqual([0, 20])
  })

  test('a pull while a page is out waits for it, drops it and reloads the first page; a failed refresh keeps the rows', async () => {
    await open('2')
    await waitUntil(() => expect(cards()).toHaveLength(20))
    // Taken before the spy is set, since the mock would otherwise call itself.
    const real = ChannelServices.videos
    // Calls to the spy wait on this one promise. Once it is resolved, later calls pass straight
    // through to the real read.
    const held = deferred<void>()
    const spy = vi.spyOn(ChannelServices, 'videos').mockImplementation(async (...args) => {
      await held.promise
      return real(...args)
    })
    await scrollToEdge(grid(), 'bottom')
    await pullDown(grid())
    // The second argument is the offset. With the page at 20 still held, the pull has sent nothing
    // yet.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([20])
    held.resolve()
    await waitUntil(() => expect(spy.mock.calls.map((c) => c[1])).toEqual([20, 0]))
    await waitUntil(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull())
    // Had the late page been kept, its 18 rows would make this 38.
    expect(cards()).toHaveLength(20)
    expect(footer()).toBe('加载中')

    spy.mockImplementation(async () => {
      const { ResultOld } = await import('../../utils/net/result.ts')
      const { ShortVideoCount } = await import('../../module/video/objs/short_video_count.ts')
      return ResultOld.failure(new ShortVideoCount(), 'offline')
    })
    await pullDown(grid())
    await waitUntil(() => expect(screen.queryByTestId('refresh-indicator')).toBeNull())
    expect(cards()).toHaveLength(20)
  })

  test('a later page leaves the drawn cards as they are; a pull that brings changed videos draws them anew', async () => {
    const added = svc.server.state.addChannelVideos(1, 60)
    try {
      await open('1')
      await waitUntil(() => expect(cards()).toHaveLength(20))
      // The DOM element itself is kept, so the toBe check below fails if the card is rebuilt, even
      // with the same text.
      const firstCard = cards()[0]
      await scrollToEdge(grid(), 'bottom')
      await waitUntil(() => expect(cards().length).toBeGreaterThan(20))
      expect(cards()[0]).toBe(firstCard)
      const real = ChannelServices.videos
      // Set after the later page has loaded, so the changed name arrives with the pull. Just the
      // name differs, which means the redraw can't rest on the id or the number of rows.
      vi.spyOn(ChannelServices, 'videos').mockImplementation(async (...args) => {
        const r = await real(...args)
        const first = r.data.data[0]
        if (first) first.videoName = '换了名字的视频'
        return r
      })
      await pullDown(grid())
      await waitUntil(() => expect(cards()[0]?.textContent).toContain('换了名字的视频'))
    } finally {
      const videos = svc.server.state.legacy.videos.videos
      for (const v of added) videos.splice(videos.indexOf(v), 1)
    }
  })
})

describe('channel read', () => {
  // A null failure lets the service answer for itself. A final true in failure() marks a reply
  // that could not be read, and the page then shows "网络错误" in place of the message.
  test.each([
    ['a channel the service does not know (a true reply with no channel)', '404', null, '加载失败，请点击重试'],
    ['a refused read', '5', ResultOldArray.failure<Channel>('服务暂不可用'), '服务暂不可用'],
    ['a read without a readable reply', '5', ResultOldArray.failure<Channel>('TypeError: Failed to fetch', {}, true), '网络错误'],
  ])('%s shows the failure with a retry, which loads again', async (_what, id, failure, text) => {
    const spy = vi.spyOn(ChannelServices, 'channel')
    // Replaces the first read alone, so the retry reaches the real service and the header can
    // appear.
    if (failure) spy.mockResolvedValueOnce(failure)
    mountApp(() => new ChannelPage(id))
    const failed = await screen.findByTestId('page-failed')
    expect(failed.textContent).toBe(`${text}重试`)
    if (failure) {
      fireEvent.click(failed)
      await screen.findByTestId('channel-header')
    }
    // The unknown channel is not retried here, hence one call; the other two rows count the failed
    // read and the retry.
    expect(spy).toHaveBeenCalledTimes(failure ? 2 : 1)
  })
})

describe('channel videos', () => {
  test('the first page is asked for beside the channel, not after its reply', async () => {
    const real = ChannelServices.channel
    const held = deferred<void>()
    vi.spyOn(ChannelServices, 'channel').mockImplementation(async (...args) => {
      await held.promise
      return real(...args)
    })
    // Earlier tests also open channel 2, so requests are counted from this point on.
    const before = pageRequests('2').length
    mountApp(() => new ChannelPage('2'))
    // The channel's reply is still held. A page that waited for it before asking for videos would
    // never send offset 0, and this wait would fail.
    await waitUntil(() => expect(pageRequests('2').slice(before)).toEqual([0]))
    held.resolve()
    await screen.findByTestId('channel-header')
    await waitUntil(() => expect(cards()).toHaveLength(20))
    expect(pageRequests('2').slice(before)).toEqual([0])
  })

  test.each([
    ['refused', ResultOld.failure(new ShortVideoCount(), '服务暂不可用'), '服务暂不可用'],
    ['without a readable reply', ResultOld.failure(new ShortVideoCount(), 'TypeError: Failed to fetch', {}, true), '网络错误'],
  ])('a first page %s shows its failure under the header; "重试" loads it', async (_what, failure, text) => {
    vi.spyOn(ChannelServices, 'videos').mockResolvedValueOnce(failure)
    mountApp(() => new ChannelPage('2'))
    // Searched inside the grid, because a failed channel read uses the same test id for the whole
    // page.
    const failed = await within(await screen.findByTestId('channel-grid')).findByTestId('page-failed')
    expect([failed.textContent, screen.queryByTestId('grid-footer'), screen.queryByTestId('page-loading')]).toEqual([
      `${text}重试`,
      null,
      null,
    ])
    fireEvent.click(failed)
    await waitUntil(() => expect(cards()).toHaveLength(20))
    expect([screen.queryByTestId('page-failed'), footer()]).toEqual([null, '加载中'])
  })

  test('an unreadable subscription store opens the channel as not subscribed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set on the prototype, so it holds for whichever VideoModule instance the page uses.
    vi.spyOn(VideoModule.prototype, 'isSubscribe').mockRejectedValue(new Error('the store is closed'))
    await open('5')
    expect(within(screen.getByTestId('channel-row')).getByText('订阅')).toBeTruthy()
  })
})

describe('subscribe toggle', () => {
  const row = () => within(screen.getByTestId('channel-row'))
  // Counts subscribe and cancel requests alike, so a second tap that was taken as a cancel would
  // be noticed too.
  const subscribeRequests = () => svc.server.requests.filter((r) => /\/(Cancel)?SubscribeChannel\.json/.test(r.url)).length

  test('a subscribe moves 12 to 13; a double tap sends one request; the change is logged and announced', async () => {
    const changed = vi.fn()
    const sub = Bus.on(SubscribeChangedEvent, changed)
    try {
      await open('5')
      expect(row().getByText('12人')).toBeTruthy()
      const before = subscribeRequests()
      // Both taps are fired without an await between them, so the second lands while the first
      // request is still out.
      fireEvent.click(row().getByText('订阅'))
      fireEvent.click(row().getByText('订阅'))
      await waitUntil(() => expect(row().getByText('取消订阅')).toBeTruthy())
      expect(row().getByText('13人')).toBeTruthy()
      expect(subscribeRequests()).toBe(before + 1)
      expect(svc.platform.analytics.events).toContainEqual({
        name: 'channel_subscribe',
        parameters: { channel_id: '5', channel_name: 'Quiet Studio' },
      })
      await waitUntil(() => expect(changed).toHaveBeenCalledTimes(1))
      // Checks the way back from 13 to 12, and also leaves channel 5 unsubscribed with 12, as the
      // next test expects.
      fireEvent.click(row().getByText('取消订阅'))
      await waitUntil(() => expect(row().getByText('12人')).toBeTruthy())
      expect(row().getByText('订阅')).toBeTruthy()
    } finally {
      sub.cancel()
    }
  })

  test('a refusal keeps "订阅" and 12, shows the reason (the network error when no readable reply came), and still announces the change', async () => {
    const channels = svc.server.state.legacy.videos.channels
    const changed = vi.fn()
    const sub = Bus.on(SubscribeChangedEvent, changed)
    await open('5')
    // Removed after the page has opened: the page still shows the channel, but the service no
    // longer knows it and refuses the subscribe.
    const gone = channels.splice(
      channels.findIndex((c) => c.id === 5),
      1,
    )
    try {
      fireEvent.click(row().getByText('订阅'))
      await waitUntil(() => expect(svc.platform.ui.toasts.shown).toContain('频道不存在'))
      // Lets pending React updates finish, so a late change of the label or the count would be
      // seen by the checks below.
      await act(async () => {})
      expect(row().getByText('订阅')).toBeTruthy()
      expect(row().getByText('12人')).toBeTruthy()
      // The analytics event belongs to a successful change, while the bus event checked next is
      // sent after a refusal as well.
      expect(svc.platform.analytics.events.filter((e) => e.name.startsWith('channel_'))).toEqual([])
      await waitUntil(() => expect(changed).toHaveBeenCalledTimes(1))
      // No readable reply: the network error, never the transport's words.
      vi.spyOn(ChannelServices, 'subscribe').mockResolvedValueOnce(ResultOld.failure(new None(), 'TypeError: Failed to fetch', {}, true))
      fireEvent.click(row().getByText('订阅'))
      await waitUntil(() => expect(svc.platform.ui.toasts.shown).toEqual(['频道不存在', '网络错误']))
      expect(row().getByText('12人')).toBeTruthy()
    } finally {
      // The next test opens channel 5, so it has to be back in the service by then, though it now
      // stands last in the array.
      channels.push(...gone)
      sub.cancel()
    }
  })

  test('signed out: a tap on "订阅" opens the login page; nothing is sent and no code is shown', async () => {
    // Has to come before the page opens; from here on there is no signed-in user.
    svc.reset()
    const { navigator } = await open('5')
    const before = subscribeRequests()
    fireEvent.click(row().getByText('订阅'))
    await waitUntil(() => expect(navigator.names().at(-1)).toBe('LoginPage'))
    // The tap leads to the login page without a toast, so the user is not shown an error code.
    expect(svc.platform.ui.toasts.shown).toEqual([])
    expect(subscribeRequests()).toBe(before)
  })
})
