/*
 * Mounts the player page over fake video, device, storage and analytics services and drives it as
 * a user or host would. Most tests first set stored progress and the options of the fake video,
 * then mount, let time pass with `settle`, and read back the controller's call log, the toasts and
 * the actions reported to the host. The fake's `advance` moves the playback position, so ends,
 * spans and resumed starts can be reached exactly. Progress is stored in whole seconds while the
 * controller works in milliseconds, which explains the factor of 1000 between many inputs and
 * expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { Configs } from '../configs/config.ts'
import { Bus } from '../module/events/bus.ts'
import { AudioFocus, Playback } from '../module/events/events.ts'
import { ShortVideo } from '../module/video/objs/short_video.ts'
import { VideoModule } from '../module/video/video_module.ts'
import { DownloadTaskStatus } from '../platform/downloader/downloader.ts'
import { PageRoute } from '../platform/ui/navigator.tsx'
import { FakeVideoController } from '../platform/video/video.ts'
import { deferred } from '../testing/gestures.ts'
import { Marker } from '../testing/marker_page.tsx'
import { waitUntil } from '../testing/wait.ts'
import { PlayerPage } from './player_page.tsx'
import { PlayerServices } from './player_services.ts'
import { mountPlayer, p, playerTestHooks, rendition, settle } from './player_test_kit.tsx'

playerTestHooks()

/**
 * Reduces a controller's call log to its seeks, in order, so that a test can compare positions
 * without fixing the other calls around them.
 */
const seeks = (calls: string[]) => calls.filter((c) => c.startsWith('seekTo:'))

