import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { settledShot } from './account_roads.ts'
import { watchErrors } from './browser.ts'
import { breakReplies, crashes } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { doubleTap, layout, lines, openSeries, showControls, sliderAt, tapControl, video, watchVideo } from './player_roads.ts'

interface Qlr {
  routes(): (string | null)[]
  docdb: { open(p: string): Promise<{ store(n: string): { find(): Promise<{ videoId?: string; progress?: number }[]> } }> }
  kv: { setBool(k: string, v: boolean): Promise<boolean> }
  openCommentPlayer(addition: Record<string, unknown>): Promise<void>
  guardRootBack(windowMs: number): void
  rootBackPresses(): number
}
type Win = Window & { __qlr: Qlr }

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** The comments of the sample data that quote a span, by video. */
const QUOTES = {
  twoQualities: { videoId: '10004', playTime: 4930, playEndTime: 6930 },
  hls: { videoId: '10005', playTime: 2000, playEndTime: 3500 },
  noSubtitles: { videoId: '10006', playTime: 1500, playEndTime: 3000 },
}
/** The address the clip of the first quote streams from (its video record's `videoUrl`). */
const CLIP_URL = '**/media/videos/10001.mp4'

const routes = (page: Page) => page.evaluate(() => (window as unknown as Win).__qlr.routes())
const ready = (page: Page) => page.waitForFunction(() => '__qlr' in window)

/** A fresh phone past the splash (on the welcome page), its errors watched; Chromium lists a refused route as one. */
async function phone(seed?: (page: Page) => Promise<void>) {
  const { page, context } = await h.newPhone()
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'screen-wake-lock'])
  const errors = watchErrors(page)
  const scripts: string[] = []
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('.js')) scripts.push(path)
  })
  await page.goto('/')
  await ready(page)
  if (seed) {
    await seed(page)
    await page.reload()
    await ready(page)
  }
  await expect.poll(() => routes(page)).toEqual(['/init'])
  return { page, errors, scripts }
}

async function openClip(page: Page, quote: Record<string, unknown>) {
  await page.evaluate((q) => (window as unknown as Win).__qlr.openCommentPlayer(q), quote)
  await expect.poll(() => routes(page)).toEqual(['/init', 'CommentPlayerPage'])
  await page.getByTestId('player').waitFor()
}

/** The play position stored for a video, in whole seconds. */
const storedProgress = (page: Page, videoId: string) =>
  page.evaluate(async (id) => {
    const db = await (window as unknown as Win).__qlr.docdb.open('database/play_progress.db')
    return (await db.store('play_progress').find()).find((r) => r.videoId === id)?.progress ?? null
  }, videoId)

/**
 * Records, for each pause of the player's video from now on, the furthest position it had played to; the result reads
 * them so far. (The span's own stop seeks back before the pause event is seen, so its position there is the start.)
 */
async function pausesOf(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement & { pausedAt?: number[] }
    let furthest = v.currentTime
    v.pausedAt = []
    v.addEventListener('timeupdate', () => (furthest = Math.max(furthest, v.currentTime)))
    v.addEventListener('pause', () => v.pausedAt?.push(furthest))
  })
  return () =>
    page.evaluate(
      () => (document.querySelector('[data-testid="player"] video') as HTMLVideoElement & { pausedAt?: number[] }).pausedAt ?? [],
    )
}

/** The span of the quote has played and the player waits at its start. */
async function spanPlayed(page: Page, startMs: number, plays: number) {
  await expect
    .poll(async () => {
      const v = await video(page)
      return v?.paused === true && v.plays >= plays && Math.abs(v.time * 1000 - startMs) < 100
    })
    .toBe(true)
}

