/*
 * Plays videos on the learning page and checks what the viewer sees against what the test server
 * has recorded. The tests share one app through h, so changes to its state outlast a test, while
 * each test takes its own phone. Most steps move the player with sliderAt or wait with playsPast,
 * then poll the header, rows, subtitle lines or routes, because the page follows the video and the
 * service with a delay. Tests that need a steady subtitle line pause the player first, and the
 * test that edits the server's video list puts the entry back.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { routes, settledShot, toast } from './account_roads.ts'
import { shot } from './browser.ts'
import { breakReplies, type Fault } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import {
  countdownTexts,
  header,
  learnPhone,
  nativePlay,
  openLearn,
  openLink,
  recordCountdown,
  rowKinds,
  scrollTo,
  thanksGone,
} from './learn_roads.ts'
import { setNight, shotBothThemes } from './library_roads.ts'
import {
  layout,
  lines,
  openSeries,
  playsPast,
  sliderAt,
  subtitleBoxes,
  tapControl,
  video,
  watchSubtitlesOverCount,
  withControlsShown,
} from './player_roads.ts'

// Watching on the learning page: opening it, both subtitle lines, its rows, previous and next, the countdown to the
// next video, related videos, collect and subscribe.

type Kv = Window & { __qlr: { kv: { setInt(key: string, value: number): Promise<boolean> } } }

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** Plays the video to its end from near it. */
async function playToEnd(page: Page) {
  // sliderAt takes a fraction of the video's length, as calls such as 6 / 32 below show. On a
  // video of 32 seconds, 0.97 lands near second 31, so the real end comes about a second later by
  // playing and not by a jump.
  await sliderAt(page, 0.97)
}

describe('watching', () => {
  test('opened by the native side and by a banner link, it plays at once with both lines; the rows in order', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await nativePlay(page, '10001')
    await playsPast(page, 1.6)
    await expect.poll(() => lines(page).then((l) => l.length)).toBe(2)
    // rowKinds folds neighbouring rows of one type, so several videos in a row count as one
    // "video". "section" still appears repeatedly because other rows stand between its
    // occurrences. Polled, as rows fill in when their replies come.
    await expect
      .poll(() => rowKinds(page))
      .toEqual([
        'header',
        'channel',
        'intro',
        'section-next_videos',
        'next_videos',
        'section',
        'banner',
        'section',
        'video',
        'section',
        'add_comment',
        'divider',
        'comment',
      ])
    expect(await header(page)).toContain('城市的早晨')
    await thanksGone(page)
    await shotBothThemes(page, 'learn-page')
    // Leaves the first learning page before following the link, so that the route list below holds
    // a single "LearnPage" above "/home".
    await page.goBack()
    // openLink returns without waiting for the page, so the poll on the routes is what tells when
    // it has opened.
    await openLink(page, 'qlr://video?vid=10002')
    await expect.poll(() => routes(page)).toEqual(['/home', 'LearnPage'])
    await playsPast(page, 0.5)
    expect(await header(page)).toContain('点一杯咖啡')
    expect(errors).toEqual([])
  })

  test('previous and next at the ends toast; a related video switches video and list and stores the one left', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    // The last video of all: no next; it has no subtitle document and plays without the overlay.
    await openLearn(page, '10006')
    await playsPast(page, 0.5)
    expect(await page.getByTestId('subtitle-line').count()).toBe(0)
    await tapControl(page, '上一个')
    await toast(page, '没有上一个视频了')
    await tapControl(page, '下一个')
    await toast(page, '没有下一个视频了')
    const related = page.getByTestId('learn-video').first()
    await scrollTo(page, related)
    // The name is read before the tap, because the tap replaces both the video and the list this
    // row belongs to.
    const name = (await related.getByTestId('learn-video-name').textContent()) ?? ''
    await related.tap()
    await expect.poll(() => header(page)).toContain(name)
    // Leaving a video stores it through a request, so the server's history is polled and not read
    // once.
    await expect.poll(() => h.server.state.legacy.videos.users.u1001.history.map((r) => r.videoId)).toContain('10006')
    // The strip lists the visit: the video left and the one now shown, which is marked.
    await expect.poll(() => page.getByTestId('learn-next-video').count()).toBeGreaterThanOrEqual(2)
    // nth counts from zero: index 0 is the video left, index 1 the one now playing.
    expect(await page.getByTestId('learn-next-video').nth(1).getAttribute('data-selected')).toBe('true')
    expect(errors).toEqual([])
  })

  test('with auto-play on, the end counts down from "3s 取消" to the next video; the play icon plays at once; "取消" stays', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openLearn(page, '10001')
    const autoPlay = page.getByRole('switch', { name: '自动播放' })
    await scrollTo(page, autoPlay)
    // A tap toggles the switch, so this relies on auto-play being off for the account at the
    // start; the poll below confirms that it ended up on.
    await autoPlay.tap()
    await expect.poll(() => autoPlay.getAttribute('aria-checked')).toBe('true')
    // The observer has to be installed before the video ends. The countdown replaces its text as
    // it runs, and a later look could miss the opening "3s 取消".
    await recordCountdown(page)
    await playsPast(page, 0.5)
    await playToEnd(page)
    await page.getByTestId('learn-countdown').waitFor()
    await settledShot(page, 'learn-countdown-day')
    await expect.poll(() => header(page)).toContain('点一杯咖啡')
    // Index 0 is the first text the observer saw, however late this line runs.
    expect((await countdownTexts(page))[0]).toBe('3s 取消')

    await setNight(page, true)
    // Waits until the new video is really playing before moving its slider. The test walks 10001,
    // then 10002 by the countdown, then 10003 by the play icon, so each round acts on a different
    // video.
    await playsPast(page, 0.5)
    await playToEnd(page)
    await page.getByTestId('learn-countdown').waitFor()
    await settledShot(page, 'learn-countdown-night')
    await page.getByLabel('立即播放').tap()
    await expect.poll(() => header(page)).toContain('树叶为什么会变色')

    await playsPast(page, 0.5)
    await playToEnd(page)
    // The pattern accepts whatever second is on show, such as "3s 取消" or "2s 取消", because the
    // moment of the tap varies.
    await page.getByText(/s 取消$/).tap()
    await page.getByTestId('learn-countdown').waitFor({ state: 'detached' })
    // Stays on the ended video past the 3 s.
    await expect.poll(async () => (await video(page))?.paused).toBe(true)
    expect(await header(page)).toContain('树叶为什么会变色')
    expect(errors).toEqual([])
  })
})

