/*
 * Drives the learning page end to end in tests: its loaders, the countdown to the next video,
 * collecting, subscribing and downloading. Each test sets up stubbed services, mounts the page on
 * them, acts through clicks, bus events or the clock, then compares rows, page state, toasts and
 * the calls the services received. Answers that the load itself consumes have to be set before
 * mounting, because mounting starts the load. Replies held open with `deferred` let a test act
 * while a request is still on its way, which is how overtaken loads and double taps are reached.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Comment } from '../../module/comment/objs/comment.ts'
import { Bus } from '../../module/events/bus.ts'
import { CollectionChangedEvent, SubscribeChangedEvent } from '../../module/events/events.ts'
import { DownloadEvent } from '../../module/objs/download_event.ts'
import { Channel } from '../../module/video/objs/channel.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { deferred } from '../../testing/gestures.ts'
import { p, playerTestHooks, settle } from '../player_test_kit.tsx'
import { NextCountdown } from './learn_countdown.tsx'
import { Row } from './learn_loader.ts'
import type { Reply } from './learn_services.ts'
import { envelope, headerTitle, mountLearn, ok, refused, rows, stubLearn, toasts, video } from './learn_test_kit.tsx'

playerTestHooks()

/**
 * The row types after a complete load, in order, with the loading row already gone. `Row.section`
 * stands here three times: above the banner, above the related videos and above the comments.
 * Tests cut this list by position, so a row added or moved here shifts their slices: the first 10
 * entries end with the related videos, the first 12 with the add-comment row.
 */
const FULL = [
  Row.header,
  Row.channel,
  Row.intro,
  Row.sectionNext,
  Row.nextVideos,
  Row.section,
  Row.banner,
  Row.section,
  Row.video,
  Row.video,
  Row.section,
  Row.addComment,
  Row.divider,
  Row.comment,
  Row.comment,
]