describe('the comment clip and the player', () => {
  test('the quoted span plays once with both subtitle lines, and again from the button', async () => {
    const { page, errors, scripts } = await phone()
    await openClip(page, QUOTES.twoQualities)
    await watchVideo(page)
    await spanPlayed(page, 4930, 1)
    expect(await lines(page)).toEqual(['The first buses leave the station before six.', '第一班公交车六点前就驶离了车站。'])
    expect(await page.getByTestId('clip-replay').textContent()).toBe('[00:04 - 00:06]')
    await page.getByTestId('clip-replay').tap()
    await spanPlayed(page, 4930, 2)
    // An MP4 never loads the HLS library.
    expect(scripts.some((s) => /\/hls-[^/]*\.js$/.test(s))).toBe(false)
    expect(errors).toEqual([])
  })

  test('a clip whose video cannot be had says so under a way back; a tap loads it once the service answers', async () => {
    const { page, errors } = await phone()
    const broken = await breakReplies(page, 'abort', /getShortVideoByVideoIdList/)
    await page.evaluate((q) => (window as unknown as Win).__qlr.openCommentPlayer(q), QUOTES.twoQualities)
    await expect.poll(() => page.getByTestId('clip-failed').textContent()).toBe('视频加载失败网络错误')
    expect(await page.getByTestId('band-back').isVisible()).toBe(true)
    await shotBothThemes(page, 'comment-clip-failed')
    await broken.heal()
    await page.getByTestId('clip-failed').tap()
    await page.getByTestId('player').waitFor()
    expect(await page.getByTestId('band-back').count()).toBe(0)
    expect(crashes(errors)).toEqual([])
  })

  test('tap, slider and double-tap seeks; speed and subtitle sheets; a setting and the position survive a reload', async () => {
    const { page, errors } = await phone()
    await openClip(page, QUOTES.twoQualities)
    await watchVideo(page)
    await spanPlayed(page, 4930, 1)
    // The slider: a tap at a quarter of its length seeks there (8 s of 32).
    await sliderAt(page, 1 / 4)
    await expect.poll(async () => Math.round((await video(page))?.time ?? 0)).toBe(8)
    // A double tap on the right: 10 s on once the series ends.
    await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 10_000 })
    await openSeries(page, 340)
    expect(await page.getByTestId('double-tap-seconds').textContent()).toBe('10 秒')
    await settledShot(page, 'player-double-tap-day')
    await page.getByTestId('double-tap-display').waitFor({ state: 'detached' })
    // The clip waits paused at the span's start, so the series lands exactly 10 s on.
    expect(Math.round((await video(page))?.time ?? 0)).toBe(18)
    // Back by double taps on the left, at once when the series would pass the start.
    // (Each double tap that lands steps 10 s back; the second passes the start, so the series ends at once at 0.)
    for (let i = 0; i < 6 && ((await video(page))?.time ?? 0) >= 3; i++) {
      await doubleTap(page, 40)
      await page
        .waitForFunction(
          () =>
            !document.querySelector('[data-testid="double-tap-display"]') ||
            (document.querySelector('[data-testid="player"] video') as HTMLVideoElement).currentTime < 3,
          null,
          { timeout: 1500 },
        )
        .catch(() => {})
    }
    await expect.poll(async () => (await video(page))?.time ?? 99).toBeLessThan(3)

    await showControls(page)
    await settledShot(page, 'player-controls-day')
    await tapControl(page, '更多')
    await page.getByTestId('player-menu').waitFor()
    // The clip plays its video's one address, so there is no quality to choose.
    expect(await page.getByTestId('player-menu').locator('button').allTextContents()).toEqual(['播放速度 · 正常'])
    await settledShot(page, 'player-menu-day')
    await page.getByText('播放速度 · 正常').tap()
    await page.getByTestId('player-speeds').waitFor()
    await settledShot(page, 'player-speed-day')
    await page.getByText('1.25 倍').tap()
    await expect.poll(async () => (await video(page))?.rate).toBe(1.25)

    await tapControl(page, '字幕设置')
    await page.getByTestId('subtitle-settings').waitFor()
    await settledShot(page, 'player-subtitle-settings-day')
    await page.getByText('字号 · 中').tap()
    await page.getByText('特大').tap()
    await page.getByTestId('subtitle-choices').waitFor({ state: 'detached' })

    // Mid-video, a reload: the setting holds and the video resumes where it stood.
    await sliderAt(page, 1 / 2)
    await expect.poll(async () => Math.round((await video(page))?.time ?? 0)).toBe(16)
    // The player keeps the position every few seconds while it moves (a reload tears nothing down).
    await expect.poll(() => storedProgress(page, '10004')).toBe(16)
    await page.reload()
    await ready(page)
    await expect.poll(() => routes(page)).toEqual(['/init'])
    await openClip(page, QUOTES.twoQualities)
    await page.getByText('已从上次播放位置00:16处继续').waitFor()
    await watchVideo(page)
    // From 16 s the clip moves to the span once the video plays (its first "playing" may come before the watch).
    await spanPlayed(page, 4930, 0)
    await expect
      .poll(() =>
        page
          .getByTestId('subtitle-line')
          .first()
          .evaluate((e) => getComputedStyle(e).fontSize),
      )
      .toBe('21px')
    expect(errors).toEqual([])
  })

  test('full screen and back: the back button returns to portrait first, then leaves; a turned phone keeps playing', async () => {
    const { page, errors } = await phone()
    await openClip(page, QUOTES.twoQualities)
    await watchVideo(page)
    await spanPlayed(page, 4930, 1)
    await tapControl(page, '全屏')
    await expect.poll(() => layout(page)).toBe('full')
    await settledShot(page, 'player-fullscreen-day')
    await page.goBack()
    await expect.poll(() => layout(page)).toBe('portrait')
    expect(await routes(page)).toEqual(['/init', 'CommentPlayerPage'])
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/init'])

    await openClip(page, QUOTES.twoQualities)
    await watchVideo(page)
    const pauses = await pausesOf(page)
    await page.setViewportSize({ width: 844, height: 390 })
    await expect.poll(() => layout(page)).toBe('full')
    await shotBothThemes(page, 'player-landscape')
    // However long the turn takes, the span plays on to its end (6.93 s; time updates come 4 a second): one pause, there.
    await expect.poll(pauses).toHaveLength(1)
    expect((await pauses())[0]).toBeGreaterThan(6.5)
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => layout(page)).toBe('portrait')
    expect((await video(page))?.plays).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  test('an HLS video plays, and only then is the HLS library loaded; a video without subtitles plays', async () => {
    const { page, errors, scripts } = await phone()
    await openClip(page, QUOTES.noSubtitles)
    await watchVideo(page)
    await spanPlayed(page, 1500, 1)
    expect(await page.getByTestId('subtitle-line').count()).toBe(0)
    await showControls(page)
    expect(await page.getByLabel('字幕设置').count()).toBe(0)
    expect(scripts.some((s) => /\/hls-[^/]*\.js$/.test(s))).toBe(false)
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/init'])

    await openClip(page, QUOTES.hls)
    await watchVideo(page)
    await spanPlayed(page, 2000, 1)
    expect(scripts.some((s) => /\/hls-[^/]*\.js$/.test(s))).toBe(true)
    expect(await lines(page)).toEqual(['Good afternoon, what can I get for you?', '下午好，您想点些什么？'])
    expect(errors).toEqual([])
  })

  test('a rendition the network refuses shows "视频加载失败"; "重试" plays it once the network answers', async () => {
    const { page, errors } = await phone()
    await page.route(CLIP_URL, (r) => r.abort('connectionrefused'))
    await openClip(page, QUOTES.twoQualities)
    await page.getByTestId('player-failed').waitFor()
    expect(await page.getByTestId('player-failed').textContent()).toBe('视频加载失败')
    await page.unroute(CLIP_URL)
    await page.getByText('重试').tap()
    await watchVideo(page)
    await spanPlayed(page, 4930, 1)
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([])
  })

  test('night theme: controls, double taps, menus and full screen', async () => {
    const { page } = await phone((p) =>
      p.evaluate(async () => void (await (window as unknown as Win).__qlr.kv.setBool('isNightMode', true))),
    )
    await openClip(page, QUOTES.twoQualities)
    await watchVideo(page)
    await spanPlayed(page, 4930, 1)
    await openSeries(page, 340)
    await settledShot(page, 'player-double-tap-night')
    await page.getByTestId('double-tap-display').waitFor({ state: 'detached' })
    await showControls(page)
    await settledShot(page, 'player-controls-night')
    await tapControl(page, '更多')
    await page.getByTestId('player-menu').waitFor()
    await settledShot(page, 'player-menu-night')
    await page.getByText('播放速度 · 正常').tap()
    await page.getByTestId('player-speeds').waitFor()
    await settledShot(page, 'player-speed-night')
    await page.getByText('正常').tap()
    await tapControl(page, '字幕设置')
    await page.getByTestId('subtitle-settings').waitFor()
    await settledShot(page, 'player-subtitle-settings-night')
    await page.goBack()
    await page.getByTestId('subtitle-settings').waitFor({ state: 'detached' })
    await tapControl(page, '全屏')
    await expect.poll(() => layout(page)).toBe('full')
    await settledShot(page, 'player-fullscreen-night')
  })
})

describe('the back interceptor of the root page', () => {
  test('a root page that takes back presses keeps the app until it lets one through', async () => {
    const { page } = await h.newPhone()
    await page.goto('/media/covers/10001.jpg')
    await page.goto('/')
    await ready(page)
    await expect.poll(() => routes(page)).toEqual(['/init'])
    await page.evaluate(() => (window as unknown as Win).__qlr.guardRootBack(5000))
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__qlr.rootBackPresses())).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/')
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/media/covers/10001.jpg')
  })
})
