import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { CommonModule } from '../../module/common/common_module.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { pullDown } from '../../testing/gestures.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { nowSeconds, signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { SubscribeListPage } from './subscribe_list_page.tsx'

const svc = standInService()

beforeEach(() => {
  // The badge times are kept in memory by the one badge module.
  CommonModule.getInstance().redDot = null
})

let users = 0
/** A new user of the service subscribing to these channels, signed in. */
async function subscriber(channels: string[]): Promise<string> {
  // The growing suffix gives each call its own user, u771 and then u772, so no test finds
  // subscriptions left by another.
  const id = `u77${++users}`
  svc.server.state.legacy.videos.users[id] = { subscriptions: channels, collections: [], playlists: [], tags: [], history: [] }
  await signIn(svc.server, id)
  return id
}

/** The offsets of the subscription feed's video pages asked from the service. */
const offsets = (channels: string[]) =>
  svc.server.requests
    .filter((r) => r.url.includes('GetChannelVideoListV2') && decodeURIComponent(r.url).includes(JSON.stringify(channels)))
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('offset')))

const videoRows = () => screen.queryAllByTestId('channel-video')
const footer = () => screen.getByTestId('load-more-footer')

describe('subscription feed paging', () => {
  // Nine rows are fewer than the page size of 10, so binding the first page already marks the end,
  // and a tap on the footer must send nothing.
  test('a first page of 9 ends the list at once', async () => {
    await subscriber(['1'])
    mountApp(() => new SubscribeListPage())
    await waitUntil(() => expect(videoRows()).toHaveLength(9))
    expect(footer().textContent).toBe('到底了')
    fireEvent.click(footer())
    // The empty act lets pending work run, so a request wrongly started by the tap would be
    // recorded before the offsets are compared.
    await act(async () => {})
    expect(offsets(['1'])).toEqual([0])
  })

  // Ten rows are not fewer than 10, so the end is unknown until a second request, at offset 10,
  // comes back short.
  test('a page of exactly 10 lets the footer ask at offset 10; a refresh after the end pages again', async () => {
    svc.server.state.addChannelVideos(4, 3)
    await subscriber(['4'])
    mountApp(() => new SubscribeListPage())
    await waitUntil(() => expect(videoRows()).toHaveLength(10))
    expect(footer().textContent).toBe('等待加载更多')
    fireEvent.click(footer())
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    expect(offsets(['4'])).toEqual([0, 10])

    // After a refresh whose first page is full, the list pages on again (jsdom lays the footer out in view, so the
    // footer asks by itself once it is idle again).
    svc.server.state.addChannelVideos(4, 10)
    // Counting the requests before the pull lets the slice below see just those of the refresh;
    // arrayContaining then ignores their order and any repeats.
    const before = offsets(['4']).length
    await pullDown(screen.getByTestId('channel-strip'))
    await waitUntil(() => expect(offsets(['4']).slice(before)).toEqual(expect.arrayContaining([0, 10])))
  })

  // The two cases differ in the noReply flag of the same failure: without it the toast carries the
  // reason "offline", with it the network error takes its place.
  test.each([
    ['its reason', false, 'Error offline'],
    ['the network error when no readable reply came', true, 'Error 网络错误'],
  ])('a failed next page toasts %s and the footer retries the same offset', async (_, noReply, toast) => {
    svc.server.state.addChannelVideos(3, 4)
    await subscriber(['3'])
    mountApp(() => new SubscribeListPage())
    await waitUntil(() => expect(videoRows()).toHaveLength(10))
    // The page calls through this same FeedServices object, so a spy set on it here is what the
    // page meets.
    const { FeedServices } = await import('./feed_services.ts')
    const { ResultOld } = await import('../../utils/net/result.ts')
    const { ShortVideoCount } = await import('../../module/video/objs/short_video_count.ts')
    const failure = ResultOld.failure(new ShortVideoCount(), 'offline', {}, noReply)
    // The spy is set after the first page has loaded, so the one prepared failure falls to the
    // footer's request and the retry reaches the real call.
    const spy = vi.spyOn(FeedServices, 'channelVideos').mockResolvedValueOnce(failure)
    fireEvent.click(footer())
    await waitUntil(() => expect(footer().textContent).toBe('加载失败，请点击重试'))
    expect(svc.platform.ui.toasts.shown).toEqual([toast])
    fireEvent.click(footer())
    await waitUntil(() => expect(footer().textContent).toBe('到底了'))
    // Argument 1 is the offset. The refused page added no rows, so the retry again counts 10 rows
    // and asks at 10.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([10, 10])
    spy.mockRestore()
  })
})