describe('loading', () => {
  test('rows come in order; the player is built once the subtitle and translators settled, before the comments', async () => {
    const s = stubLearn()
    const comments = deferred<Reply<Comment[]>>()
    s.comments.mockReturnValue(comments.promise)
    const t = await mountLearn()
    expect(screen.getByTestId('player')).toBeTruthy()
    // With the comments still open the loading row stays last, since `insert` puts each row just
    // before it and only `initComments` takes it out.
    expect(rows()).toEqual([...FULL.slice(0, 10), Row.loading])
    comments.resolve(ok([]))
    await settle(10)
    // An empty comment list still brings the section title and the add row, but no divider, which
    // goes in only when there is at least one comment.
    expect(rows()).toEqual([...FULL.slice(0, 12)])
    // The request took the list the page came from as it stands.
    expect(s.nextVideo).toHaveBeenCalledWith('v1', 'recommend', null, null)
    // No comment was loaded, so both candidates come from the translators.
    expect(t.state().mentions.map((u) => u.nickname)).toEqual(['小林', '我自己'])
  })

  // `askAll` starts each request in a timer task of its own without waiting for the previous
  // answer, while `initCommonData` takes the answers in row order. The gate holds every answer
  // back so that the two can be told apart: all are asked, yet no row has arrived.
  test('after the record every request of the rows goes out at once; the rows still come in their order', async () => {
    const s = stubLearn()
    const gate = deferred<void>()
    const rowCalls = [s.subtitle, s.channel, s.translators, s.nextVideo, s.banners, s.related, s.comments]
    for (const call of rowCalls) {
      // The stub's answer has to be read before the wrapper replaces it; read later, the wrapper
      // would find itself and call itself without end.
      const answer = call.getMockImplementation() as ((...a: unknown[]) => unknown) | undefined
      call.mockImplementation(async (...a: unknown[]) => {
        await gate.promise
        return answer?.(...a)
      })
    }
    await mountLearn()
    expect(rowCalls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1, 1])
    // The load is waiting for the subtitle, the first gated answer it takes, and the first row it
    // inserts comes after that. So just the two starting rows are there.
    expect(rows()).toEqual([Row.header, Row.loading])
    gate.resolve()
    await settle(20)
    expect(rows()).toEqual(FULL)
  })

  test.each([
    ['a refusal shows its reason and a retry', refused([], 'busy'), ['Load faile:busy'], 'page-failed'],
    [
      'no readable reply shows the network error, never the raw text',
      { ...refused([], 'TypeError: Failed to fetch'), noReply: true },
      ['Load faile:网络错误'],
      'page-failed',
    ],
    ['an empty list shows that there is no such video', ok([]), [], 'page-empty'],
  ])('first record: %s; nothing else is asked', async (_what, reply, toastList, view) => {
    const s = stubLearn()
    // The reply is given once, so a retry gets the stub's standing answer and can load the whole
    // page.
    s.video.mockResolvedValueOnce(reply)
    await mountLearn()
    expect(toasts()).toEqual(toastList)
    expect(screen.getByTestId(view).textContent).toContain(view === 'page-failed' ? '重试' : '视频不存在')
    expect(screen.queryByText(/Failed to fetch/)).toBeNull()
    // The band has no player yet: its own way back.
    expect(screen.getByTestId('band-back')).toBeTruthy()
    // The rows are requested by `initCommonData`, which `loadRecord` starts only after it has a
    // video.
    expect(s.channel).not.toHaveBeenCalled()
    // The empty case ends here, as the retry below belongs to the failed view.
    if (view !== 'page-failed') return
    fireEvent.click(screen.getByTestId('page-failed'))
    await settle(20)
    expect(rows()).toEqual(FULL)
  })

  test('a step that throws counts as refused: its rows are left out, the rest load and the loading row goes', async () => {
    const s = stubLearn()
    s.channel.mockRejectedValue(new Error('store broken'))
    s.related.mockResolvedValue(refused([]))
    await mountLearn()
    // Without the channel row, positions 6 to 8 are the related section and its two videos, so the
    // second filter drops exactly these. The throwing channel step and the plainly refused related
    // step both just leave their rows out.
    expect(rows()).toEqual(FULL.filter((r) => r !== Row.channel).filter((_r, i) => i < 6 || i > 8))
  })

  // The switch starts a new load and so raises the loader's number. When the first load's related
  // videos arrive, its `current()` check is false and it returns before storing or inserting them.
  test('a load overtaken by a switch drops what it still receives', async () => {
    const s = stubLearn()
    const slow = deferred<Reply<ShortVideo[]>>()
    // Held for the first load only; the load after the switch gets the standing answer, r1 and r2.
    s.related.mockReturnValueOnce(slow.promise)
    const t = await mountLearn()
    // The strip's second entry: the next video, while the first video's related videos are still on their way.
    fireEvent.click(screen.getAllByTestId('learn-next-video')[1])
    await settle(20)
    slow.resolve(ok([video('stale')]))
    await settle(20)
    expect(headerTitle()).toContain('视频v1n')
    expect(t.state().related?.map((v) => v.videoId)).toEqual(['r1', 'r2'])
    expect(rows().filter((r) => r === Row.video)).toHaveLength(2)
  })
  test("the previous video's late collection reply leaves the heart as the video now shown", async () => {
    const s = stubLearn()
    const late = deferred<boolean>()
    // The reply for v1n stays open, so that load stops at the collection step until the page has
    // gone back to v1.
    s.isCollection.mockImplementation(async (id: string) => (id === 'v1n' ? late.promise : false))
    const t = await mountLearn()
    fireEvent.click(screen.getAllByTestId('learn-next-video')[1])
    await settle(20)
    t.state().actions.switchTo(0)
    await settle(20)
    late.resolve(true)
    await settle(20)
    expect([t.state().videoId, t.state().collected]).toEqual(['v1', false])
  })
})