describe('subtitles and controls', () => {
  test('no subtitle box lies over a control that shows: portrait, the annotation, full screen in a portrait window and turned', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openLearn(page, '10001')
    await thanksGone(page)
    // The second line, paused there: with the controls up, the portrait band has no room for it.
    await sliderAt(page, 6 / 32)
    // Pausing holds the position, so the same line stays up while the controls come and go in the
    // checks below.
    await tapControl(page, '暂停')
    await expect.poll(() => lines(page).then((l) => l.length)).toBe(2)
    expect((await withControlsShown(page)).over).toEqual([])
    await page.getByTestId('player-controls').waitFor({ state: 'detached' })
    // Once the controls have gone the lines get their room back; this waits until they are drawn
    // again.
    await expect.poll(() => subtitleBoxes(page).then((b) => b.lines !== null)).toBe(true)
    // The line with an annotation: under the top row while the controls show.
    await sliderAt(page, 24.5 / 32)
    await page.getByTestId('subtitle-annotation').waitFor()
    const shown = await withControlsShown(page)
    // Both values are compared in one pair, so a failure shows the overlaps together with the
    // texts that were on screen.
    expect([shown.over, shown.drawn]).toEqual([[], ["o'clock：点钟，用于整点时间。"]])

    // Full screen in the portrait window: the lines stand in the picture's box, not at the screen's foot.
    await tapControl(page, '全屏')
    await expect.poll(() => layout(page)).toBe('full')
    await page.getByTestId('player-controls').waitFor({ state: 'detached' })
    const { lines: box, picture } = await subtitleBoxes(page)
    // Screen coordinates grow downwards, so inside the picture means a smaller bottom and a larger
    // top. If either box is null the expression is not true and the check fails.
    expect(box && picture && box.bottom <= picture.bottom && box.top >= picture.top).toBe(true)
    expect((await withControlsShown(page)).over).toEqual([])
    // Turned, the lines stay in sight above the bar while the controls show.
    await page.setViewportSize({ width: 844, height: 390 })
    // The slider was last at second 24.5, on the annotated line, so it goes back to second 6,
    // where two texts are expected.
    await sliderAt(page, 6 / 32)
    await expect.poll(() => lines(page).then((l) => l.length)).toBe(2)
    const turned = await withControlsShown(page)
    expect([turned.over, turned.drawn.length]).toEqual([[], 1])
    // Back to the portrait size, undoing the turn made above.
    await page.setViewportSize({ width: 390, height: 844 })
    expect(errors).toEqual([])
  })
})

describe('double taps', () => {
  test('raised subtitle lines never cover the count of a double-tap series and its arrows', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    // The setting is stored before the learning page opens, so the page starts with it.
    await page.evaluate(() => (window as unknown as Kv).__qlr.kv.setInt('subtitlePosition', 1))
    await openLearn(page, '10001')
    await thanksGone(page)
    // Paused once for both rounds; each round then sets the slider to the same line, since the
    // double-tap series can move the position.
    await tapControl(page, '暂停')
    for (const night of [false, true]) {
      await setNight(page, night)
      // The second line, two texts, paused there with the controls gone.
      await sliderAt(page, 6 / 32)
      await expect.poll(() => lines(page).then((l) => l.length)).toBe(2)
      await page.getByTestId('player-controls').waitFor({ state: 'detached' })
      // Drawn before a series (and, the second time, again after one).
      await expect.poll(() => subtitleBoxes(page).then((b) => b.lines !== null)).toBe(true)
      // Watching starts before the taps, so that the frames in which the count appears and
      // disappears are covered as well.
      const watched = await watchSubtitlesOverCount(page)
      await openSeries(page, 340)
      await settledShot(page, `learn-double-tap-raised-${night ? 'night' : 'day'}`)
      await page.getByTestId('double-tap-display').waitFor({ state: 'detached' })
      const seen = await watched.seen()
      // An empty overlap list proves nothing if no frame was looked at, hence the check that
      // frames is above zero.
      expect([seen.frames > 0, seen.over]).toEqual([true, []])
    }
    await setNight(page, false)
    expect(errors).toEqual([])
  })
})