describe('subscription feed states', () => {
  // The login route shows another feed page because only its name matters here; a stack of just
  // "/login" proves the earlier route was removed.
  test('signed out: the login button replaces the stack with the login route', async () => {
    const { navigator } = mountApp(() => new SubscribeListPage(), { routes: { '/login': () => new SubscribeListPage() } })
    fireEvent.click(await screen.findByText('登录后可以订阅频道'))
    await waitUntil(() => expect(navigator.names()).toEqual(['/login']))
  })

  // An empty subscription list is a successful answer, so the page still asks for videos and shows
  // its empty state, not the failure.
  test('no subscriptions: five rings and the empty text; the video page is still asked with no ids', async () => {
    await subscriber([])
    mountApp(() => new SubscribeListPage())
    await screen.findByText('您尚未订阅任何频道')
    expect(screen.getAllByTestId('strip-ring')).toHaveLength(5)
    expect(offsets([])).toEqual([0])
  })

  test.each([
    ['its reason', false, '服务暂不可用'],
    ['the network error when no readable reply came', true, '网络错误'],
  ])('a feed never bound shows %s with "重试"; a tap loads again', async (_, noReply, text) => {
    await subscriber(['2'])
    const { FeedServices } = await import('./feed_services.ts')
    const { ResultOldArray } = await import('../../utils/net/result.ts')
    const failure = ResultOldArray.failure<Channel>(noReply ? 'TypeError: Failed to fetch' : '服务暂不可用', {}, noReply)
    // The first value answers the cached read and the second the service read, which leaves the
    // channels unbound. The tap's reload finds no prepared value and runs for real.
    const spy = vi.spyOn(FeedServices, 'subscribedChannels').mockResolvedValueOnce(null).mockResolvedValueOnce(failure)
    mountApp(() => new SubscribeListPage())
    await waitUntil(() => expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`))
    fireEvent.click(screen.getByTestId('page-failed'))
    await waitUntil(() => expect(videoRows()).toHaveLength(8))
    // The feed is marked as opened under its name with the "red_dot_" prefix.
    expect(await svc.platform.kv.getInt('red_dot_subscribe_open')).toBeGreaterThan(0)
    spy.mockRestore()
  })
})

describe('channel dots', () => {
  test('each avatar shows its own dot; tapping one opens its channel and clears that dot only', async () => {
    // Updated a minute ago, after the channels were last opened.
    const updated = nowSeconds() - 60
    svc.server.state.setBadgeTime('channels', updated, 1)
    svc.server.state.setBadgeTime('channels', updated, 2)
    await subscriber(['1', '2'])
    // An opening time of 1 lies long before the update a minute ago, so both dots start lit.
    for (const id of ['1', '2']) await svc.platform.kv.setInt(`red_dot_channel_${id}`, 1)
    const { navigator } = mountApp(() => new SubscribeListPage())
    const dots = () => screen.getAllByTestId('strip-avatar').map((a) => a.querySelector('[data-testid="red-dot"]') !== null)
    await waitUntil(() => expect(dots()).toEqual([true, true]))
    fireEvent.click(screen.getByRole('button', { name: '城市英语' }))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'ChannelPage']))
    // The tap stores a new opening time for the first channel alone; the second keeps its 1 and so
    // its dot.
    await waitUntil(() => expect(dots()).toEqual([false, true]))
  })
})
