/*
 * Tests the comment clip page with a fake player and replaced service replies, from loading to
 * replay, failure and leaving. Two clocks are at work: `settle` lets the page's timers and
 * promises run, while the clip moves on only when `advance` is called. Timer counts show whether
 * the page's poll is running.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { CommentAddition } from '../module/comment/objs/comment_addition.ts'
import { ShortVideo } from '../module/video/objs/short_video.ts'
import { mountApp } from '../platform/ui/test_host.tsx'
import type { FakeVideoController } from '../platform/video/video.ts'
import { ResultOldArray } from '../utils/net/result.ts'
import { CommentPlayerPage } from './comment_player_page.tsx'
import { PlayerServices } from './player_services.ts'
import { p, playerTestHooks, settle } from './player_test_kit.tsx'

playerTestHooks()
beforeEach(() => {
  // No subtitle and no downloaded file, so the player takes the network address that the first
  // test expects.
  vi.spyOn(PlayerServices, 'getSubtitle').mockResolvedValue(null)
  vi.spyOn(PlayerServices, 'downloadedFile').mockResolvedValue(null)
})

/**
 * Times are in milliseconds: the quoted span runs from 65 s to 72.5 s, which is 7500 ms.
 */
const addition = new CommentAddition().fromJson({ videoId: '10001', playTime: 65_000, playEndTime: 72_500 })
const video = new ShortVideo().fromJson({ id: 500, videoId: '10001', videoUrl: 'http://127.0.0.1/10001.mp4', cover: null })

/**
 * A good reply needs its `result` flag set by hand, since the page goes by that flag before it
 * looks at the list. The reason counts for refused replies alone.
 */
function reply(ok: boolean, list: ShortVideo[], reason = 'null'): ResultOldArray<ShortVideo> {
  const r = ok ? new ResultOldArray<ShortVideo>() : ResultOldArray.failure<ShortVideo>(reason)
  if (ok) {
    r.result.result = true
    r.data = list
  }
  return r
}

describe('the comment clip page', () => {
  test('plays the quoted span once as soon as the video plays unbuffered, and again from the button', async () => {
    vi.spyOn(PlayerServices, 'getShortVideos').mockResolvedValue(reply(true, [video]))
    // The fake clip lasts 10 s by default and clamps seeks to its length, so it must be longer for
    // the position to reach 65,000.
    p.video.opts = { durationMs: 120_000 }
    mountApp(() => new CommentPlayerPage(addition))
    await settle(10)
    const c = p.video.made[0] as FakeVideoController
    expect(c.source).toEqual({ kind: 'network', url: 'http://127.0.0.1/10001.mp4' })
    // Buffering starts before the first 100 ms poll is due. The 300 ms that follow cover several
    // polls, none of which may seek; after buffering ends, 110 ms is enough for one more.
    act(() => c.setBuffering(true))
    await settle(300)
    expect(c.calls).not.toContain('seekTo:65000')
    act(() => c.setBuffering(false))
    await settle(110)
    expect(c.calls).toContain('seekTo:65000')
    // 65,000 + 7500 = 72,500, the end of the span: the player must pause and go back to the start.
    act(() => c.advance(7500))
    await settle(10)
    expect([c.value.playing, c.value.positionMs]).toEqual([false, 65_000])
    const button = screen.getByTestId('clip-replay')
    expect(button.textContent).toBe('[01:05 - 01:12]')
    fireEvent.click(button)
    await settle(10)
    expect(c.value.playing).toBe(true)
  })

  // The second row expects the network error text in place of the raw TypeError, and the third
  // expects no reason at all.
  test.each([
    ['a refused reply', reply(false, [], 'service-down'), '视频加载失败service-down'],
    ['no readable reply', ResultOldArray.failure<ShortVideo>('TypeError: Failed to fetch', {}, true), '视频加载失败网络错误'],
    ['an empty list', reply(true, []), '视频加载失败'],
  ])('%s shows the failure under a way back and polls nothing; a tap loads again', async (_what, r, text) => {
    const load = vi.spyOn(PlayerServices, 'getShortVideos').mockResolvedValue(r)
    mountApp(() => new CommentPlayerPage(addition))
    await settle(10)
    expect([screen.getByTestId('clip-failed').textContent, screen.queryByTestId('band-back') !== null]).toEqual([text, true])
    // The poll starts after a video has been found, so a failed load leaves no timer.
    expect(vi.getTimerCount()).toBe(0)
    // The new reply is set before the tap, because the tap starts loading at once.
    load.mockResolvedValue(reply(true, [video]))
    fireEvent.click(screen.getByTestId('clip-failed'))
    await settle(10)
    expect(p.video.made).toHaveLength(1)
  })

  test('leaving before the video plays stops the poll at once', async () => {
    vi.spyOn(PlayerServices, 'getShortVideos').mockResolvedValue(reply(true, [video]))
    // A gate that never opens keeps the player from initialising, so the poll has no reason to
    // stop by itself.
    p.video.opts = { initGate: new Promise(() => {}) }
    const { unmount } = mountApp(() => new CommentPlayerPage(addition))
    await settle(10)
    // Shows that the poll was running; without this the zero after unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
