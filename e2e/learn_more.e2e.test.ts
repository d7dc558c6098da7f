/*
 * Drives the learning page in a phone-sized browser against one app instance, which beforeAll
 * starts and the tests share through h. Each test takes its own signed-in phone from learnPhone,
 * opens a page, acts by taps, then checks toasts, rows, routes and the error list collected for
 * that phone. The failure tests put their request routes or faults in place before opening the
 * page, because the first load sends the requests they mean to catch. The last test leaves the
 * learning page aside and opens the line history directly.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { routes, toast } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { breakReplies, crashes, isServicePath, isServiceRequest, retryRestores } from './faults.ts'
import { holdReplies } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { header, learnPhone, openLearn, openLineHistory, playerMenu, rowKinds, thanksGone } from './learn_roads.ts'
import { openPage, shotBothThemes } from './library_roads.ts'
import { playsPast, tapControl, watchVideo } from './player_roads.ts'

// Sharing and casting from the learning page, its error roads, and the line history page.

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// If startApp throws, h is still undefined when this hook runs; the optional call keeps a second
// error from hiding the first.
afterAll(() => h?.close())

/**
 * Reading the clipboard needs the permission that learnPhone grants to the browser context; a page
 * opened another way could be refused here.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

async function openShare(page: Page) {
  await tapControl(page, '分享视频')
  await page.getByTestId('share-sheet').waitFor()
}

describe('share and cast', () => {
  test('copy link fills the clipboard; WeChat without its app hands the link on; a video not ready is refused', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openLearn(page, '10001')
    await thanksGone(page)
    await openShare(page)
    await shotBothThemes(page, 'learn-share-sheet', () => openShare(page))
    await page.getByText('拷贝链接').tap()
    await toast(page, '拷贝成功')
    expect(await clipboard(page)).toBe('https://example.org/share/video/10001')
    // Emptied first, because the copy step above left the same link there. Without this, the check
    // after the WeChat tap would pass even if that tap wrote nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await openShare(page)
    await page.getByText('分享到微信好友').tap()
    await toast(page, '链接已复制，可粘贴分享')
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' })
    expect(await clipboard(page)).toBe('https://example.org/share/video/10001')

    await page.goBack()
    await openPage(page, { page: 'LearnPage', videoId: '20030', source: 'recommend' })
    await page.getByTestId('player').waitFor()
    await openShare(page)
    await page.getByText('分享到QQ好友').tap()
    await toast(page, '视频尚未处理就绪，请稍后再分享')
    expect(errors).toEqual([])
  })

  test('the cast sheet finds no TV in a browser and says so; it closes', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openLearn(page, '10001')
    // Kept as a function because the sheet is opened twice: once for the test itself and once more
    // from the callback given to shotBothThemes.
    const openCast = async () => {
      await tapControl(page, playerMenu(page))
      await page.getByText('无线投屏').tap()
      await page.getByTestId('cast-sheet').getByText('请确保手机、电视/盒子连接在同一WiFi下').waitFor()
    }
    await thanksGone(page)
    await openCast()
    await shotBothThemes(page, 'learn-cast-sheet', async () => {
      // The sheet that is still open has to be left first, since openCast starts from the player's
      // menu under it.
      await page.goBack()
      await openCast()
    })
    await page.goBack()
    await page.getByTestId('cast-sheet').waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })
})

describe('error roads', () => {
  test('an unknown video; a refused record, then "重试"; no connection, then "重试"', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openPage(page, { page: 'LearnPage', videoId: 'no-such-video', source: 'recommend' })
    await page.getByText('视频不存在').waitFor()
    await page.goBack()

    const record = '**/getShortVideoByVideoIdList.json*'
    // With times: 1 the route answers a single request and then steps aside, so the "重试" tap below
    // reaches the real service and the video plays.
    await page.route(record, (r) => r.fulfill({ json: { result: { result: false, reason: '服务繁忙' } } }), { times: 1 })
    await openPage(page, { page: 'LearnPage', videoId: '10002', source: 'recommend' })
    // The toast is a fixed prefix followed by the reason from the reply: "Load faile:" plus
    // "服务繁忙".
    await toast(page, 'Load faile:服务繁忙')
    await page.getByText('重试').tap()
    await playsPast(page, 0.3)
    await page.goBack()

    await page.context().setOffline(true)
    await openPage(page, { page: 'LearnPage', videoId: '10003', source: 'recommend' })
    await page.getByText('重试').waitFor()
    // The connection must be back before the tap, or the retry would fail the same way as the
    // first load.
    await page.context().setOffline(false)
    await page.getByText('重试').tap()
    await playsPast(page, 0.3)
    expect(await header(page)).toContain('树叶为什么会变色')
    // The browser logs requests made while offline as errors. Those are expected here, so they are
    // dropped and whatever remains still fails the test.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  test('comments refused keep their section and add row, with the reason; comments late by 5 s come after the video plays', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    const comments = '**/GetComment.json*'
    await page.route(comments, (r) => r.fulfill({ json: { result: { result: false, reason: 'busy' } } }), { times: 1 })
    await openLearn(page, '10001')
    await playsPast(page, 0.3)
    // The comments row has to settle before the tail is compared; the array read on the next line
    // is a single look without polling.
    await expect.poll(() => rowKinds(page)).not.toContain('loading')
    expect((await rowKinds(page)).slice(-3)).toEqual(['section', 'add_comment', 'comments_failed'])
    // textContent joins the reason and the button's label with nothing between them, hence
    // "busy重试".
    expect(await page.getByTestId('learn-list').getByTestId('page-failed').textContent()).toBe('busy重试')
    await page.goBack()

    // A promise executor runs synchronously, so release already holds the real resolver when the
    // route is installed. The empty function merely gives the variable a value until then.
    let release = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    await page.route(
      comments,
      async (r) => {
        // Five seconds late, or as soon as the test has seen the video play.
        await Promise.race([held, new Promise((w) => setTimeout(w, 5000))])
        await r.continue()
      },
      { times: 1 },
    )
    await openLearn(page, '10001')
    await playsPast(page, 0.5)
    // Looked at while the reply is still held: the video has passed half a second and the comments
    // row is still loading, which shows that playback does not wait for comments.
    expect(await rowKinds(page)).toContain('loading')
    release()
    await expect.poll(() => rowKinds(page)).toContain('comment')
    expect(errors).toEqual([])
  })
})

