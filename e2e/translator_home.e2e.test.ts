/*
 * Follows the translator tab of the home screen through its states: the apply view for those who
 * are not translators, the task columns for those who are, and the way from a task into the
 * studio. Phones are opened per test, but the service behind them is shared, and tests change its
 * state directly to set a scene, such as a passed exam, an overlong title or a slow video. What a
 * user did is checked by the route on top, the logged event names and what the tab then shows.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, qlr, routes, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { clickTimes, homeReady, homeTab, native } from './home_roads.ts'
import { shotBothThemes } from './library_roads.ts'
import { columnsShown, entry, eventNames, FIRST_READINGS, topRoute, translatorTab } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/**
 * Counts at once, without waiting. A dot that should appear is therefore polled for, and a missing
 * one is checked after a neighbour's dot has shown, when a bare 0 means more than a view not yet
 * drawn.
 */
const dotOf = (page: import('playwright-core').Locator) => page.getByTestId('red-dot').count()

describe('the apply view', () => {
  test('signed out: the counts and the slogan; the button opens the login page and logs nothing', async () => {
    // No user is given, so the phone starts signed out and the terms have to be ticked and
    // accepted before the home screen.
    const { page, errors } = await phoneAt(h)
    await page.getByRole('checkbox').tap()
    await page.getByText('立刻开启').tap()
    await homeReady(page)
    await homeTab(page, '译者').tap()
    const apply = page.getByTestId('translator-apply')
    await apply.getByText('3280名译者·已贡献1250000条字幕').waitFor()
    await apply.getByTestId('banners').getByText('译者招募').waitFor()
    await shotBothThemes(page, 'translator-apply')
    await apply.getByRole('button', { name: '我要当译者' }).tap()
    await expect.poll(() => topRoute(page)).toBe('LoginPage')
    // Checked once the login page is on top, so the tap has been dealt with by then. A learner who
    // is signed in does log this event on the same button.
    expect(await eventNames(page)).not.toContain('tutorial_begin')
    expect(errors).toEqual([])
  })

  test('a learner: the button opens the application page; an exam passed turns the view into the tabs', async () => {
    const { page, errors } = await translatorTab(h, 'u1003')
    const apply = page.getByTestId('translator-apply')
    await apply.getByText('3280名译者·已贡献1250000条字幕').waitFor()
    // The wait is set up before the tap; a page that opened first would be missed.
    const opened = page.context().waitForEvent('page')
    await apply.getByRole('button', { name: '我要当译者' }).tap()
    expect((await opened).url()).toBe(`${h.server.url}/web/apply`)
    await expect.poll(() => eventNames(page)).toContain('tutorial_begin')

    // The service marks the learner a translator once the exam is passed; the native side reports the result.
    h.server.state.tasks.users.u1003.ext.translatorState = 1
    // The event carries the score the dialog must repeat. The state was changed beforehand, so
    // that whatever the app asks the service after the event already describes a translator.
    await native(page, 'examResultExamTranslatorPage', { score: 92, passed: true })
    const dialog = page.getByRole('dialog')
    await dialog.getByText('恭喜').waitFor()
    await dialog.getByText('您已考试通过，您的成绩是：92').waitFor()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('tab', { name: '待译' }).waitFor()
    await columnsShown(page)
    expect(await eventNames(page)).toContain('tutorial_complete')
    expect(errors).toEqual([])
  })
})

