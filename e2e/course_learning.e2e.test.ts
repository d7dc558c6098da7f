import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { phoneAt, qlr, routes, settledShot, toast } from './account_roads.ts'
import { drag } from './browser.ts'
import { shown } from './comment_roads.ts'
import { lecture, openCourse, openMyCourses, playerMenu, playing, realErrors, tab, tapControl } from './course_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { back } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/**
 * Only the parts of the handle that this file calls are described, and the casts to Win apply them
 * inside page.evaluate.
 */
type Hooks = {
  docdb: { open(p: string): Promise<{ store(n: string): { find(): Promise<Record<string, unknown>[]> } }> }
  files: { exists(p: string): Promise<boolean> }
}
type Win = Window & { __qlr: Hooks }

/** The records of a local store ("joined_course", "download_task"). */
const records = (page: Page, store: string) =>
  page.evaluate(async (name) => {
    // This function runs in the browser and cannot see variables of the test, so the store's name
    // comes in as an argument. The records travel back as plain data.
    const db = await (window as unknown as Win).__qlr.docdb.open(`database/${name}.db`)
    return db.store(name).find()
  }, store)

/**
 * Keeps the order in which the store returns its records; the tests compare whole lists, so order
 * counts as well as content.
 */
const joinedIds = async (page: Page) => (await records(page, 'joined_course')).map((r) => r.id)
const progressReports = () => h.server.requests.filter((r) => r.method === 'POST' && r.url.startsWith('/api/courses/learning-progress'))

test('my courses, then learning an open course: where it stood, next and previous, reports, the menu, an article, leaving it', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1001' })
  const mine = await openMyCourses(page)
  await expect.poll(() => mine.getByTestId('joined-course').count()).toBe(2)
  expect(await mine.getByTestId('joined-learn-text').allTextContents()).toEqual(['[10.0%]', '[35.0%]'])
  expect(await mine.getByTestId('joined-date').allTextContents()).toEqual([
    expect.stringMatching(/^\d{4}-\d\d-\d\d 加入$/),
    expect.stringMatching(/ 加入$/),
  ])
  expect(await joinedIds(page)).toEqual([41, 42])
  await shotBothThemes(page, 'course-my-courses')
  // A row is 120 high: the 100-high cover from its top, then the 16 of its bottom inset.
  const bounds = async (i: number) => ({
    row: await mine.getByTestId('joined-course').nth(i).boundingBox(),
    bar: await mine.getByTestId('joined-progress').nth(i).boundingBox(),
  })
  for (const i of [0, 1]) {
    const { row, bar } = await bounds(i)
    // The second value is the bar's bottom edge measured from the row's top. With a row at y 200
    // and a 4-high bar at 296 it is 296 + 4 - 200 = 100, the lower edge of the cover. A missing
    // row box gives undefined for the height and fails the check.
    expect([row?.height, (bar?.y ?? 0) + (bar?.height ?? 0) - (row?.y ?? 0)]).toEqual([120, 100])
  }

  // The learning page starts where the service's record says: the last lecture, 14 s in.
  await mine.getByText('日常英语会话').tap()
  await expect.poll(() => routes(page)).toEqual(['/home', 'LearnCourseJoined', 'LearnCourse'])
  await playing(page, '10002.mp4', 14)
  await expect.poll(() => lecture(page, 'lecture-row', '在餐厅点餐').getAttribute('data-playing')).toBe('true')
  expect(await lecture(page, 'lecture-row', '问候与道别').getByTestId('learn-text').textContent()).toBe('[90.0%]')
  await shotBothThemes(page, 'course-learning')

  // Previous skips the quiz and the article back into chapter 1; leaving a lecture reports where it stood.
  const reports = progressReports().length
  await tapControl(page, '上一个')
  await expect.poll(() => lecture(page, 'lecture-row', '问候与道别').getAttribute('data-playing')).toBe('true')
  // Compared with the count taken before the tap, since the page may have sent reports earlier;
  // only a further one shows that leaving the lecture reported.
  await expect.poll(() => progressReports().length).toBeGreaterThan(reports)
  const sent = progressReports().at(-1)?.body as { guid: string; duration: number }
  // Playback began at 14 s, so the reported position cannot be lower. The exact value depends on
  // how long the checks before it took, hence the lower bound.
  expect([sent.guid, sent.duration >= 14]).toEqual(['g-10002-4210', true])
  await tapControl(page, '下一个')
  await expect.poll(() => lecture(page, 'lecture-row', '在餐厅点餐').getAttribute('data-playing')).toBe('true')

  const menu = await playerMenu(page)
  // Only direct children are entries; a plain div selector would also pick up divs nested inside
  // them and spoil the list.
  expect(await menu.locator(':scope > div').allTextContents()).toEqual([
    '查看本节附件·1个附件',
    '画质选择 · 高清',
    '播放速度 · 正常',
    '退出课程',
    '反馈',
  ])
  // Back closes the menu and leaves the learning page in place. The wait for it to go keeps it
  // from covering the row tapped next.
  await page.goBack()
  await menu.waitFor({ state: 'detached' })

  // An article opens its page, in a tab of its own.
  const opened = page.context().waitForEvent('page')
  await lecture(page, 'lecture-row', '寒暄用语阅读').tap()
  const article = await opened
  // The title is read below, and it may not be set until the new tab has loaded.
  await article.waitForLoadState()
  expect([new URL(article.url()).pathname, await article.title()]).toEqual(['/web/article/4208', '寒暄用语阅读'])
  await article.close()

  // Leaving the course closes the page; my courses, pulled again, no longer list it.
  await (await playerMenu(page)).getByText('退出课程').tap()
  await toast(page, '退出成功')
  await expect.poll(() => routes(page)).toEqual(['/home', 'LearnCourseJoined'])
  // The local store drops the course without the list being pulled; the visible list is refreshed
  // by the drag that follows.
  await expect.poll(() => joinedIds(page)).toEqual([41])
  const list = await shown(page).getByTestId('joined-list').boundingBox()
  // Pulls the list down by 220 pixels, from 40 below its top to 260 below it, which makes it load
  // again.
  if (list) await drag(page, { x: 195, y: list.y + 40 }, { x: 195, y: list.y + 260 })
  await expect.poll(() => shown(page).getByTestId('joined-course').count()).toBe(1)
  expect(realErrors(errors)).toEqual([])
})

