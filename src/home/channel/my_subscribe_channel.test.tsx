import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { SubscribeChangedEvent } from '../../module/events/events.ts'
import type { Channel } from '../../module/video/objs/channel.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOldArray } from '../../utils/net/result.ts'
import { ChannelServices } from './channel_services.ts'
import { MySubscribeChannel } from './my_subscribe_channel.tsx'

const svc = standInService()
afterEach(() => vi.restoreAllMocks())
const EMPTY = '您尚未订阅任何频道'

/** Opens "我的订阅" over a first page, signed in as `user`. */
async function open(user: string) {
  // Signing in comes before the push: the page asks for its channels as soon as its state starts.
  await signIn(svc.server, user)
  const app = mountApp(() => new Marker('home'))
  act(() => void app.navigator.push(new PageRoute(() => new MySubscribeChannel(), 'MySubscribeChannel')))
  await screen.findByText('我的订阅')
  // The title shows while the load is still out, so finding it is not enough; the rows, the empty
  // text or the failure are there once the loading layer is gone.
  await waitUntil(() => expect(screen.queryByTestId('loading-full')).toBeNull())
  return app
}

/**
 * An empty array when no row is drawn, not a throw, so it can be polled. Each text runs name,
 * explanation, link and count together with no space.
 */
const rows = () => screen.queryAllByTestId('channel-row').map((r) => r.textContent)

describe('我的订阅', () => {
  test('a user without subscriptions sees the empty text', async () => {
    await open('u5001')
    expect(screen.getByText(EMPTY)).toBeTruthy()
  })

  test('channels the local store does not know show "订阅"; a row opens its channel', async () => {
    const { navigator } = await open('u1001')
    expect(rows()).toEqual([
      expect.stringMatching(/^城市英语 · City Life English.*订阅1280人$/),
      expect.stringMatching(/^科学一分钟.*订阅5630人$/),
    ])
    fireEvent.click(screen.getByText('城市英语 · City Life English'))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'MySubscribeChannel', 'ChannelPage']))
  })

  test('a local store that cannot be read shows every channel with "订阅", and the loading layer goes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // `ChannelServices.isSubscribe` catches this rejection, logs it and answers false, which is
    // why `console.error` is silenced above.
    vi.spyOn(VideoModule.prototype, 'isSubscribe').mockRejectedValue(new Error('the store is closed'))
    await open('u1001')
    // A string given to `queryByText` has to match the whole text, so a link reading "取消订阅" would
    // give false here.
    expect(screen.getAllByTestId('channel-row').map((r) => within(r).queryByText('订阅') !== null)).toEqual([true, true])
  })

  test('unsubscribing from the last channel reloads the list into the empty text', async () => {
    const mine = () => svc.server.state.legacy.videos.users.u1002
    // The link's wording comes from the local store. Without this the row would offer "订阅", and
    // there would be no "取消订阅" to tap.
    await VideoModule.getInstance().subscribe('2')
    await open('u1002')
    try {
      fireEvent.click(within(screen.getByTestId('channel-row')).getByText('取消订阅'))
      await screen.findByText(EMPTY)
      expect(mine()?.subscriptions).toEqual([])
      expect(await VideoModule.getInstance().isSubscribe('2')).toBe(false)
    } finally {
      // The test takes the channel out of the service's own state, so it goes back even when an
      // expectation fails.
      mine()?.subscriptions.push('2')
    }
  })

  test.each([
    ['a refusal: its reason', ResultOldArray.failure<Channel>('服务暂不可用'), '服务暂不可用'],
    ['no readable reply: the network error', ResultOldArray.failure<Channel>('TypeError: Failed to fetch', {}, true), '网络错误'],
  ])('a failed first load, %s, shows with "重试" and a tap loads again; a failed reload keeps the rows', async (_, failure, text) => {
    // Only the first call is replaced; later ones go through to the real method, so the retry gets
    // the user's one channel.
    const spy = vi.spyOn(ChannelServices, 'subscribedChannels').mockResolvedValueOnce(failure)
    await open('u1003')
    await waitUntil(() => expect(screen.getByTestId('page-failed').textContent).toBe(`${text}重试`))
    fireEvent.click(screen.getByTestId('page-failed'))
    await waitUntil(() => expect(rows()).toHaveLength(1))
    spy.mockResolvedValueOnce(ResultOldArray.failure('服务暂不可用'))
    await act(async () => Bus.fire(new SubscribeChangedEvent()))
    // Three calls: the failed first load, the retry and the reload the event starts. Without this
    // wait the row count could be checked before the reload was asked for.
    await waitUntil(() => expect(spy).toHaveBeenCalledTimes(3))
    expect(rows()).toHaveLength(1)
    spy.mockRestore()
  })

  test('leaving the page ends its reloads', async () => {
    const { navigator } = await open('u1003')
    act(() => void navigator.pop())
    await waitUntil(() => expect(screen.queryByText('我的订阅')).toBeNull())
    // Set up after the page has gone, so its first load is not counted.
    const spy = vi.spyOn(ChannelServices, 'subscribedChannels')
    await act(async () => Bus.fire(new SubscribeChangedEvent()))
    await act(async () => {})
    expect(spy).not.toHaveBeenCalled()
  })
})
