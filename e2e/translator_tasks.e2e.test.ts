/*
 * Drives the translator's task pool in a browser against a running service: looking through the
 * pool, claiming a task, and downloading a video's preview. The tests go from the translator tab
 * through a column entry to the pool, and the claiming and download tests open one card's claim
 * page from there. A claim is made on the service's own page in a second tab, and the app finds
 * out when it comes back to the foreground. What the app shows is checked against its stored
 * records and the service's state, read directly. One service runs for the whole file, so what a
 * test changes there stays for the tests after it.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { routes, toast } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { tapControl } from './player_roads.ts'
import { countSeeks, playerStarted, storedDocument } from './studio_roads.ts'
import { back, columnsShown, downloadRecords, entry, eventNames, leaveAndReturn, topRoute, translatorTab } from './translator_roads.ts'

/**
 * Shared by all tests here. Each claiming test takes a video of its own, since a claim made by one
 * is still on the service for the next.
 */
let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// If startApp failed, h is still undefined; the optional call keeps that first error from being
// joined by a second one.
afterAll(() => h?.close())

/** The test handle's preference store. */
type StudioWin = Window & { __qlr: { kv: { setInt(k: string, v: number): Promise<boolean> } } }

const cards = (page: Page) => page.getByTestId('pool-card')
/**
 * Matches by part of the text, so a name must fit one card only: a tap on a locator that finds two
 * fails.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name })

/** The translator tab of u1001, then a task column entry's pool. */
async function pool(name: string) {
  const phone = await translatorTab(h, 'u1001')
  await columnsShown(phone.page)
  await entry(phone.page, name).tap()
  await expect.poll(() => topRoute(phone.page)).toBe('TaskPoolPage')
  return phone
}

/** The claim page of a pool video, with its buttons shown. */
async function claimPage(page: Page, name: string) {
  await card(page, name).tap()
  await expect.poll(() => topRoute(page)).toBe('TaskIntentPage')
  // Either outcome ends the wait, the buttons or the notice that the video is finished or taken. A
  // return therefore does not prove that the task can still be claimed.
  await page.getByTestId('action-buttons').or(page.getByText('视频已译完或被别人认领')).waitFor()
}

/** Claims on the service's page the claim button opens in a new tab; gives what that page answered. */
async function claimOnWeb(page: Page): Promise<string> {
  // The wait for the new tab is set up before the tap; started afterwards, it could miss a tab
  // that had already opened.
  const opened = page.context().waitForEvent('page')
  await page.getByTestId('action-buttons').getByRole('button', { name: '认领任务' }).tap()
  const web = await opened
  expect(web.url()).toMatch(new RegExp(`^${h.server.url}/web/claim\\?ticket=`))
  await web.getByRole('button', { name: '认领' }).click()
  // Reading the text waits for the result element to appear, so the tab is closed only after the
  // service has answered.
  const answer = (await web.locator('[data-result]').textContent()) ?? ''
  await web.close()
  return answer
}

