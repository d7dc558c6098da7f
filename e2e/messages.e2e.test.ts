/*
 * Drives the app's message center in a browser page and checks it against the server that
 * `startApp` runs. Tests enter through a native "clickMsg" call, after which the route stack is
 * compared as a whole, so an extra page fails as surely as a missing one. `openMessage` then finds
 * a row in the lazily loaded list and opens its dialog, whose button leads to a page, a tab, a
 * sheet or a toast. The tests share the one app in `h`, while each takes its own phone.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, routes, settledShot, toast } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { type BrokenReplies, breakReplies, crashes, retryRestores } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { homeReady, native, scrollTo } from './home_roads.ts'
import { setNight, shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// If `startApp` fails, `h` is still undefined; the optional call keeps the cleanup from adding a
// second error.
afterAll(() => h?.close())

/** The user whose 25 messages cover every jump target. */
const READER = 'u1020'
const CENTER = ['/home', 'MessageCenterPage']

const list = (page: Page) => page.getByTestId('messages-user')
/**
 * `hasText` matches part of the text, so '公示任务' also fits the row '公示任务不存在'. Callers that need one
 * element have to take `first()` or use a title that is unique among the rows.
 */
const row = (page: Page, title: string) => list(page).getByTestId('message-row').filter({ hasText: title })
const dialog = (page: Page) => page.getByRole('dialog')
/**
 * Counts requests so far without waiting. The id is matched as part of the URL, so pass it in
 * full.
 */
const readMarks = (msgId: string) =>
  h.server.requests.filter((r) => r.url.includes('markMessageRead') && r.url.includes(`msgId=${msgId}`)).length

async function openCenter(user: string) {
  const phone = await phoneAt(h, { user })
  await homeReady(phone.page)
  await native(phone.page, 'clickMsg', { jumpAction: 'MESSAGE', msgId: 0 })
  await expect.poll(() => routes(phone.page)).toEqual(CENTER)
  return phone
}

/** Opens a message's dialog from its row. */
async function openMessage(page: Page, title: string): Promise<void> {
  // Starts from the top, since the previous message may have left the list scrolled past the
  // wanted row.
  await list(page).evaluate((el) => el.scrollTo(0, 0))
  await scrollTo(page, list(page), row(page, title))
  await row(page, title).first().tap()
  await dialog(page).waitFor()
}