describe('starting a video', () => {
  // Columns are the stored seconds, the page's `seekTo`, the length, the first seek and the
  // toasts. Resuming at 5 s is silent and at 6 s is announced; a stored 95 of 100 s falls in the
  // last five seconds and starts over, again silently.
  test.each([
    ['stored 5 s', 5, 0, 100_000, 5000, []],
    ['stored 6 s', 6, 0, 100_000, 6000, ['已从上次播放位置00:06处继续']],
    ['stored 94 s of 100', 94, 0, 100_000, 94_000, ['已从上次播放位置01:34处继续']],
    ['stored 95 s of 100', 95, 0, 100_000, 0, []],
    ['a seekTo of 7 s over a stored 50 s', 50, 7, 100_000, 7000, ['已从上次播放位置00:07处继续']],
  ])('%s starts at the right place', async (_what, stored, seekTo, durationMs, startMs, toasts) => {
    // Progress has to be stored before mounting, because the start on mount already reads it.
    await VideoModule.getInstance().setPlayProgress('v1', stored)
    p.video.opts = { durationMs }
    const t = mountPlayer({ seekTo })
    await settle(10)
    expect(seeks(t.controller().calls)).toEqual([`seekTo:${startMs}`])
    expect(t.state().isPlaying()).toBe(true)
    expect(p.ui.toasts.shown).toEqual(toasts)
  })

  test.each([
    ['the stored name', '高清', 'http://127.0.0.1/hd1.mp4'],
    ['no stored name: the last rendition', null, 'http://127.0.0.1/sd2.mp4'],
    ['a stored name the video lacks: the last rendition', '超清', 'http://127.0.0.1/sd2.mp4'],
  ])('the rendition: %s', async (_what, stored, url) => {
    if (stored) await Configs.setVideoQuality(stored)
    // Both names occur twice with different addresses, so the test can tell the first match of a
    // stored name (hd1) from the last entry of the list (sd2), which is the fallback.
    const source = [
      rendition('标清', 'http://127.0.0.1/sd1.mp4'),
      rendition('高清', 'http://127.0.0.1/hd1.mp4'),
      rendition('高清', 'http://127.0.0.1/hd2.mp4'),
      rendition('标清', 'http://127.0.0.1/sd2.mp4'),
    ]
    const t = mountPlayer({ source })
    await settle(10)
    expect(t.controller().source).toEqual({ kind: 'network', url })
  })

  test.each([
    ['a complete download plays from its file', 0, { kind: 'file', path: 'videos/v1/v1.mp4' }],
    ['a download one byte short streams', 1, { kind: 'network', url: 'http://127.0.0.1/标清.mp4' }],
  ])('%s', async (_what, short, source) => {
    await p.files.mkdirs('videos/v1')
    // The file holds 100 bytes and the task below records 100 + `short`. At 100 the sizes agree
    // and the file is played; at 101 the file counts as incomplete and the network address is
    // used.
    await p.files.writeBytes('videos/v1/v1.mp4', new Uint8Array(100))
    p.downloader.tasks = [
      {
        taskId: 't1',
        status: DownloadTaskStatus.complete,
        progress: 100,
        url: 'u',
        savedDir: 'videos/v1',
        filename: 'v1.mp4',
        timeCreated: 0,
      },
    ]
    VideoModule.getInstance().addDownloadTask('t1', 'shortvideo', null, 'v1', 'n', null, null, null, 30, 100 + short)
    const t = mountPlayer({ downloads: true })
    // The controller may not exist yet in the first rounds, hence the optional access; the check
    // is repeated until the source is the expected one.
    await waitUntil(async () => {
      await settle(10)
      expect(t.controller()?.source).toEqual(source)
    })
  })

  // The columns after the button are how many players get made and whether the warning is still
  // switched on afterwards. Stopping makes no player, and continuing once leaves the warning on
  // for the next time.
  test.each([
    ['停止', 0, true],
    ['继续', 1, true],
    ['始终允许', 1, false],
  ])('on mobile data the dialog asks; "%s"', async (button, players, warnAfter) => {
    p.device.setConnectivity({ online: true, cellular: true })
    mountPlayer()
    await settle(10)
    expect(screen.getByText('当前正在使用数据流量播放视频，请确认是否继续？')).toBeTruthy()
    // A tap beside the dialog must not dismiss it: the start is waiting for one of the three
    // answers.
    fireEvent.click(screen.getByTestId('dialog-barrier'))
    expect(screen.queryByText('当前正在使用数据流量播放视频，请确认是否继续？')).toBeTruthy()
    fireEvent.click(screen.getByText(button))
    await settle(10)
    expect(screen.queryByText('当前正在使用数据流量播放视频，请确认是否继续？')).toBeNull()
    expect(p.video.made).toHaveLength(players)
    expect(await Configs.isShowWarnWithoutWifi()).toBe(warnAfter)
    expect(p.ui.toasts.shown.includes('不再提醒数据流量播放视频，可以在设置中开启')).toBe(!warnAfter)
  })

  test('starts overtaken by later ones, and failed attempts, give their players up; one stays', async () => {
    let open = () => {}
    // Each initialisation waits on this gate, so the first start is still pending when the second
    // one begins.
    p.video.opts = { initGate: new Promise<void>((r) => (open = r)) }
    const t = mountPlayer()
    await settle(10)
    void t.state().playback.tryPlaying({ checkWifi: false })
    await settle(10)
    open()
    await settle(10)
    // Both starts made a player, but the overtaken one must be given up once the gate opens.
    // Otherwise two videos would stay alive with the page controlling just one.
    expect(p.video.made).toHaveLength(2)
    expect(p.video.live()).toEqual([t.controller()])
    expect(t.state().controller).toBe(t.controller())

    p.video.opts = {}
    p.video.failInits = 2
    void t.state().playback.tryPlaying({ checkWifi: false })
    await settle(10)
    // Two players from before, two failed attempts and the third that succeeds make five. The
    // failed ones and the player replaced by this start must all be released.
    expect(p.video.made).toHaveLength(5)
    expect(p.video.live()).toEqual([t.controller()])
    expect(t.controller().value.playing).toBe(true)
  })

  test('a start that fails three times, and a video that breaks, show the retry; it plays on from where it was', async () => {
    // Three failures use up all the attempts of one start, so the retry is shown instead of a
    // fourth try.
    p.video.failInits = 3
    p.video.opts = { durationMs: 60_000 }
    const t = mountPlayer()
    await settle(10)
    expect(screen.getByTestId('player-failed').textContent).toBe('视频加载失败')
    expect(p.video.live()).toEqual([])
    // One error is logged for the start as a whole, not one per failed attempt.
    expect(p.analytics.errors).toHaveLength(1)
    fireEvent.click(screen.getByText('重试'))
    await settle(10)
    expect(t.state().isPlaying()).toBe(true)

    act(() => t.controller().advance(12_400))
    act(() => t.controller().failPlayback('decode error'))
    expect(screen.getByTestId('player-failed')).toBeTruthy()
    fireEvent.click(screen.getByText('重试'))
    await settle(10)
    // The retry runs on a new player, so its log holds a single seek. The position of 12,400 ms is
    // cut to whole seconds, giving 12,000.
    expect(seeks(t.controller().calls)).toEqual(['seekTo:12000'])
    expect(screen.queryByTestId('player-failed')).toBeNull()
  })

  test('a play the browser refuses leaves the video paused with the controls kept up', async () => {
    // The mocked `play` resolves without starting anything, so a refusal looks like success to the
    // caller. The page has to judge by the controller's playing state, not by the promise.
    vi.spyOn(FakeVideoController.prototype, 'play').mockResolvedValue(undefined)
    const t = mountPlayer()
    await settle(10)
    expect(t.state().isPlaying()).toBe(false)
    await settle(3000)
    expect(screen.getByTestId('player-controls')).toBeTruthy()
  })
})