/** Another user's claim of a video's task, made first on the service. */
async function claimedBy(userId: string, videoId: string): Promise<void> {
  const s = h.server.ctx.sessions.issue(userId)
  const res = await h.server.app.inject({
    url: `/d/duzo/GetVideoButton.json?videoId=${videoId}&swap=null`,
    headers: { 'x-qlr-account-userid': userId, 'x-qlr-account-token': s.token },
  })
  // The ticket comes from the address behind the first button, the same kind of link the app
  // opens. The post's answer is not checked here; the caller sees its effect in the answer to its
  // own claim.
  const ticket = new URL(String(res.json().bottomButton[0].action)).searchParams.get('ticket') ?? ''
  await h.server.app.inject({
    method: 'POST',
    url: '/web/claim',
    payload: `ticket=${ticket}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

describe('the task pool', () => {
  test('a folded section of seven unfolds; a review card opens its review page; an empty pool says so', async () => {
    const { page, errors } = await pool('生活类视频任务池')
    await page.getByText('展开所有').waitFor()
    expect(await page.getByTestId('pool-section').allTextContents()).toEqual(['最新视频', '适合新手', '公示中'])
    // The folded section of seven shows five cards and the other sections four, which makes 9;
    // unfolding adds the two hidden ones, 11.
    expect(await cards(page).count()).toBe(9)
    expect(await page.getByTestId('pool-votes').count()).toBe(2)
    await shotBothThemes(page, 'translator-pool')
    await page.getByText('展开所有').tap()
    await expect.poll(() => cards(page).count()).toBe(11)
    expect(await page.getByText('展开所有').count()).toBe(0)

    await card(page, '点一杯咖啡').tap()
    await expect.poll(() => topRoute(page)).toBe('PublicityTaskPage')
    await page.locator('[data-route="PublicityTaskPage"]').getByText('点一杯咖啡·听译').waitFor()
    // Each step back waits for its pop, so the second one is not lost on a loaded machine.
    await back(page)
    await back(page)
    await entry(page, '新片预告').tap()
    await page.locator('[data-route="TaskPoolPage"]').getByText('没有数据').waitFor()
    expect(await eventNames(page)).toContain('view_item_list')
    expect(errors).toEqual([])
  })
})

describe('claiming', () => {
  test('the claim page; claimed on the service, back in the app it returns home with the task in the columns', async () => {
    const { page, errors } = await pool('生活类视频任务池')
    await claimPage(page, '在面包店点单')
    await page.getByTestId('translate-info').getByText('视频时长 32 秒。').waitFor()
    await page.getByTestId('task-notice').getByText('认领后请在 48 小时内完成任务，超时任务会被收回。').waitFor()
    await page.getByTestId('video-heading').getByText('环球课堂 · World Campus').waitFor()
    await shotBothThemes(page, 'translator-claim')

    expect(await claimOnWeb(page)).toBe('认领成功，请返回应用')
    expect(await eventNames(page)).toContain('qlr_acclaim_task')
    await leaveAndReturn(page)
    await expect.poll(() => routes(page)).toEqual(['/home'])

    // The new task opens in the studio on the finished transcription, and takes a translation.
    await page.evaluate(() => (window as unknown as StudioWin).__qlr.kv.setInt('showTranslateStudioInfoGuide', 3))
    await countSeeks(page)
    await entry(page, '在面包店点单·翻译').tap()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => topRoute(page)).toBe('TranslatorStudioPage')
    await page.getByTestId('sound-wave').waitFor()
    // The jump below starts from the line the video has reached, so the player has to be running
    // first.
    await playerStarted(page)
    const translationPage = page.getByTestId('studio-page-translation')
    await translationPage.getByText('跳到待译').tap()
    // The first line without a translation after the one the playing video has reached: a line of the task's own.
    const card = translationPage.getByTestId('editing-card')
    // Accepts 2000400 to 2000409, the task's id 20004 followed by 0 and one digit.
    await expect.poll(() => card.getAttribute('data-line')).toMatch(/^200040\d$/)
    const lineId = (await card.getAttribute('data-line')) ?? ''
    await translationPage.getByTestId('translate-field').fill('每天早上，城市慢慢醒来。')
    type Line = { id?: unknown; data: { language: string; content: string }[] }
    // Ids are compared as text, so a number and a string of the same digits match. A missing
    // document or line gives undefined, which lets the polls try again instead of throwing.
    const zhOf = (lines: Line[] | undefined) => lines?.find((l) => String(l.id) === lineId)?.data.find((t) => t.language === 'zh')?.content
    const translation = async () => zhOf((await storedDocument(page, '20004')).subtitleItems as Line[])
    await expect.poll(translation).toBe('每天早上，城市慢慢醒来。')
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await shotBothThemes(page, 'studio-claimed-task')
    await back(page)
    // Looks up the same line in the service's copy, after the studio has been left.
    const atService = () => zhOf(h.server.state.subtitle('20004')?.subtitleItems as Line[] | undefined)
    await expect.poll(atService).toBe('每天早上，城市慢慢醒来。')
    expect(errors).toEqual([])
  })

  test('claimed, but the check of the tasks fails: the page says the claim may have gone through; checking again returns home', async () => {
    const { page, errors } = await pool('生活类视频任务池')
    await claimPage(page, '天空为什么是蓝色的')
    expect(await claimOnWeb(page)).toBe('认领成功，请返回应用')
    // Blocked only after the claim has gone through, so the claim stands and just the check of it
    // fails.
    await page.route('**/GetTaskRecordListByUsername.json*', (r) => r.abort())
    await leaveAndReturn(page)
    const unsure = page.getByTestId('claim-unsure')
    await unsure.getByText('未能确认认领结果，任务可能已认领成功').waitFor()
    expect(await page.getByRole('button', { name: '认领任务' }).count()).toBe(0)
    await shotBothThemes(page, 'translator-claim-unsure')
    await page.unroute('**/GetTaskRecordListByUsername.json*')
    await unsure.getByRole('button', { name: '重新检查' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    // The aborted request itself is reported as ERR_FAILED; any other error still fails the test.
    expect(errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([])
  })

  test('taken first by another translator: the service says so and the claim page stays as it was', async () => {
    const { page, errors } = await pool('生活类视频任务池')
    await claimPage(page, '蜜蜂如何交流')
    // The other claim comes after the page has opened, so its claim button is still there to tap.
    await claimedBy('u1002', '20005')
    expect(await claimOnWeb(page)).toBe('该任务已被别人认领')
    await leaveAndReturn(page)
    await page.getByTestId('action-buttons').getByRole('button', { name: '认领任务' }).waitFor()
    expect(await topRoute(page)).toBe('TaskIntentPage')
    expect(errors).toEqual([])
  })
})

describe('the preview download', () => {
  test('start, pause, resume, pause from the player menu; the resumed download keeps one record, under its new id', async () => {
    const video = h.server.state.legacy.videos.videos.find((v) => v.videoId === '20006')
    // Changed before the app opens the video's page, and not put back: a test added after this one
    // would get the same address.
    if (video) video.videoUrl = '/slow-media/videos/10003.mp4?rate=40000'
    const { page, errors } = await pool('生活类视频任务池')
    await claimPage(page, '河边散步')
    // One menu item starts, pauses and resumes, so what a call does depends on the state the call
    // before it left.
    const download = async () => {
      await tapControl(page, '更多')
      await page.getByTestId('menu-download').getByRole('button').tap()
      await page.getByTestId('player-menu').waitFor({ state: 'detached' })
    }
    // Two taps in a row start one download.
    await tapControl(page, '更多')
    // Both clicks run in one evaluate, with no wait between them; two separate taps would give the
    // app time to react to the first.
    await page
      .getByTestId('menu-download')
      .getByRole('button')
      .evaluate((b) => {
        ;(b as HTMLElement).click()
        ;(b as HTMLElement).click()
      })
    await toast(page, '视频已开始下载，您可以在下载管理查看')
    // The menu closes first: a tap on "更多" while it is still going would land on its barrier.
    await page.getByTestId('player-menu').waitFor({ state: 'detached' })
    await expect.poll(() => downloadRecords(page).then((r) => r.length)).toBe(1)
    const [first] = await downloadRecords(page)
    expect([first.videoId, first.type]).toEqual(['20006', 'taskpreviewvideo'])

    await download() // pause
    await download() // resume: a new task
    await expect.poll(async () => (await downloadRecords(page)).map((r) => r.taskId)).not.toEqual([first.taskId])
    // An empty list would also pass the poll above; the length shows that the old record was
    // replaced, not just removed.
    expect(await downloadRecords(page)).toHaveLength(1)
    await download() // pause
    expect(await topRoute(page)).toBe('TaskIntentPage')
    expect(errors).toEqual([])
  })
})
