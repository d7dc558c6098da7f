/*
 * Renders the feed's row builders one at a time and checks their text, taps and navigation. Each
 * builder is a plain function that needs a `BuildContext`, so `show` mounts it inside a small host
 * app and returns what the test needs to query or follow routes. Expected strings are whole
 * `textContent` values, with neighbouring elements run together without spaces.
 */
import { fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Course } from '../../module/course/objs/course.ts'
import { CourseBanner } from '../../module/course/objs/course_banner.ts'
import { CourseVideo } from '../../module/course/objs/course_video.ts'
import { Playlist } from '../../module/course/objs/playlist.ts'
import { Bus } from '../../module/events/bus.ts'
import { PlayerMuteEvent } from '../../module/events/events.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { ViewHost } from '../../testing/view_host.tsx'
import { waitUntil } from '../../testing/wait.ts'
import { getBannerItem, getCourseItem, getLrBannerItem, getPlaylist, getPriceWidget, getVideoItem, playlistIdOf } from './feed_rows.tsx'

beforeEach(() => {
  // Installed anew before each test, ahead of any mount.
  installMemoryPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The host supplies the context at build time, so a view is passed as a function and not as a
 * finished node.
 */
const show = (view: (context: BuildContext) => React.ReactNode) => mountApp(() => new ViewHost(view))

describe('feed rows', () => {
  // The last value is the text of the struck element, or null where nothing may be struck. In the
  // sale case '￥199￥99' is the struck 199 followed by the 99 to pay.
  test.each([
    [
      'a paid course on sale: the old price struck, then the sale price',
      { type: 'premiumcourse', price: '199', onsale_price: '99' },
      '￥199￥99',
      '￥199',
    ],
    ['a paid course with an empty sale price: the price alone', { type: 'premiumcourse', price: '30', onsale_price: '' }, '￥30', null],
    ['an open course: its hours', { type: 'opencourse', price: null, duration_hour: '1.5' }, '1.5小时', null],
  ])('price line: %s', (_what, fields, text, struck) => {
    const course = new Course().fromJson({ id: 1, title: 'c', ...fields })
    const { container } = show((ctx) => <div data-testid="price">{getPriceWidget(ctx, course)}</div>)
    expect(screen.getByTestId('price').textContent).toBe(text)
    // A missing `s` element gives undefined, which is turned into null to match the table.
    expect(container.querySelector('s')?.textContent ?? null).toBe(struck)
  })

  test('a course card: the lectures line for an open course, the subtitle for a paid one; the tap is the caller’s', () => {
    // Both cards share this one callback, so a single call after one click also shows that
    // rendering does not trigger it.
    const onTap = vi.fn()
    const open = new Course().fromJson({
      id: 2,
      type: 'opencourse',
      title: '公开课',
      lecture_total: 4,
      translated_lecture_total: 3,
      duration_hour: '2',
    })
    const paid = new Course().fromJson({ id: 3, type: 'premiumcourse', title: '精品课', subtitle: '精讲', price: '9' })
    show((ctx) => (
      <>
        {getCourseItem(ctx, open, onTap)}
        {getCourseItem(ctx, paid, onTap)}
      </>
    ))
    // The open course reads title, '总4节·译完3节' and '2小时'; the paid one reads title, subtitle and
    // price.
    expect(screen.getAllByTestId('course-card').map((c) => c.textContent)).toEqual(['公开课总4节·译完3节2小时', '精品课精讲￥9'])
    fireEvent.click(screen.getAllByTestId('course-card')[1] as HTMLElement)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  test('a video card shows its counts in full', () => {
    const video = new CourseVideo().fromJson({
      id: 1,
      title: '城市的早晨',
      playback_number: 1234567,
      comment_number: 10001,
      video: { guid: '10001', duration_secs: 75 },
      channel: { id: 'c1', name: 'City Life' },
    })
    show((ctx) => getVideoItem(ctx, video, () => {}))
    // 75 seconds shows as 01:15. The tail is two numbers run together, 1234567 plays and then
    // 10001 comments, neither shortened.
    expect(screen.getByRole('button').textContent).toBe('01:15城市的早晨City Life123456710001')
  })

  test('a playlist card without a name shows its cover and count only, and opens the playlist', async () => {
    const playlist = new Playlist().fromJson({
      id: 61,
      name: '',
      cover_url: '/c.jpg',
      link_url: '/web/playlist?playlistId=61',
      video_number: 2,
    })
    const { navigator } = show((ctx) => getPlaylist(ctx, playlist))
    // The empty name adds no text, which leaves only the count of 2 videos.
    expect(screen.getByTestId('playlist-card').textContent).toBe('2')
    fireEvent.click(screen.getByTestId('playlist-card'))
    // The page opens asynchronously after the tap, so the route list is polled; '/' is the host's
    // own first route.
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'MyPlaylistWidget']))
    // The id is found in a web path and in an app link, where the following `x=1` is not taken
    // along; a null link gives an empty string.
    expect([playlistIdOf(playlist.link_url), playlistIdOf('qlr://playlist?playlistId=7&x=1'), playlistIdOf(null)]).toEqual(['61', '7', ''])
  })

  test('banners: a side-by-side one without a name is its picture alone and does not mute; a full-width one mutes, then opens its link', async () => {
    const muted = vi.fn()
    // The bus outlives the mounted views, so the subscription is cancelled at the end of the test.
    const sub = Bus.on(PlayerMuteEvent, muted)
    const side = new CourseBanner().fromJson({ name: null, icon_url: '/b.svg', link_url: 'qlr://channel?id=2' })
    const wide = new CourseBanner().fromJson({ name: '横幅', icon_url: '/b.svg', link_url: 'qlr://channel?id=3' })
    const { navigator } = show((ctx) => (
      <>
        {getLrBannerItem(ctx, side)}
        {getBannerItem(ctx, wide)}
      </>
    ))
    expect(screen.getByTestId('lr-banner').textContent).toBe('')
    fireEvent.click(screen.getByTestId('lr-banner'))
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'ChannelPage']))
    // Checked only once the channel page is open. Right after the click it could pass simply
    // because the tap had not yet been handled.
    expect(muted).not.toHaveBeenCalled()
    // The event goes straight to the element, so the banner can be clicked although a page now
    // lies over it.
    fireEvent.click(screen.getByTestId('banner'))
    await waitUntil(() => expect(muted).toHaveBeenCalledTimes(1))
    // The second tap adds another page on top of the first, hence the name twice.
    await waitUntil(() => expect(navigator.names()).toEqual(['/', 'ChannelPage', 'ChannelPage']))
    sub.cancel()
  })
})