describe('previous, next and the countdown', () => {
  // Each countdown keeps the texts its ticks showed.
  beforeEach(() => {
    // The real method is taken before the spy replaces it, so the wrapper can run the countdown
    // itself instead of calling the spy again.
    const start = NextCountdown.prototype.start
    // A plain function rather than an arrow, because `this` must be the countdown instance: the
    // texts are kept on it and the real `start` runs on it.
    vi.spyOn(NextCountdown.prototype, 'start').mockImplementation(function (this: NextCountdown & { texts?: string[] }, onTick, onDone) {
      const texts: string[] = []
      this.texts = texts
      start.call(
        this,
        (text) => {
          texts.push(text)
          onTick(text)
        },
        onDone,
      )
    })
  })

  /** Runs the clock on in one go: the countdown's 50 ms ticks need no frame between them. */
  const run = async (ms: number) => {
    // The ticks set page state, so the clock is moved inside `act` for React to apply the updates
    // before anything is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms)
    })
    await settle(10)
  }

  /** Plays the video to its end. */
  async function end(t: Awaited<ReturnType<typeof mountLearn>>) {
    t.controller().advance(10_000)
    await settle(10)
  }

  test('at the end with auto-play on: "3s 取消" at the first tick, down to 0, then the next video; the index moves at the switch', async () => {
    const s = stubLearn()
    s.isAutoPlayNext.mockResolvedValue(true)
    const t = await mountLearn()
    await end(t)
    // Every text a tick shows, as the page is given it.
    const texts = (t.state().actions.countdown as unknown as { texts?: string[] }).texts ?? []
    await run(1000)
    // After 1000 ms the text is floor((3000 + 50 - 1000) / 1000) = 2, and the index has not moved
    // yet.
    expect([t.state().index, screen.getByTestId('learn-countdown').textContent]).toEqual([0, expect.stringContaining('2s 取消')])
    await run(2000)
    // Repeats are folded by keeping a text only when it differs from the one before. The 59 ticks
    // from 50 to 2950 ms leave four texts; "3s" shows for one tick, as 100 ms already gives
    // floor(2950 / 1000) = 2. The tick at 3000 ms finishes without a text.
    expect(texts.filter((x, i) => x !== texts[i - 1])).toEqual(['3s 取消', '2s 取消', '1s 取消', '0s 取消'])
    expect([t.state().index, t.state().videoId, headerTitle().includes('视频v1n')]).toEqual([1, 'v1n', true])
    // Leaving at the end, the end itself, and the switch: each report of the video left stores it.
    expect(s.recordHistory.mock.calls.map(([h]) => h.videoId)).toEqual(['v1', 'v1', 'v1'])
  })

  test.each([
    ['the play icon plays the next video at once', '立即播放', 1],
    ['"取消" stops it and stays on the ended video', '取消', 0],
  ])('%s', async (_what, label, index) => {
    const s = stubLearn()
    s.isAutoPlayNext.mockResolvedValue(true)
    const t = await mountLearn()
    await end(t)
    await settle(100)
    // The cancel button's label is the running countdown, so it is found by its ending, whatever
    // second it shows.
    const button = label === '取消' ? screen.getByText(/s 取消$/) : screen.getByLabelText(label)
    fireEvent.click(button)
    // Longer than the 3000 ms of a full countdown, so one that was still running after the cancel
    // would have switched by now.
    await run(3500)
    expect([t.state().index, screen.queryByTestId('learn-countdown')]).toEqual([index, null])
  })

  test('leaving the page during the countdown switches to nothing', async () => {
    const s = stubLearn()
    s.isAutoPlayNext.mockResolvedValue(true)
    const t = await mountLearn()
    await end(t)
    // Each load of a video's rows asks for its channel, so an unchanged call count after the
    // countdown's full time shows that no other video was loaded.
    const asked = s.channel.mock.calls.length
    t.unmount()
    await run(3500)
    expect(s.channel.mock.calls.length).toBe(asked)
  })

  test('previous and next move through the visit; at either end a toast, after the history is stored', async () => {
    const s = stubLearn()
    // Only v1 has a video after it. The refusal for v2 carries a value too, but the loader adds a
    // next video only from an accepted reply, so the visit ends at two videos.
    s.nextVideo.mockImplementation(async (id: string) => (id === 'v1' ? ok(video('v2')) : refused(video('x'), 'no-next-video')))
    const t = await mountLearn()
    const tapControl = async (label: string) => {
      t.state().playerKey.currentState?.toggleController({ forceShow: true })
      await settle(10)
      fireEvent.click(screen.getByLabelText(label))
      await settle(20)
    }
    // Starting at index 0: no previous video, on to v2, no next video, back to v1. That gives one
    // toast at each end.
    await tapControl('上一个')
    await tapControl('下一个')
    await tapControl('下一个')
    await tapControl('上一个')
    expect(toasts()).toEqual(['没有上一个视频了', '没有下一个视频了'])
    expect(t.state().videoId).toBe('v1')
    // The next switch makes the player report leaving the video, which is stored too.
    expect(s.recordHistory.mock.calls.map(([h]) => h.videoId)).toEqual(['v1', 'v1', 'v1', 'v2', 'v2', 'v2'])
  })
})