describe('the host interface', () => {
  test('play asks for audio focus and keeps the screen on; losing focus pauses and shows the controls 500 ms later; a true Playback does nothing', async () => {
    const t = mountPlayer()
    await settle(10)
    expect([p.native.methods().includes('requestAudioFocus'), p.device.screenOn]).toEqual([true, true])
    Bus.fire(new Playback(true))
    await settle(10)
    expect(t.state().isPlaying()).toBe(true)
    Bus.fire(new AudioFocus(false))
    await settle(10)
    expect([t.state().isPlaying(), p.device.screenOn]).toEqual([false, false])
    // The controls are already up after the pause, so they are hidden by hand first. Only then
    // does their return show that the loss of focus brings them up 500 ms later.
    act(() => t.state().toggleController())
    expect(screen.queryByTestId('player-controls')).toBeNull()
    await settle(500)
    expect(screen.getByTestId('player-controls')).toBeTruthy()
  })

  test('operations before a video is loaded answer empty and do nothing; newPlay supplies one, resuming where it stood', async () => {
    await VideoModule.getInstance().setPlayProgress('v2', 8)
    p.video.opts = { durationMs: 60_000 }
    // Without a video id or a source the page has nothing to start and waits for `newPlay`.
    const t = mountPlayer({ videoId: null, courseId: 'course9', source: null })
    await settle(10)
    const s = t.state()
    // The position and length read null before a video is loaded, but the asynchronous position
    // answers 0, so callers must not treat the two alike.
    expect([s.isPlaying(), s.isBuffering(), s.playProgress(), s.getDuration(), await s.playProgressAsync()]).toEqual([
      false,
      false,
      null,
      null,
      0,
    ])
    s.play()
    await act(() => s.seekTo(1000))
    await act(() => s.pause())
    expect(p.video.made).toHaveLength(0)
    await act(() => s.newPlay('course9', 'v2', null, [rendition('标清')], { thanksTranslator: [{ name: '小林' }] }))
    await settle(10)
    expect(seeks(t.controller().calls)).toEqual(['seekTo:8000'])
    expect(screen.getByTestId('player-thanks').textContent).toBe('感谢译者：小林')
    await settle(3000)
    expect(screen.queryByTestId('player-thanks')).toBeNull()
    // The same video again changes nothing.
    await act(() => s.newPlay('course9', 'v2', null, [rendition('高清')]))
    await settle(10)
    // The second `newPlay` names another rendition, yet the count stays at one: the same video id
    // is enough for the call to be ignored.
    expect(p.video.made).toHaveLength(1)
  })
  test('a page over the player pauses it and back on top it plays again; one opened before the start holds the start back', async () => {
    const t = mountPlayer()
    const cover = () => act(() => void t.navigator.push(new PageRoute(() => new Marker('over'), 'Over')))
    const uncover = () => act(() => void t.navigator.pop())
    // The second round checks that resuming after a page was closed leaves the state ready for the
    // next one to pause and resume again.
    for (let visit = 0; visit < 2; visit++) {
      cover()
      await settle(10)
      expect(t.state().isPlaying()).toBe(false)
      uncover()
      await settle(10)
      expect(t.state().isPlaying()).toBe(true)
    }
    // Paused by the user, it stays paused on the way back.
    await act(() => t.state().pause())
    cover()
    uncover()
    await settle(10)
    expect(t.state().isPlaying()).toBe(false)
  })
})