describe('a failing or slow service', () => {
  // Every service reply broken at the first load: the failure view under the band's way back, and "重试" brings the
  // video once the service answers; replies ten seconds late end in the playing video.
  test.each(['abort', 'list', 'slow'] as const)('a learning page whose first load meets %s', async (fault) => {
    const { page, errors } = await learnPhone(h, 'u1001')
    // The fault goes in before the page opens, so that the very first load meets it.
    const broken = await breakReplies(page, fault)
    await openPage(page, { page: 'LearnPage', videoId: '10002', source: 'recommend' })
    await page.getByTestId('band-back').waitFor()
    const plays = async () => {
      await watchVideo(page)
      await playsPast(page, 0.3)
    }
    // Slow replies do arrive in the end, so this case expects playback without a retry. The other
    // two expect the failure toast first and get the video back through retryRestores, which is
    // given the same plays check.
    if (fault === 'slow') await plays()
    else {
      await toast(page, 'Load faile:网络错误')
      if (fault === 'abort') await shotBothThemes(page, 'learn-failed')
      await retryRestores(shown(page), broken, plays)
    }
    await broken.heal()
    expect(await header(page)).toContain('点一杯咖啡')
    await tapControl(page, '返回')
    await expect.poll(() => routes(page)).toEqual(['/home'])
    // The list goes through crashes first, since a browser can also log the replies that were
    // broken on purpose.
    expect(crashes(errors)).toEqual([])
  })

  test('after the record every request of the rows is out at once, before any of them is answered', async () => {
    const { page } = await learnPhone(h, 'u1001')
    const asked = new Set<string>()
    // The request event fires when a request is issued, not when it is answered, so held requests
    // are counted too. The listener must be in place before the page opens.
    page.on('request', (r) => {
      // Keeps the last part of the path: a URL ending in "/GetComment.json?x=1" is stored as
      // "GetComment.json". As a set, it ignores repeated requests.
      if (isServiceRequest(r)) asked.add(new URL(r.url()).pathname.split('/').at(-1) ?? '')
    })
    // The record's own reply is let through, because the rows' requests follow it; holding it as
    // well would leave nothing to observe.
    const held = await holdReplies(page, (u) => isServicePath(u) && !u.pathname.endsWith('/getShortVideoByVideoIdList.json'))
    await openPage(page, { page: 'LearnPage', videoId: '10002', source: 'recommend' })
    // Held, each would keep the next from being asked if they went one after another.
    const rows = [
      'DownloadSubtitle.json',
      'GetChannelV2.json',
      'GetVideoTranslatorInfo.json',
      'getNextVideo.json',
      'GetPopularizePosition.json',
      'GetRelativeVideoList.json',
      'GetComment.json',
    ]
    // Polls the names still missing instead of a count, so a failure says which request was not
    // sent.
    await expect.poll(() => rows.filter((r) => !asked.has(r))).toEqual([])
    await held.release()
    await expect.poll(() => rowKinds(page)).toContain('comment')
  })
})

test('the line history lists the versions of a line with who wrote them and when', async () => {
  const { page, errors } = await learnPhone(h, 'u1001')
  await openLineHistory(page, '10001', 0, 'zh')
  await page.getByTestId('line-version').first().waitFor()
  expect(await page.getByTestId('line-version').first().textContent()).toContain('每天早上，这座城市都慢慢醒来。')
  await shotBothThemes(page, 'learn-line-history')
  expect(errors).toEqual([])
})
