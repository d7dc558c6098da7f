/*
 * Checks the task history pages: a translator's own tasks, the records of a video, and a
 * reviewer's finished reviews. Paging is tested by adding just enough tasks to the service to
 * spill one row onto a second page, scrolling to the end, and then reading the offsets the service
 * was asked for. Failures are made by a route that stays until it is removed, after which a tap on
 * the failure view must load the page. The tests share one app and its request log, which keeps
 * growing.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt } from './account_roads.ts'
import { offsets, scrollUntil, shown } from './comment_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { openPage, shotBothThemes } from './library_roads.ts'
import { columnsShown, entry, topRoute, translatorTab } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** The scrolling list of the page on top that holds a row with `text`. */
const listWith = (page: Page, text: string) => shown(page).getByTestId('task-history-list').filter({ hasText: text })
/**
 * The offsets asked for in one task state, in the order of arrival. The & after the number keeps
 * state 3 from matching 30. Logged addresses are paths, so the server's address is added before
 * the query is read.
 */
const taskOffsets = (state: number) =>
  h.server.requests
    .filter((r) => r.url.startsWith('/d/duzo/GetTaskRecordListByUsername.json') && r.url.includes(`taskState=${state}&`))
    .map((r) => Number(new URL(r.url, h.server.url).searchParams.get('offset')))

describe('task histories', () => {
  test('my history: 20 passed tasks, then the 21st and the end; the failed tab; a row opens the video’s records', async () => {
    // u1001 has three passed tasks in the seed.
    // The first added has a name as long as a task's can be: with its date it is too wide for one line.
    for (let i = 0; i < 18; i++)
      h.server.state.addTask('u1001', { name: i === 0 ? '树叶为什么会变色？·定轴翻译' : `补充任务 ${i + 1}`, endTime: 1_797_000_000 })
    // The three seeded tasks and the 18 added make 21, one more than a page of 20. They are in
    // place before the phone opens, so the first page already counts them.
    const { page, errors } = await translatorTab(h, 'u1001')
    await columnsShown(page)
    await entry(page, '我的任务记录').tap()
    await expect.poll(() => topRoute(page)).toBe('UserTaskHistoryPage')
    // Every row of the seed's passed tasks and of the ones added shows the same video.
    const passed = listWith(page, '城市的早晨')
    // The page can hold a list for each tab under the same test id; the video's name picks the
    // passed one.
    await passed.waitFor()
    // The latest first, each line whole: the task's name with its kind, then the date.
    const lines = await passed
      .getByTestId('task-line')
      .evaluateAll((els) =>
        els.map((el) => [
          el.textContent ?? '',
          [el, ...el.querySelectorAll('*')].every((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight),
        ]),
      )
    // A line ends in a date of ten characters, year first, so comparing the strings compares the
    // days. The list is copied before sorting, because sort works in place and would otherwise
    // change what it is compared with.
    const dates = lines.map(([text]) => String(text).slice(-10))
    expect(dates).toEqual([...dates].sort().reverse())
    // Keeps the lines that overflow in width or height, themselves or in a child, so a failure
    // prints the texts concerned.
    expect(lines.filter(([, whole]) => !whole)).toEqual([])
    expect(lines.map(([text]) => text).slice(0, 2)).toEqual([`城市的早晨·审核 • ${dates[0]}`, `树叶为什么会变色？·定轴翻译 • ${dates[1]}`])
    await shotBothThemes(page, 'translator-history')
    await scrollUntil(passed, '到底了')
    // Exactly two requests: the first page, then the one row left at offset 20. A third would mean
    // that the list goes on asking after its end.
    expect(taskOffsets(3)).toEqual([0, 20])
    await shown(page).getByText('补充任务 18').waitFor()

    await page.getByRole('tab', { name: '失败任务' }).tap()
    const failed = shown(page).getByTestId('task-line').filter({ hasText: '树叶为什么会变色？·听译' })
    // The date is matched by its form, and 失败 must follow it, which the passed tasks do not have.
    await expect.poll(() => failed.textContent()).toMatch(/^树叶为什么会变色？·听译 • \d{4}-\d{2}-\d{2} 失败$/)
    await failed.tap()
    await expect.poll(() => topRoute(page)).toBe('TaskAllHistoryPage')
    const records = shown(page).getByTestId('record-row')
    await expect.poll(() => records.count()).toBe(1)
    expect(await records.first().textContent()).toContain('听译字幕审核进行中')
    await shotBothThemes(page, 'translator-records')
    expect(errors).toEqual([])
  })

  test('a video’s two record pages, a video without records, and a refused list with its retry', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await openPage(page, { page: 'TaskCheckHistoryPage', videoId: '10001' })
    await shown(page).getByText('审核记录').waitFor()
    await shown(page).getByText('时间轴准确').waitFor()
    // count() does not wait, so it comes after the waits that prove the records are there.
    expect(await shown(page).getByText('译者：Captain Zhou').count()).toBe(1)

    await openPage(page, { page: 'TaskAllHistoryPage', videoId: '20011' })
    await shown(page).getByText('没有数据').waitFor()
    await openPage(page, { page: 'TaskCheckHistoryPage', videoId: '20011' })
    await shown(page).getByText('没有数据').waitFor()

    // No limit on the number of requests: a repeated attempt by the app fails too, until the route
    // is removed just before the tap.
    await page.route('**/GetTaskChangeHistoryList.json*', (r) => r.abort())
    await openPage(page, { page: 'TaskAllHistoryPage', videoId: '10002' })
    const failed = shown(page).getByTestId('page-failed')
    await failed.waitFor()
    await page.unroute('**/GetTaskChangeHistoryList.json*')
    await failed.tap()
    await expect.poll(() => shown(page).getByTestId('record-row').count()).toBe(2)
    expect(errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([])
  })

  test('a reviewer’s review tasks: 50, then the 51st and the end; nobody’s list is empty; a refused first page retries', async () => {
    // One task more than a page of 50. They belong to u1002, while the phone is signed in as
    // u1001, so the page shows someone else's list.
    for (let i = 0; i < 51; i++) h.server.state.addTask('u1002', { type: 4, name: `审核 ${i + 1}`, endTime: 1_797_000_000 })
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await openPage(page, { page: 'TaskCheckerHistoryPage', userId: 'u1002' })
    const list = shown(page).getByTestId('task-history-list')
    // The separator after the number keeps 审核 10 to 审核 19 from matching.
    await list.getByText('审核 1 •', { exact: false }).first().waitFor()
    await scrollUntil(list, '到底了')
    // Read here, before the openings below add further requests for the same list to the log.
    expect(offsets(h.server, 'getCompletedCheckTaskList')).toEqual([0, 50])
    await shown(page).getByText('审核 51', { exact: false }).waitFor()

    await openPage(page, { page: 'TaskCheckerHistoryPage', userId: 'u1003' })
    await shown(page).getByText('没有数据').waitFor()

    await page.route('**/getCompletedCheckTaskList.json*', (r) => r.fulfill({ status: 500, body: 'busy' }))
    await openPage(page, { page: 'TaskCheckerHistoryPage', userId: 'u1002' })
    const failed = shown(page).getByTestId('page-failed')
    await failed.waitFor()
    await page.unroute('**/getCompletedCheckTaskList.json*')
    await failed.tap()
    await shown(page).getByTestId('task-history-list').waitFor()
    // The browser logs the refused request with its status, so that message is expected.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([])
  })
})