describe('the end of a video and spans', () => {
  // The end counts within 50 ms of the length: 120,380 is 20 ms short of 120,400 and ends the
  // video, while 119,900 is 500 ms short and is an ordinary pause.
  test.each([
    ['paused by the user at 119.9 s', 119_900, false],
    ['stopped by itself at 120.38 s', 120_380, true],
  ])('%s of 120.4 s', async (_what, at, ended) => {
    await VideoModule.getInstance().setPlayProgress('v1', 30)
    p.video.opts = { durationMs: 120_400 }
    const t = mountPlayer()
    await settle(10)
    const c = t.controller()
    // Playback began at the stored 30 s, so the advance is the target less 30,000 ms.
    act(() => c.advance(at - 30_000))
    // Pausing the controller directly imitates a video that stops by itself; the other branch goes
    // through the page, as the user's pause does.
    if (ended) await act(() => c.pause())
    else await act(() => t.state().pause())
    await settle(10)
    expect(t.state().ended).toBe(ended)
    // Both reports carry position 0, not 120,380, because the player has been sent back to the
    // start by the time the host hears of the end. The interception comes before the end.
    expect(t.actions).toEqual(
      ended
        ? [
            [PlayerPage.TYPE_PLAY_INTERCEPT, 0],
            [PlayerPage.TYPE_PLAY_END, 0],
          ]
        : [],
    )
    // For the ordinary pause the last seek is still the one that started playback at 30 s, and the
    // stored progress is likewise untouched.
    expect(seeks(c.calls).at(-1)).toBe(ended ? 'seekTo:0' : 'seekTo:30000')
    expect(await VideoModule.getInstance().getPlayProgress('v1')).toBe(ended ? 0 : 30)
    if (!ended) return
    // The play button now restarts the video, without a report.
    fireEvent.click(screen.getByLabelText('重新播放'))
    await settle(10)
    expect([t.state().isPlaying(), t.actions.length]).toEqual([true, 2])
    // Finished again, then sought elsewhere by the host (the studio's sound wave): the player stands there.
    act(() => c.advance(120_400))
    await act(() => c.pause())
    await settle(10)
    expect(t.state().ended).toBe(true)
    // Seeking away from a finished video has to clear the ended state; otherwise the button would
    // go on offering a restart and lose the position chosen by the host.
    await act(() => t.state().seekTo(800))
    await settle(10)
    expect([t.state().ended, screen.queryByLabelText('重新播放'), t.state().playProgress()]).toEqual([false, null, 800])
    fireEvent.click(screen.getByLabelText('播放'))
    await settle(10)
    // The last seek is still the host's 800, so play went on from there without returning to 0.
    expect([t.state().isPlaying(), seeks(c.calls).at(-1)]).toEqual([true, 'seekTo:800'])
  })

  test('a span from 10 s to 12 s on a player at 10 s plays without seeking first and ends paused at 10 s', async () => {
    p.video.opts = { durationMs: 100_000 }
    const t = mountPlayer({ seekTo: 10, autoPlay: false })
    await settle(10)
    const c = t.controller()
    // The start itself already sought to 10 s, so the count is taken here and compared after
    // `replay`.
    const before = seeks(c.calls).length
    act(() => t.state().replay(10_000, 12_000))
    expect(seeks(c.calls).length).toBe(before)
    // This brings the position to 11,990 ms, just inside the span; the 10 ms that follow reach
    // 12,000, where the player pauses and goes back to 10,000.
    act(() => c.advance(1990))
    await settle(4)
    expect(t.state().isPlaying()).toBe(true)
    act(() => c.advance(10))
    await settle(4)
    expect([t.state().isPlaying(), t.state().playProgress()]).toEqual([false, 10_000])
  })
})