describe('collect and subscribe', () => {
  test('signed out, collect opens the sign-in page', async () => {
    const { page } = await learnPhone(h)
    await openLearn(page, '10001')
    await page.getByRole('button', { name: '收藏', exact: true }).tap()
    await expect.poll(() => routes(page).then((r) => r.at(-1))).toBe('LoginPage')
  })

  test('signed in, collect moves the counter and subscribe turns the button, as the service records them', async () => {
    const { page, errors } = await learnPhone(h, 'u1002')
    await openLearn(page, '10001')
    const counters = page.getByTestId('learn-counters')
    await expect.poll(() => counters.textContent()).toContain('30')
    await page.getByRole('button', { name: '收藏', exact: true }).tap()
    await expect.poll(() => counters.textContent()).toContain('31')
    // Read once without polling: by the time the counter shows 31, the service must already hold
    // the collection.
    expect(h.server.state.legacy.videos.users.u1002.collections).toContain('10001')
    // Limits the search to the learning page's own route, as a page beneath it may carry the same
    // words.
    const learn = page.locator('[data-route="LearnPage"]')
    // Without exact, "订阅" would also match "取消订阅", which contains it.
    await learn.getByText('订阅', { exact: true }).tap()
    await learn.getByText('取消订阅', { exact: true }).waitFor()
    expect(h.server.state.legacy.videos.users.u1002.subscriptions).toContain('1')
    expect(errors).toEqual([])
  })

  test('a collect or a removal without a readable reply says "网络错误" and keeps the heart; a refusal says nothing', async () => {
    const { page } = await learnPhone(h, 'u1003')
    await openLearn(page, '10002')
    const heart = page.getByRole('button', { name: '收藏', exact: true })
    const counters = page.getByTestId('learn-counters')
    const toasts = page.getByRole('status')
    // Breaks one tap on the heart and checks that nothing moved. The optional "Cancel" in the
    // pattern covers both requests, so the same helper serves a failed collect and, once the video
    // is collected, a failed removal.
    const tapFailing = async (fault: Fault, shotName?: string) => {
      const before = await counters.textContent()
      const broken = await breakReplies(page, fault, /\/(Cancel)?CollectContent\.json/)
      await heart.tap()
      await toast(page, '网络错误')
      if (shotName) await shot(page, shotName)
      await broken.heal()
      // The toast must be gone before the next call, or that call could take this one's "网络错误" for
      // its own.
      await toasts.waitFor({ state: 'detached' })
      // The fault is put beside the text so that a failure names the case it came from.
      expect([fault, await counters.textContent()]).toEqual([fault, before])
    }
    await tapFailing('abort', 'learn-collect-failed-day')
    await setNight(page, true)
    await tapFailing('status500', 'learn-collect-failed-night')
    await setNight(page, false)
    for (const fault of ['html', 'null', 'empty'] as const) await tapFailing(fault)
    // A function and not a value, so each check reads the current state; a user without an entry
    // counts as having no collections.
    const collected = () => h.server.state.legacy.videos.users.u1003?.collections ?? []
    expect(collected()).not.toContain('10002')
    const uncollected = await counters.textContent()
    await heart.tap()
    // The changed counter shows that this tap was accepted. From here on the heart asks for a
    // removal, so the next tapFailing exercises the other request.
    await expect.poll(() => counters.textContent()).not.toBe(uncollected)
    expect(collected()).toContain('10002')
    await tapFailing('abort')
    expect(collected()).toContain('10002')

    // Refused: the service no longer knows the video.
    const videos = h.server.state.legacy.videos.videos
    // The index is kept so that the finally block can return the entry to its old place even when
    // a check fails; other tests use the same list.
    const at = videos.findIndex((v) => v.videoId === '10002')
    const [gone] = videos.splice(at, 1)
    try {
      // Marks how many requests came before the tap, so an earlier CancelCollectContent request
      // from the steps above cannot satisfy the poll.
      const asked = h.server.requests.length
      await heart.tap()
      await expect.poll(() => h.server.requests.slice(asked).some((r) => r.url.includes('/CancelCollectContent.json'))).toBe(true)
      await heart.getByText('收藏').waitFor()
      expect(await toasts.count()).toBe(0)
    } finally {
      videos.splice(at, 0, gone)
    }
    expect(collected()).toContain('10002')
  })
})