describe('collect and subscribe', () => {
  test('signed out, collect opens the login page and sends nothing', async () => {
    const s = stubLearn({ signedIn: false })
    const t = await mountLearn()
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    await settle(20)
    expect(t.navigator.names().at(-1)).toBe('LoginPage')
    expect(s.collect).not.toHaveBeenCalled()
  })

  test('a collect or a subscribe is sent once, however fast the second tap; a refused one keeps the heart and the button', async () => {
    const s = stubLearn()
    const events: string[] = []
    Bus.on(CollectionChangedEvent, () => events.push('collection'))
    Bus.on(SubscribeChangedEvent, () => events.push('subscribe'))
    const done = deferred<ReturnType<typeof envelope>>()
    s.collect.mockReturnValueOnce(done.promise)
    const refusal = deferred<ReturnType<typeof envelope>>()
    s.subscribe.mockReturnValueOnce(refusal.promise)
    const t = await mountLearn()
    const current = t.state().current
    // A known starting count, so that one accepted collect must read 31 afterwards and a refused
    // removal must leave it there.
    if (current) current.collectingNumber = 30
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    await settle(5)
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    done.resolve(envelope(true))
    await settle(10)
    fireEvent.click(screen.getByText('订阅'))
    await settle(5)
    fireEvent.click(screen.getByText('订阅'))
    refusal.resolve(envelope(false))
    await settle(10)
    // Taking it out again is refused: the heart and the counter stay, and no event goes out.
    s.collect.mockResolvedValueOnce(envelope(false))
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    await settle(10)
    // Two collect calls for three taps: the second tap fell while the first request was still open
    // and sent nothing, and the third is the refused removal.
    expect([s.collect.mock.calls.length, t.state().current?.collectingNumber, t.state().collected]).toEqual([2, 31, true])
    expect(s.subscribe).toHaveBeenCalledTimes(1)
    expect([toasts(), events, screen.queryByText('订阅') !== null]).toEqual([['操作失败'], ['collection'], true])
  })
  test('a collect and a subscribe answered after a switch to a video of another channel change only the tapped video and channel', async () => {
    const s = stubLearn()
    s.nextVideo.mockResolvedValue(ok(video('v2', { orgId: 2 })))
    // The channel is answered by the id asked for, so the two videos really show different
    // channels.
    s.channel.mockImplementation(async (id: string) => ok(new Channel().fromJson({ id, name: `Channel ${id}` })))
    const collected = deferred<ReturnType<typeof envelope>>()
    const subscribed = deferred<ReturnType<typeof envelope>>()
    s.collect.mockReturnValueOnce(collected.promise)
    s.subscribe.mockReturnValueOnce(subscribed.promise)
    const t = await mountLearn()
    const first = t.state().current
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    fireEvent.click(screen.getByText('订阅'))
    await settle(5)
    fireEvent.click(screen.getAllByTestId('learn-next-video')[1])
    await settle(20)
    collected.resolve(envelope(true))
    subscribed.resolve(envelope(true))
    await settle(10)
    // The first video's own counter went up to 1 although another video is on screen, while the
    // flags of the page, which describe v2 and its channel, stay false.
    expect([headerTitle(), t.state().collected, t.state().subscribed, first?.collectingNumber]).toEqual([
      expect.stringContaining('视频v2'),
      false,
      false,
      1,
    ])
    // The next taps on the video and channel shown add them, as nothing of them was collected or subscribed.
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    fireEvent.click(screen.getByText('订阅'))
    await settle(10)
    expect([s.collect.mock.calls, s.subscribe.mock.calls]).toEqual([
      [
        ['v1', true],
        ['v2', true],
      ],
      [
        ['1', true],
        ['2', true],
      ],
    ])
  })
})

describe('download', () => {
  test('a declined enqueue starts over; then start, pause, resume under the new id, and only that id reports', async () => {
    const s = stubLearn()
    s.enqueue.mockResolvedValueOnce(null)
    const t = await mountLearn()
    const d = t.state().download
    await d.handleDownload()
    // A declined enqueue sets the status back to undefined and records no task. As the page has no
    // task id either, the next tap goes through `start` again.
    expect([toasts(), t.state().downloadStatus, s.addDownloadTask.mock.calls.length]).toEqual([['下载失败，请稍后重试'], 0, 0])
    await d.handleDownload()
    expect(s.enqueue).toHaveBeenLastCalledWith('http://127.0.0.1/v1.mp4', 'videos/v1', 'v1.mp4')
    expect([t.state().taskId, t.state().downloadStatus, toasts().at(-1)]).toEqual([
      't1',
      DownloadTaskStatus.running,
      '视频已开始下载，您可以在下载管理查看',
    ])
    // The first of these two taps pauses t1; the second resumes it, and the downloader answers
    // with a new id, t2, which replaces t1 on the page and in the download record.
    await d.handleDownload()
    await d.handleDownload()
    expect([s.pause.mock.calls, t.state().taskId, t.state().downloadStatus]).toEqual([[['t1']], 't2', DownloadTaskStatus.running])
    expect(s.moveDownloadTask).toHaveBeenCalledWith('t1', 't2')
    // The page now holds t2, so `downloadCallback` ignores this report for t1 and takes the next
    // one.
    Bus.fire(new DownloadEvent('t1', DownloadTaskStatus.failed, 10))
    Bus.fire(new DownloadEvent('t2', DownloadTaskStatus.complete, 100))
    await settle(5)
    // A tap on a completed task matches no branch of `handleDownload`, so the status stays. The
    // two enqueues counted below are the declined one and the accepted one, and only the accepted
    // one logged the event.
    await d.handleDownload()
    expect([
      t.state().downloadStatus,
      s.enqueue.mock.calls.length,
      p.analytics.events.filter((e) => e.name === 'qlr_download').length,
    ]).toEqual([DownloadTaskStatus.complete, 2, 1])
  })
})