describe('reports of play time and progress', () => {
  // `answers` are the successive results of the report and `sent` the seconds it carried. Position
  // 0 sends nothing and 75.9 s goes out as 75. A refusal is repeated once with the same seconds,
  // and a second refusal is not followed by a third try within the tick.
  test.each([
    ['a lecture at 0 s', 0, [true], []],
    ['a lecture at 75.9 s', 75_900, [true], [75]],
    ['a refused report', 75_900, [false, true], [75, 75]],
    ['a refused report, refused again', 30_000, [false, false], [30, 30]],
  ])('%s, one tick of the timer', async (_what, at, answers, sent) => {
    const got: number[] = []
    const send = vi.spyOn(PlayerServices, 'sendPlayProgress')
    // The answers are queued one per call, so the first goes to the report and the second to its
    // repetition.
    for (const a of answers)
      send.mockImplementationOnce(async (_c, _v, seconds) => {
        got.push(seconds)
        return a
      })
    p.video.opts = { durationMs: 200_000 }
    const t = mountPlayer({ from: PlayerPage.FROM_COURSE, autoPlay: false })
    await settle(10)
    await act(() => t.controller().seekTo(at))
    await settle(60_000)
    expect(got).toEqual(sent)
    expect(send.mock.calls.every(([c, v]) => c === 'c1' && v === 'v1')).toBe(true)
  })

  test('a learning page switching videos sends no course report and tells the host it left', async () => {
    const send = vi.spyOn(PlayerServices, 'sendPlayProgress').mockResolvedValue(true)
    const t = mountPlayer({ from: PlayerPage.FROM_SHORT_VIDEO })
    await settle(10)
    act(() => t.controller().advance(3000))
    const { ShortVideo } = await import('../module/video/objs/short_video.ts')
    // `playbackProgress` is in seconds: the 4 given here becomes the seek to 4000 below.
    const next = new ShortVideo().fromJson({ videoId: 'v2', videoUrl: 'http://127.0.0.1/v2.mp4', playbackProgress: 4 })
    await act(() => t.state().newShortVideoPlay(next))
    await settle(10)
    expect(send).not.toHaveBeenCalled()
    expect(t.actions).toEqual([[PlayerPage.TYPE_PLAY_INTERCEPT, 3000]])
    expect(t.controller().source).toEqual({ kind: 'network', url: 'http://127.0.0.1/v2.mp4' })
    expect(seeks(t.controller().calls)).toEqual(['seekTo:4000'])
  })

  // `gap` chooses what holds the switch up, and `how` chooses between the two ways of switching.
  // Meanwhile the page already names v2 while the last known position belongs to v1, and the two
  // must not be combined.
  test.each([
    ['its subtitles held 6 s', 'subtitles', 'short'],
    ['the mobile-data question open 6 s', 'dialog', 'short'],
    ['a lecture switch with its subtitles held 6 s', 'subtitles', 'lecture'],
  ])('a switch to a video not yet started, %s: nothing of the video left goes under the next one', async (_what, gap, how) => {
    p.video.opts = { durationMs: 200_000 }
    const t = mountPlayer({ from: PlayerPage.FROM_SHORT_VIDEO })
    await settle(10)
    act(() => t.controller().advance(21_000))
    const held = deferred<null>()
    // Mocked after v1 has started, so it is the switch that waits. In the dialog case the
    // subtitles answer at once and the mobile-data question does the holding.
    vi.spyOn(PlayerServices, 'getSubtitle').mockReturnValue(gap === 'subtitles' ? held.promise : Promise.resolve(null))
    if (gap === 'dialog') p.device.setConnectivity({ online: true, cellular: true })
    const s = t.state()
    if (how === 'short')
      await act(() => s.newShortVideoPlay(new ShortVideo().fromJson({ videoId: 'v2', videoUrl: 'http://127.0.0.1/v2.mp4' })))
    else await act(() => s.newPlay('c1', 'v2', null, [rendition('标清', 'http://127.0.0.1/v2.mp4')]))
    await settle(6000)
    // The next video loads under the spinner (the question stands alone); the one left is neither kept nor reported.
    expect(screen.queryByTestId('player-loading') !== null).toBe(gap === 'subtitles')
    // Nothing is stored for v2, no position is readable, and the host has heard of the departure
    // from v1 in the short-video switch but not in the lecture switch.
    expect([await VideoModule.getInstance().getPlayProgress('v2'), s.playProgress(), t.actions.length]).toEqual([
      0,
      null,
      how === 'short' ? 1 : 0,
    ])
    if (gap === 'subtitles') held.resolve(null)
    else fireEvent.click(screen.getByText('继续'))
    await settle(10)
    expect(t.controller().source).toEqual({ kind: 'network', url: 'http://127.0.0.1/v2.mp4' })
    // Starting at 0 without a resume toast shows that the 21 s of v1 did not leak into v2; they
    // are found under v1 itself below.
    expect(seeks(t.controller().calls)).toEqual(['seekTo:0'])
    expect(p.ui.toasts.shown).toEqual([])
    expect(await VideoModule.getInstance().getPlayProgress('v1')).toBe(21)
  })

  test('closed while the next video loads, the page reports and stores nothing of the video left under the next one', async () => {
    p.video.opts = { durationMs: 200_000 }
    const t = mountPlayer({ from: PlayerPage.FROM_SHORT_VIDEO })
    await settle(10)
    act(() => t.controller().advance(21_000))
    // This promise never settles, so the page is closed with the next video still loading.
    vi.spyOn(PlayerServices, 'getSubtitle').mockReturnValue(deferred<null>().promise)
    await act(() => t.state().newShortVideoPlay(new ShortVideo().fromJson({ videoId: 'v2', videoUrl: 'http://127.0.0.1/v2.mp4' })))
    await settle(10)
    t.unmount()
    await settle(10)
    // The one action comes from the switch itself, at 21,000 ms. Closing adds no second report,
    // since no player for v2 exists yet.
    expect([t.actions, await VideoModule.getInstance().getPlayProgress('v2')]).toEqual([[[PlayerPage.TYPE_PLAY_INTERCEPT, 21_000]], 0])
  })

  test('disposal of a video that never loaded logs "0 watched", stores and reports nothing, and gives audio focus back even when a step fails', async () => {
    // An empty list leaves no rendition to pick, so no player is made.
    const t = mountPlayer({ from: PlayerPage.FROM_SHORT_VIDEO, source: [] })
    await settle(10)
    // Set after mounting, so the failure hits the disposal. The steps after it, such as releasing
    // audio focus and asking for portrait, still have to run, or other apps would stay without
    // sound focus.
    vi.spyOn(p.device, 'keepScreenOn').mockImplementation(() => {
      throw new Error('no screen')
    })
    t.unmount()
    await settle(10)
    expect(p.analytics.events.filter((e) => e.name === 'qlr_play').map((e) => e.parameters)).toEqual([
      { item_id: 'v1', qlr_video_status: '0 watched' },
    ])
    expect(p.native.methods()).toContain('releaseAudioFocus')
    expect(p.device.requested).toBe('portrait')
    expect(t.actions).toEqual([])
  })

  test('disposal mid-video stores the position, logs the share watched and tells the host', async () => {
    p.video.opts = { durationMs: 200_000 }
    const t = mountPlayer({ from: PlayerPage.FROM_SHORT_VIDEO })
    await settle(10)
    // 50,500 ms of 200,000 counts as 50 of 200 whole seconds, hence "25 watched" and a stored 50.
    act(() => t.controller().advance(50_500))
    t.unmount()
    await settle(10)
    expect(await VideoModule.getInstance().getPlayProgress('v1')).toBe(50)
    expect(p.analytics.events.filter((e) => e.name === 'qlr_play').map((e) => e.parameters?.qlr_video_status)).toEqual([
      'prestart',
      'play',
      '25 watched',
    ])
    // The host gets the exact milliseconds, unlike the storage, which keeps whole seconds.
    expect(t.actions).toEqual([[PlayerPage.TYPE_PLAY_INTERCEPT, 50_500]])
    expect(t.controller().disposed).toBe(true)
  })
})
