/*
 * Works the learning page by taps and typing, then compares what it shows with what the service
 * stored and what the video element reports. The tests share one service, and a comment posted in
 * one remains for the next, so counts are read first and checked as a difference. Replies are held
 * or broken before the step that asks for them, and released or healed before the page is expected
 * to recover. The playback tests go through the player's menu and judge the result by the video's
 * source, its position and the requests made.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { routes, settledShot, toast } from './account_roads.ts'
import { settled } from './browser.ts'
import { breakReplies, crashes } from './faults.ts'
import { holdReplies } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { downloadTasks, fileExists, learnPhone, openLearn, playerMenu, rowKinds, scrollTo, thanksGone } from './learn_roads.ts'
import { setNight, shotBothThemes } from './library_roads.ts'
import { playsPast, sliderAt, tapControl, video, watchVideo } from './player_roads.ts'

// Comments on the learning page (a quoted line, a mention, likes, the thread sheet, a quoted time), the quality
// choice, and a download played back from its file.

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

describe('comments', () => {
  test('a comment quoting the playing line and mentioning a translator; its time seeks the player; like; the thread', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openLearn(page, '10001')
    await thanksGone(page)
    // Into the second line (4.93 s to 8.17 s), then paused there, as a learner stops to write.
    await sliderAt(page, 6 / 32)
    // Pausing keeps the current line fixed. Left playing, the video could pass 8.17 s while the
    // picker opens, and another line would be chosen.
    await tapControl(page, '暂停')
    const add = page.getByTestId('comment-add')
    await scrollTo(page, add)
    await add.getByLabel('时间戳').tap()
    await expect.poll(() => routes(page).then((r) => r.at(-1))).toBe('SubtitleListPage')
    const chosen = page.locator('[data-route="SubtitleListPage"] [data-selected="true"]')
    // The label cuts times to whole seconds: 4.93 s shows as 00:04 and 8.17 s as 00:08.
    await expect.poll(() => chosen.textContent()).toContain('[00:04 - 00:08]')
    await settledShot(page, 'learn-quote-picker-day')
    await setNight(page, true)
    await settledShot(page, 'learn-quote-picker-night')
    await setNight(page, false)
    await page.getByText('引用', { exact: true }).tap()
    // A locator is looked up afresh at each use, so this one also serves the second composer
    // opened further down.
    const field = page.getByLabel('发表评论...')
    await expect.poll(() => field.inputValue()).toBe('[00:04 -> 00:08] ')
    await settledShot(page, 'learn-composer-day')
    // Typed key by key behind the quote already in the field; fill() would replace the quote.
    await field.pressSequentially('这句读得好 @Captain Zhou')
    await page.getByLabel('发送').tap()
    await toast(page, '评论发布成功')
    const stored = h.server.state.legacy.comments.find((c) => c.content === '[00:04 -> 00:08] 这句读得好 @Captain Zhou')
    // The text holds only whole seconds, while additional keeps the exact times in milliseconds,
    // 4930 and 8170. If no comment matched, String(undefined) is not valid JSON and the parse
    // stops the test here.
    expect(JSON.parse(String(stored?.additional))).toMatchObject({ videoId: '10001', playTime: 4930, playEndTime: 8170 })
    // The rebuilt list comes back to the comments, the new one in view under the player band.
    const mine = page.locator(`[data-comment-id="${stored?.id}"]`)
    // The band's height is used as its lower edge, which holds as long as the band starts at the
    // top of the screen.
    const bandBottom = (await page.getByTestId('learn-band').boundingBox())?.height ?? 0
    // The row can be missing while the list is rebuilt, so it is counted first; boundingBox()
    // alone would wait for it inside the poll. With a band 220 high, a row at y 300 passes, and
    // one at y 100 is still hidden behind the band.
    await expect
      .poll(async () => {
        const b = (await mine.count()) > 0 ? await mine.boundingBox() : null
        return b !== null && b.y >= bandBottom && b.y < 844
      })
      .toBe(true)
    // It shows the quoted time and the mention as links; the time seeks the player there.
    await scrollTo(page, mine)
    // Only the start time is a link; the end of the quoted range is not among the buttons.
    expect(await mine.getByTestId('comment-text').locator('button').allTextContents()).toEqual([' 00:04 ', '@Captain Zhou'])
    await mine.getByText('00:04').tap()
    // The tolerance tells the exact start from the displayed one: a seek to 4.0 s would be 0.93 s
    // off and fail. A missing video counts as time 0 and is polled again.
    await expect.poll(async () => Math.abs(((await video(page))?.time ?? 0) - 4.93)).toBeLessThan(0.5)

    const first = page.locator('[data-comment-id="c1"]')
    await scrollTo(page, first)
    // Read before the tap, since the check below is for one more than this.
    const likes = Number(await first.getByTestId('comment-like').textContent())
    await first.getByTestId('comment-like').tap()
    await expect.poll(() => first.getByTestId('comment-like').textContent()).toBe(String(likes + 1))
    await first.getByTestId('comment-text').tap()
    await page.getByTestId('learn-thread').getByText('同感！').waitFor()
    // The sheet covers exactly what is under the player band, which stays in use.
    await settled(page)
    const band = await page.getByTestId('learn-band').boundingBox()
    const thread = await page.getByTestId('learn-thread').boundingBox()
    // Zero means the sheet's top edge meets the band's lower edge, with neither a gap nor an
    // overlap.
    expect(Math.round((thread?.y ?? 0) - (band?.height ?? 0))).toBe(0)
    await page.goBack()
    // The sheet has an add row with the same test id as the page's. It must be gone before add is
    // used again, or that locator would match two elements and the tap would be refused.
    await page.getByTestId('learn-thread').waitFor({ state: 'detached' })

    // The mention button offers the translators and authors, the signed-in translator left out; an "@" typed at the
    // caret there offers them again.
    await add.getByLabel('提到译者').tap()
    const sheet = page.getByTestId('mention-sheet')
    // Translators first unless they wrote a comment here, then the authors in comment order, each once.
    await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['Learner Wu', 'Captain Zhou'])
    await sheet.getByText('Captain Zhou').tap()
    await expect.poll(() => field.inputValue()).toBe('@Captain Zhou ')
    await field.pressSequentially('问@')
    await sheet.getByText('Learner Wu').tap()
    // The name takes the place of the "@" just typed: "问@" becomes "问@Learner Wu ", with a single
    // "@".
    await expect.poll(() => field.inputValue()).toBe('@Captain Zhou 问@Learner Wu ')
    // The field keeps the keyboard: typing goes on behind the name.
    await page.keyboard.type('你好')
    await expect.poll(() => field.inputValue()).toBe('@Captain Zhou 问@Learner Wu 你好')
    expect(errors).toEqual([])
  })

  test('the composer at night', async () => {
    const { page } = await learnPhone(h, 'u1002')
    await setNight(page, true)
    await openLearn(page, '10001')
    await thanksGone(page)
    const add = page.getByTestId('comment-add')
    await scrollTo(page, add)
    await add.tap()
    await page.getByTestId('comment-composer').waitFor()
    // The quote is filled in as plain text, so this test needs neither the player's position nor
    // the picker.
    await page.getByLabel('发表评论...').fill('[00:04 -> 00:08] 这句读得好')
    await settledShot(page, 'learn-composer-night')
  })
})

describe("the user's own comments and a failing list", () => {
  /** The comment count under the video's title. */
  const commentCount = (page: Page) => page.getByTestId('learn-counters').locator('.qlr-count').nth(3).textContent().then(Number)
  const popup = (page: Page) => page.getByTestId('loading-popup')

  test('a held post shows the popup over the page until it lands; the counts follow the post and a reply in the thread', async () => {
    const { page, errors } = await learnPhone(h, 'u1002')
    await openLearn(page, '10001')
    // The base for both later checks: with 12 here, the post makes it 13 and the reply in the
    // thread 14.
    const before = await commentCount(page)
    const add = page.getByTestId('comment-add')
    await scrollTo(page, add)
    await add.tap()
    await page.getByLabel('发表评论...').fill('慢慢发出去的一条')
    // Set up before sending, so that the post's answer cannot slip through and close the popup
    // before it is looked at.
    const held = await holdReplies(page, /\/PutComment\.json/)
    await page.getByLabel('发送').tap()
    await popup(page).waitFor()
    // The composer closes on sending, without waiting for the answer.
    expect(await page.getByTestId('comment-composer').count()).toBe(0)
    await settledShot(page, 'learn-comment-posting-day')
    await setNight(page, true)
    await settledShot(page, 'learn-comment-posting-night')
    await setNight(page, false)
    // Until this point the answer is held, which gives the pictures in both themes a popup that
    // stays put.
    await held.release()
    await toast(page, '评论发布成功')
    await popup(page).waitFor({ state: 'detached' })
    await expect.poll(() => commentCount(page)).toBe(before + 1)

    // A reply in the thread counts on its row and under the title once the sheet is closed.
    const first = page.locator('[data-comment-id="c1"]')
    await scrollTo(page, first)
    const replies = Number(await first.getByTestId('comment-replies').textContent())
    await first.getByTestId('comment-text').tap()
    const thread = page.getByTestId('learn-thread')
    await thread.getByText('同感！').waitFor()
    // Looked up inside the thread, because the page beneath the sheet has an add row of its own.
    await thread.getByTestId('comment-add').tap()
    await page.getByLabel('发表评论...').fill('我也这么觉得')
    await page.getByLabel('发送').tap()
    await toast(page, '评论发布成功')
    await thread.getByText('我也这么觉得').waitFor()
    await page.goBack()
    await thread.waitFor({ state: 'detached' })
    // Polled after the sheet is gone, as the row on the page takes up the new number only then.
    await expect.poll(() => first.getByTestId('comment-replies').textContent()).toBe(String(replies + 1))
    await expect.poll(() => commentCount(page)).toBe(before + 2)
    expect(errors).toEqual([])
  })

  test.each(['abort', 'status500'] as const)(
    'comments that cannot be had (%s) keep the section and its add row, with the failure and "重试", which brings them',
    async (fault) => {
      const { page, errors } = await learnPhone(h, 'u1002')
      // Broken before the page opens, so that the very first load of the comments fails.
      const broken = await breakReplies(page, fault, /\/GetComment\.json/)
      await openLearn(page, '10001')
      const failed = page.getByTestId('learn-list').getByTestId('page-failed')
      await scrollTo(page, failed)
      // The message and the button's label are separate texts that textContent() joins without a
      // space.
      expect(await failed.textContent()).toBe('网络错误重试')
      // arrayContaining ignores order and allows other rows: what matters is that the add row
      // stays beside the failure.
      expect(await rowKinds(page)).toEqual(expect.arrayContaining(['add_comment', 'comments_failed']))
      if (fault === 'abort') await shotBothThemes(page, 'learn-comments-failed')
      // Healed before the tap; the other way round, the retry would meet the same fault again.
      await broken.heal()
      await failed.tap()
      await page.locator('[data-comment-id="c1"]').waitFor()
      expect(await failed.count()).toBe(0)
      // The end of the list is compared in order: the add row directly under its section, then a
      // divider and a comment where the failure stood.
      expect((await rowKinds(page)).slice(-4)).toEqual(['section', 'add_comment', 'divider', 'comment'])
      // Only crashes are checked here, because the failed requests may themselves leave lines
      // among the errors.
      expect(crashes(errors)).toEqual([])
    },
  )
})