describe('message center', () => {
  test('25 messages as 20 and 5; a row tap greys it and marks it read once; the dialog of a picture message', async () => {
    const { page, errors } = await openCenter(READER)
    await row(page, '视频推荐').waitFor()
    // `count()` does not wait, so the zero means something only because the first rows were
    // awaited just before.
    expect(await row(page, '每日一句 5').count()).toBe(0)
    await settledShot(page, 'message-center-day')
    await setNight(page, true)
    await settledShot(page, 'message-center-night')
    await setNight(page, false)

    await scrollTo(page, list(page), list(page).getByText('到底了'))
    await row(page, '每日一句 5').waitFor()
    await list(page).evaluate((el) => el.scrollTo(0, 0))

    await openMessage(page, '视频推荐')
    expect(await row(page, '视频推荐').getAttribute('data-unread')).toBe('false')
    // A tap goes to the middle of an element by default, where the dialog may lie over the
    // barrier; the corner hits the barrier itself.
    await page.getByTestId('dialog-barrier').tap({ position: { x: 8, y: 8 } })
    await openMessage(page, '视频推荐')
    await page.getByTestId('dialog-barrier').tap({ position: { x: 8, y: 8 } })
    await expect.poll(() => readMarks('9201')).toBe(1)
    await dialog(page).waitFor({ state: 'detached' })
    // The poll passes at the first request logged. Counting again once the dialog is gone would
    // show a second mark sent by the second opening.
    expect(readMarks('9201')).toBe(1)

    await openMessage(page, '图片消息')
    await dialog(page).getByText('新年快乐！').waitFor()
    // The text can be there before the picture; the screenshot waits until the image's inline
    // style contains "block".
    await page.waitForFunction(() => document.querySelector('[data-testid="message-image"] img')?.getAttribute('style')?.includes('block'))
    await settledShot(page, 'message-dialog-day')
    await setNight(page, true)
    await settledShot(page, 'message-dialog-night')
    expect(errors).toEqual([])
  })

  test('a "NOTIFICATION" tap opens "系统" with the message once it is loaded; a second tap opens nothing', async () => {
    // Added before the phone opens, so the message is on the server when the list is first
    // fetched. `btoa` throws on characters beyond Latin-1, so the HTML given to it has to stay
    // within that range.
    const m = h.server.state.addSystemMessage({
      title: '系统公告',
      hasExtra: true,
      extra: { richContent: btoa('<p>notice</p>'), jumpDesc: '去看看', jumpTarget: 'VIDEO', jumpParams: '10002' },
    })
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    await homeReady(page)
    await native(page, 'clickMsg', { jumpAction: 'NOTIFICATION', msgId: m.msgId })
    await dialog(page).getByText('notice').waitFor()
    // The open dialog is the `null` entry on top of the stack. Its button later takes that entry
    // away, leaving LearnPage directly above the message center.
    expect(await routes(page)).toEqual([...CENTER, null])
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('系统')
    await native(page, 'clickMsg', { jumpAction: 'NOTIFICATION', msgId: m.msgId })
    expect(await routes(page)).toEqual([...CENTER, null])
    await dialog(page).getByRole('button', { name: '去看看' }).tap()
    await expect.poll(() => routes(page)).toEqual([...CENTER, 'LearnPage'])
    expect(errors).toEqual([])
  })

  test('every jump of a message opens its page, its web page or its toast', async () => {
    const { page, errors } = await openCenter(READER)
    await page.context().route('https://example.org/**', (r) => r.fulfill({ body: 'outside' }))
    // Each case is a title, a button and one expected result. An empty object means that the
    // dialog closes and the stack stays at the message center, with nothing else opened.
    const cases: [string, string, { page?: string; toast?: string; web?: string; sheet?: string }][] = [
      ['视频推荐', '去看看', { page: 'LearnPage' }],
      ['课程推荐', '看课程', { page: 'LearnCoursePreview' }],
      ['课程链接有误', '看课程', {}],
      ['你的评论有新回复', '去回复', { page: 'CommentPage' }],
      ['帖子已删除', '查看帖子', { toast: '无法打开，帖子已删除' }],
      ['字幕组招新', '了解详情', { web: `${new URL(h.server.url).origin}/web/squad/g1` }],
      ['年末活动', '查看活动', { web: 'https://example.org/activity' }],
      ['译者主页', '看看 TA', { page: 'UserCenterPage' }],
      ['求助有新回答', '我的求助', { page: 'MyCommentListPage' }],
      ['公示任务', '去投票', { page: 'PublicityTaskPage' }],
      ['公示任务（文本编号）', '去投票', { page: 'PublicityTaskPage' }],
      ['公示已结束', '去看看', { toast: '视频暂无法访问' }],
      ['公示任务不存在', '去看看', { toast: '任务不存在' }],
      ['未知跳转', '试试看', {}],
      ['可分享的活动', '分享', { sheet: 'share-sheet' }],
    ]
    for (const [title, button, expected] of cases) {
      await openMessage(page, title)
      // The wait is set up before the tap, since a tab that opens at once would otherwise be
      // missed.
      const opened = expected.web ? page.context().waitForEvent('page') : null
      await dialog(page).getByRole('button', { name: button, exact: true }).tap()
      // By its name: the share sheet is a dialog too, and may come up before this one has gone.
      await page.getByRole('dialog', { name: title, exact: true }).waitFor({ state: 'detached' })
      if (expected.page) {
        await expect.poll(() => routes(page), { message: title }).toEqual([...CENTER, expected.page])
        await page.goBack()
      } else if (expected.sheet) {
        await page.getByTestId(expected.sheet).waitFor()
        await page.goBack()
      } else if (expected.toast) await toast(page, expected.toast)
      else if (opened) {
        const web = await opened
        expect(web.url(), title).toBe(expected.web)
        await web.close()
      }
      // Runs after each case: it proves that nothing stayed open, and lets the next case start
      // from the message center. For the empty cases it is the actual check.
      await expect.poll(() => routes(page), { message: title }).toEqual(CENTER)
    }
    expect(errors).toEqual([])
  })

  // The messages never fetched (none stored) and their replies failing: the failure view under the app bar, not
  // "NO MESSAGE", and "重试" lists them once the service answers; replies ten seconds late end in the list.
  test.each(['abort', 'html', 'slow'] as const)('a message center whose first fetch meets %s', async (fault) => {
    let broken: BrokenReplies | null = null
    const { page, errors } = await phoneAt(h, {
      user: READER,
      // The replies are broken during seeding, so the fault is in place when the native call opens
      // the message center.
      seed: async (p) => {
        broken = await breakReplies(p, fault, /\/(getUserMessageList|getSystemMessageListV2)\.json/)
      },
    })
    await homeReady(page)
    await native(page, 'clickMsg', { jumpAction: 'MESSAGE', msgId: 0 })
    await expect.poll(() => routes(page)).toEqual(CENTER)
    // The long limit leaves room for the replies that arrive ten seconds late.
    const listed = () => row(page, '视频推荐').waitFor({ timeout: 30_000 })
    if (fault === 'slow') await listed()
    else {
      const tab = shown(page).getByTestId('tab-page').first()
      // Only one fault takes the pictures, as a second would write them under the same names.
      if (fault === 'abort') {
        await tab.getByTestId('page-failed').waitFor()
        await shotBothThemes(page, 'message-center-failed')
      }
      // TypeScript does not follow the assignment made inside the `seed` callback and still takes
      // `broken` for null, hence the double cast.
      await retryRestores(tab, broken as unknown as BrokenReplies, listed)
      expect(await tab.getByText('NO MESSAGE').count()).toBe(0)
    }
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    expect(crashes(errors)).toEqual([])
  })
})
