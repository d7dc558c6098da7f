/*
 * Opens the mine tab and the purchase sheet while the service's replies are broken, and checks
 * what each shows and how it recovers. Every test first brings its page to a healthy state, then
 * calls breakReplies, and only then opens the view under test, so the fault meets that view's own
 * load. In the tests that recover, heal() comes before the tap that must bring the content. The
 * tests share one app, held in h.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { phoneAt, qlr } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { openCourse } from './course_roads.ts'
import { breakReplies, type Fault, SLOW_MS } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady, homeTab } from './home_roads.ts'
import { shotBothThemes } from './library_roads.ts'
import { closeSheet, sheet } from './pay_roads.ts'

// The mine tab and the purchase sheet when the service fails at their first load.

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// When startApp fails, h stays unset, and the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => h?.close())

test('mine tab, replies dropped: what the device holds, and why the rest is missing; a tap on it brings it', async () => {
  const { page } = await phoneAt(h, { user: 'u1001' })
  await homeReady(page)
  // A video watched on this device: the history is the device's own record.
  await qlr(page, async (q) => {
    const db = await q.docdb.open('database/play_history.db')
    await db
      .store('play_history')
      .add({ videoId: '10002', videoName: '本机看过的视频', videoPlayProgress: 3, durationHour: 30, videoPlayTime: 1 })
  })
  const broken = await breakReplies(page, 'abort')
  await homeTab(page, '我的').tap()
  const courses = page.getByTestId('course-strip')
  await courses.getByText('网络错误').waitFor()
  // textContent joins the message 网络错误 and the label 重试 with nothing between them.
  expect(await courses.textContent()).toBe('网络错误重试')
  await page.getByTestId('history-strip').getByText('本机看过的视频').waitFor()
  await page.getByTestId('mine-row-about').waitFor()
  await shotBothThemes(page, 'faults-mine-tab')
  await broken.heal()
  await courses.tap()
  await courses.getByTestId('strip-card').first().waitFor()
})

/** The detail page of paid course 48, healthy; the sheet then opens while the service fails. */
async function detailPage() {
  const { page } = await phoneAt(h, { user: 'u1003' })
  await openCourse(page, 48)
  await shown(page).getByTestId('course-button').waitFor()
  // Lets the detail page's own requests finish, so the fault set afterwards hits the sheet's
  // requests and not these.
  await page.waitForLoadState('networkidle')
  return page
}
const openSheet = (page: Awaited<ReturnType<typeof detailPage>>) => shown(page).getByTestId('course-button').tap()
const failed = (page: Awaited<ReturnType<typeof detailPage>>) => sheet(page).getByTestId('page-failed')

test.each<[Fault]>([['html'], ['null']])(
  'purchase sheet, replies %s: "网络错误" under its close button; closed and opened again, "重试" brings the order',
  async (fault) => {
    const page = await detailPage()
    const broken = await breakReplies(page, fault)
    await openSheet(page)
    await failed(page).waitFor()
    expect(await failed(page).textContent()).toBe('网络错误重试')
    if (fault === 'html') await shotBothThemes(page, 'faults-pay-sheet')
    await closeSheet(page)
    await openSheet(page)
    // The reopened sheet must fail again before heal(), so that the order comes from the tap on
    // the failure view and not from the reopening.
    await failed(page).waitFor()
    await broken.heal()
    await failed(page).tap()
    await sheet(page).getByText('请选择您的支付方式').waitFor()
  },
)

test('purchase sheet, replies ten seconds late: it ends in the order, not a spinner', async () => {
  const page = await detailPage()
  await breakReplies(page, 'slow')
  await openSheet(page)
  const order = sheet(page).getByText('请选择您的支付方式')
  // Either ending stops this wait; the next one passes only with the order, so a sheet that stays
  // on the failure view times out there.
  await order.or(failed(page)).waitFor({ timeout: 4 * SLOW_MS })
  await order.waitFor()
})