describe('quality and download', () => {
  test('a quality change resumes at the same position and the choice survives a reload', async () => {
    const { page, errors } = await learnPhone(h, 'u1003')
    await openLearn(page, '10004')
    await playsPast(page, 0.3)
    await expect.poll(async () => (await video(page))?.src).toContain('rendition=hd')
    // Puts the video at about 10 s, far enough from the start that a change of rendition beginning
    // again at zero would not reach the 9.5 s awaited below in the same way.
    await sliderAt(page, 10 / 32)
    await tapControl(page, playerMenu(page))
    await page.getByText(/^画质选择/).tap()
    // Position and clock are read together, because the old rendition plays on until the choice is
    // tapped; the time gone by since then widens the upper limit below.
    const [before, asked] = [(await video(page))?.time ?? 0, Date.now()]
    await page.getByTestId('player-quality').getByText('标清', { exact: true }).tap()
    await expect.poll(async () => (await video(page))?.src).not.toContain('rendition=hd')
    await watchVideo(page)
    await playsPast(page, 9.5)
    // Where the new rendition began to play, however late this reads: the whole second the old one had got to.
    const resumed = await page.evaluate(() => (document.querySelector('[data-testid="player"] video') as HTMLVideoElement).played.start(0))
    // With the old position at 10.4 s and 3 s gone by, the new rendition must have begun between 9
    // s and 13.9 s. The lower limit allows for a resume at a whole second.
    expect(resumed).toBeGreaterThanOrEqual(Math.floor(before) - 1)
    expect(resumed).toBeLessThan(before + (Date.now() - asked) / 1000 + 0.5)
    // A reload discards what the page held in memory, so the lower quality can come back only from
    // storage. It also returns to home, and the video has to be opened again.
    await page.reload()
    await page.waitForFunction(() => '__qlr' in window)
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await openLearn(page, '10004')
    await playsPast(page, 0.3)
    expect((await video(page))?.src).not.toContain('rendition=hd')
    expect(errors).toEqual([])
  })

  test('download, pause, resume, complete; reopened, the video plays from its file with no media request', async () => {
    const { page, errors } = await learnPhone(h, 'u1003')
    // The service sends this video slowly, so the download can be paused on the way.
    const v = h.server.state.legacy.videos.videos.find((x) => x.videoId === '10002')
    // Changed before the page is opened, so that the page is given the slow address.
    if (v) v.videoUrl = '/slow-media/videos/10002.mp4?rate=40000'
    await openLearn(page, '10002')
    // One menu entry starts, pauses and resumes the download. Only the beginning of its label is
    // matched, as the part behind the dot is left open.
    const menu = async () => {
      await tapControl(page, playerMenu(page))
      await page.getByText(/^下载视频 · /).tap()
    }
    await menu()
    await toast(page, '视频已开始下载，您可以在下载管理查看')
    // The taps give the statuses their meaning here: 2 after the first, 6 after the second, and 3
    // once the third has let the download finish.
    await expect.poll(() => downloadTasks(page).then((t) => t.map((x) => x.status))).toEqual([2])
    await menu()
    await expect.poll(() => downloadTasks(page).then((t) => t.map((x) => x.status))).toEqual([6])
    await menu()
    // The slowed transfer needs more than the usual polling time, hence the longer limit.
    await expect.poll(() => downloadTasks(page).then((t) => t.map((x) => x.status).sort()), { timeout: 20_000 }).toContain(3)
    expect(await fileExists(page, 'videos/10002/10002.mp4')).toBe(true)
    await page.goBack()
    const media: string[] = []
    // Attached after the download and before the video is reopened, so the list holds only
    // requests from the second visit. The matched part of the address also occurs in the slowed
    // one.
    page.on('request', (r) => {
      if (r.url().includes('/videos/10002')) media.push(r.url())
    })
    await openLearn(page, '10002')
    await playsPast(page, 0.3)
    // Both facts are compared in one go: the source is a blob made in the browser, and nothing was
    // asked of the service for this video.
    expect([(await video(page))?.src.startsWith('blob:'), media]).toEqual([true, []])
    expect(errors).toEqual([])
  })
})