test('a review from the rating sheet shows in the reviews tab', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1001' })
  const mine = await openMyCourses(page)
  await mine.getByText('商务英语入门').tap()
  await playing(page, '10002.mp4')
  // The menu entry includes the course's present score, 4.6. It is found again on the second call
  // because the first sheet is closed without sending a review.
  const openSheet = async () => {
    await (await playerMenu(page)).getByText('课程评价评分 · 已评价4.6分').tap()
    await page.getByTestId('rating-sheet').waitFor()
    return page.getByTestId('rating-sheet')
  }
  let sheet = await openSheet()
  // Without exact, a name matches on any part of it, so "4" could also pick a button whose name
  // merely contains that digit.
  await sheet.getByRole('button', { name: '4', exact: true }).tap()
  expect(await sheet.getByText('4分').count()).toBe(1)
  // An empty review sends nothing and keeps the sheet.
  await sheet.getByTestId('rating-submit').tap()
  expect(await sheet.isVisible()).toBe(true)
  await settledShot(page, 'course-rating-sheet-day')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await sheet.waitFor({ state: 'detached' })
  // The sheet takes the theme it opens in.
  await qlr(page, (q) => q.setNightMode(true))
  sheet = await openSheet()
  // The first sheet was closed unsent, so the score is chosen again in the new one before the text
  // is filled in.
  await sheet.getByRole('button', { name: '4', exact: true }).tap()
  await sheet.getByRole('textbox').fill('案例贴近工作。')
  await settledShot(page, 'course-rating-sheet-night')
  await sheet.getByTestId('rating-submit').tap()
  await toast(page, '评价成功')
  await sheet.waitFor({ state: 'detached' })
  await qlr(page, (q) => q.setNightMode(false))
  await openCourse(page, 41)
  await tab(page, '评价')
  const review = shown(page).getByTestId('review').filter({ hasText: '案例贴近工作。' })
  await expect.poll(() => review.textContent()).toContain('4分')
  // The footer asks the user to join before reviewing; u1001 has joined this course, so it must be
  // absent.
  expect(await shown(page).getByTestId('reviews-footer').count()).toBe(0)
  expect(errors).toEqual([])
})

test('my courses: a long press leaves an open course; a leave lost on the way keeps the row and the record', async () => {
  // Set before the page is opened, so the first load of my courses already returns these two.
  // Progress 0 is shown as "未学习" and not as a percentage, while 80 becomes "[80.0%]".
  h.server.state.courses.joined.u1003 = [
    { id: 45, join_time: 1_766_000_000, update_time: 1_766_100_000, progress: 0 },
    { id: 43, join_time: 1_766_000_000, update_time: 1_766_000_000, progress: 80 },
  ]
  const { page, errors } = await phoneAt(h, { user: 'u1003' })
  const mine = await openMyCourses(page)
  await expect.poll(() => mine.getByTestId('joined-learn-text').allTextContents()).toEqual(['[未学习]', '[80.0%]'])
  const longPress = async (title: string) => {
    const box = await mine.getByTestId('joined-course').filter({ hasText: title }).boundingBox()
    if (!box) throw new Error(`no row ${title}`)
    await page.mouse.move(box.x + 100, box.y + 50)
    await page.mouse.down()
    // Hands the release back to the caller, because the dialog must appear while the button is
    // still down. Releasing here would end the press at once and make it a plain tap.
    return async () => page.mouse.up()
  }
  await page.route('**/api/courses/leave?*', (r) => r.abort())
  let up = await longPress('科普英语阅读')
  await page.getByRole('dialog').getByText('确定要退出当前课程吗？').waitFor()
  await up()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => page.getByTestId('loading-popup').count()).toBe(0)
  // The request to leave never reached the service, so both rows have to remain.
  expect(await mine.getByTestId('joined-course').count()).toBe(2)
  // The store is refreshed from the service meanwhile (emptied, then filled again).
  await expect.poll(() => joinedIds(page)).toEqual([45, 43])

  await page.unroute('**/api/courses/leave?*')
  // The same press again with the route lifted; this time the service gets the request, and both
  // the row and the local record go.
  up = await longPress('科普英语阅读')
  await page.getByRole('dialog').getByText('确定要退出当前课程吗？').waitFor()
  await up()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await toast(page, '科普英语阅读 已退出')
  await expect.poll(() => mine.getByTestId('joined-course').count()).toBe(1)
  await expect.poll(() => joinedIds(page)).toEqual([43])
  // The header keeps its count until the next load.
  expect(await mine.getByText('我的课程（2）门').count()).toBe(1)
  expect(realErrors(errors)).toEqual([])
})