describe('the task columns', () => {
  test('figures, banners and columns with their dots; a tapped dot goes; cached columns show offline', async () => {
    const { page, errors } = await translatorTab(h, 'u1001', (p) => clickTimes(p, FIRST_READINGS))
    await columnsShown(page)
    await page.getByTestId('achievements').getByText('完成任务').waitFor()
    const banners = page.getByTestId('banners')
    await expect.poll(() => dotOf(banners.getByRole('button', { name: '译者招募' }))).toBe(1)
    expect(await dotOf(banners.getByRole('button', { name: '我的求助' }))).toBe(0)
    await expect.poll(() => dotOf(entry(page, '生活类视频任务池'))).toBe(1)
    expect(await dotOf(entry(page, '科普类视频任务池'))).toBe(0)
    await shotBothThemes(page, 'translator-columns')

    await entry(page, '生活类视频任务池').tap()
    await expect.poll(() => topRoute(page)).toBe('TaskPoolPage')
    await page.goBack()
    // Going into the pool is what clears its dot; the poll gives the tab time to notice on return.
    await expect.poll(() => dotOf(entry(page, '生活类视频任务池'))).toBe(0)

    // Offline, the tab built anew shows what was cached.
    await page.context().setOffline(true)
    // Leaving for another tab and coming back is what has the translator tab built again, now with
    // no service to answer it.
    await homeTab(page, '我的').tap()
    await homeTab(page, '译者').tap()
    await entry(page, '我的任务记录').waitFor()
    await page.getByTestId('banners').getByText('译者招募').waitFor()
    await page.context().setOffline(false)
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  test('a column title of 100,000 letters ends in an ellipsis within the screen; the figures stay within it too', async () => {
    const columns = h.server.state.tasks.columns
    // The columns belong to the shared service, so the title is kept and put back in the finally
    // block, even when a check fails. Later tests would otherwise meet the long one.
    const was = columns[0].columnName
    columns[0].columnName = 'W'.repeat(100_000)
    try {
      const { page, errors } = await translatorTab(h, 'u1001')
      await columnsShown(page)
      const long = page.getByTestId('column-section').filter({ hasText: 'WWWW' })
      await long.waitFor()
      // Two phone widths, since a title or figure that fits in 390 px can still overflow at 360.
      for (const width of [390, 360]) {
        await page.setViewportSize({ width, height: 844 })
        // A title that pushed its section wider would show here as a scroll width beyond the
        // screen. Polled, as the layout follows the resize.
        await expect.poll(() => long.evaluate((el) => el.scrollWidth)).toBeLessThanOrEqual(width)
        const title = long.locator('span').last()
        // The ellipsis style alone does not prove that the title ends on the screen, so its right
        // edge is measured as well.
        expect(await title.evaluate((el) => [getComputedStyle(el).textOverflow, el.getBoundingClientRect().right <= innerWidth])).toEqual([
          'ellipsis',
          true,
        ])
        // Each figure whole, each tile within the screen.
        const tiles = await page
          .getByTestId('achievements')
          .locator(':scope > span')
          .evaluateAll((els) =>
            els.map((el) => {
              // The first child holds the figure. Content wider than its box would mean a figure
              // cut short, even with the tile itself inside the screen.
              const figure = el.firstElementChild as HTMLElement
              return el.getBoundingClientRect().right <= innerWidth && figure.scrollWidth <= figure.clientWidth
            }),
          )
        // The list also fixes the number of tiles at three; an empty result would not pass.
        expect(tiles).toEqual([true, true, true])
      }
      // The loop ends at 360 px, so the width is set back before the shots.
      await page.setViewportSize({ width: 390, height: 844 })
      await long.scrollIntoViewIfNeeded()
      await shotBothThemes(page, 'translator-columns-long-title')
      expect(errors).toEqual([])
    } finally {
      columns[0].columnName = was
    }
  })

  test('nothing cached and the columns refused: the failure view; a tap loads them', async () => {
    const { page } = await phoneAt(h, { user: 'u1002' })
    // The refusal is in place before the tab is opened, which is why this test goes by way of the
    // home screen and not straight to the tab.
    await page.route('**/GetTaskColumnV2.json*', (r) => r.fulfill({ status: 500, body: 'busy' }))
    await homeReady(page)
    await homeTab(page, '译者').tap()
    const failed = page.getByTestId('task-columns').getByTestId('page-failed')
    await failed.waitFor()
    // Removed before the tap, so that the retry reaches the service.
    await page.unroute('**/GetTaskColumnV2.json*')
    await failed.tap()
    await columnsShown(page)
  })
})

describe('into the studio', () => {
  test('prompt, download with its status line, then the studio; "取消" opens it at once; a task under review is refused', async () => {
    // The task's video comes slowly, so the row shows the progress.
    const video = h.server.state.legacy.videos.videos.find((v) => v.videoId === '10001')
    // A slow rate keeps the download running long enough for a percentage to be seen. At full
    // speed the status could go to 已下载 between two polls.
    if (video) video.videoUrl = '/slow-media/videos/10001.mp4?rate=120000'
    // The studio's first-use tour counts as seen.
    const { page, errors } = await translatorTab(h, 'u1001', (p) =>
      qlr(p, (q) => q.kv.setInt('showTranslateStudioInfoGuide', 3)).then(() => {}),
    )
    await columnsShown(page)
    const task = entry(page, '城市的早晨·听录')
    await task.tap()
    const prompt = page.getByRole('dialog')
    await prompt.getByText('字幕制作一般会消耗较多流量，是否先缓存本视频？').waitFor()
    await prompt.getByRole('button', { name: '确定' }).tap()
    // The percentage itself depends on timing, so any number will do.
    await expect.poll(() => task.getByTestId('download-status').textContent()).toMatch(/^状态: 下载中:\d+%$/)
    await expect.poll(() => task.getByTestId('download-status').textContent(), { timeout: 15_000 }).toBe('状态: 已下载')
    // Downloading leaves the user on the home screen; it takes another tap to open the studio.
    expect(await routes(page)).toEqual(['/home'])

    // Downloaded: the studio opens for the entry without a prompt.
    await task.tap()
    await expect.poll(() => topRoute(page)).toBe('TranslatorStudioPage')
    expect(await page.getByRole('dialog').count()).toBe(0)
    await page.goBack()

    // This task's video has not been downloaded, so the prompt comes up again. Declining it skips
    // the download, not the studio.
    await entry(page, '树叶为什么会变色？·听译').tap()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => topRoute(page)).toBe('TranslatorStudioPage')
    await page.goBack()

    // The prompt comes first for a task under review too; the refusal follows the choice, as a
    // toast, and the route stays at home.
    await entry(page, '点一杯咖啡·翻译').tap()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
    await toast(page, '任务正在审核中，请勿编辑')
    expect(await routes(page)).toEqual(['/home'])
    expect(errors).toEqual([])
  })
})