test('downloads: the ring, pause, resume under a new task id, the file; a failed one retried; a refused list shows its reason', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1001' })
  const mine = await openMyCourses(page)
  await mine.getByText('商务英语入门').tap()
  await playing(page, '10002.mp4')
  const control = (title: string) => lecture(page, 'lecture-row', title).getByTestId('download-control')
  const kind = (title: string) => control(title).getAttribute('data-kind')
  // Returns a list and not a single id, so a second record for the same video would show up as a
  // wrong length.
  const stored = async () => (await records(page, 'download_task')).filter((r) => r.videoId === 'g-10003-4102').map((r) => r.taskId)

  // A slow network, so the download can be caught while it runs (its video is not in the browser's cache).
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // 20 * 1024 limits the download to 20480 bytes a second, slow enough to pause it midway; -1
  // means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 20 * 1024, uploadThroughput: -1 })
  await control('电话沟通').tap()
  await toast(page, '视频已开始下载，您可以在下载管理查看')
  await expect.poll(() => kind('电话沟通')).toBe('ring')
  await expect.poll(stored).toHaveLength(1)
  const first = await stored()
  await control('电话沟通').tap()
  await expect.poll(() => kind('电话沟通')).toBe('paused')
  await control('电话沟通').tap()
  await expect.poll(() => kind('电话沟通')).toBe('ring')
  // The limit is lifted only after the resumed download shows its ring, so the rest can finish
  // within the 15 seconds below.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await expect.poll(() => kind('电话沟通'), { timeout: 15_000 }).toBe('done')
  const moved = await stored()
  // Still one record, but with another task id: resuming replaces the earlier task and does not
  // leave it beside the new one.
  expect([moved.length, moved[0] !== first[0]]).toEqual([1, true])
  expect(await page.evaluate(() => (window as unknown as Win).__qlr.files.exists('videos/g-10003-4102/g-10003-4102.mp4'))).toBe(true)
  await cdp.detach()

  // A download whose transfer breaks fails; a tap tries again. (The player's own requests for the video go through.)
  const downloads = '**/media/videos/10002.mp4'
  // The download and the player ask for the same address, and the resource type tells them apart:
  // only requests made by fetch are aborted.
  await page.route(downloads, (r) => (r.request().resourceType() === 'fetch' ? r.abort() : r.continue()))
  await control('会议开场').tap()
  await expect.poll(() => kind('会议开场')).toBe('failed')
  await page.unroute(downloads)
  await control('会议开场').tap()
  await expect.poll(() => kind('会议开场'), { timeout: 15_000 }).toBe('done')

  // A refused list of joined courses shows its reason; its "重试" brings the list once the service answers.
  await page.route('**/api/courses/me?*', (r) => r.fulfill({ json: { result: false, reason: 'courses-unavailable', data: null } }))
  // One back at a time: a second press before the app has put back its history entry would leave the app's page.
  await back(page)
  // The two steps leave the learning page and then my courses, so opening my courses again loads
  // the list with the refusal already in place.
  await back(page)
  await openMyCourses(page)
  await expect.poll(() => shown(page).getByTestId('page-failed').textContent()).toBe('courses-unavailable重试')
  await shotBothThemes(page, 'course-my-courses-failed')
  expect(await qlr(page, (q) => q.routes())).toEqual(['/home', 'LearnCourseJoined'])
  await page.unroute('**/api/courses/me?*')
  await shown(page).getByTestId('page-failed').tap()
  await shown(page).getByText('商务英语入门').waitFor()

  // A course the list gave without its chapters, whose detail is refused: the tabs say why; "重试" brings them.
  const detail = '**/api/courses/41?*'
  await page.route(detail, (r) => r.fulfill({ json: { result: false, reason: '该课程已下线', data: null } }))
  await shown(page).getByText('商务英语入门').tap()
  await expect.poll(() => shown(page).getByTestId('page-failed').textContent()).toBe('该课程已下线重试')
  await shotBothThemes(page, 'course-learning-failed')
  await page.unroute(detail)
  await shown(page).getByTestId('page-failed').tap()
  // The lecture's row can only be drawn from the chapters, so its arrival shows that the retried
  // detail request filled them in.
  await lecture(page, 'lecture-row', '电话沟通').waitFor()
  expect(realErrors(errors)).toEqual([])
})
