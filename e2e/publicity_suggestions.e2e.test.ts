/*
 * Takes the suggestions of one review task through reading, posting, quoting, liking, reporting
 * and replying. Each test opens the task on a page of its own through suggestions(), acts through
 * the small locator helpers, and checks the outcome on the page, in the requests the server
 * recorded, or in the server's state. All tests share the server in h, so what one posts is there
 * for the next. The first test therefore has to run before the others, as it expects the untouched
 * list and no PutComment yet.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, toast } from './account_roads.ts'
import { asked } from './comment_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { openPage, shotBothThemes } from './library_roads.ts'
import { topRoute } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** Task 301's review page as u1001, its suggestions shown. */
async function suggestions() {
  const phone = await phoneAt(h, { user: 'u1001' })
  await openPage(phone.page, { page: 'PublicityTaskPage', videoId: '10001', taskId: 301 })
  // The rows come with a reply, and helpers such as rowIds read at once without waiting, so the
  // page is handed over only when a row is there.
  await phone.page.getByTestId('suggestion-row').first().waitFor()
  return phone
}

/**
 * A locator is looked up anew at each use, so a row kept in a constant still works after the list
 * has been drawn again.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="suggestion-row"][data-comment-id="${id}"]`)
const field = (page: Page) => page.getByRole('textbox', { name: '请输入您的翻译建议' })
const composer = (page: Page) => page.getByTestId('suggestion-composer')
const rowIds = (page: Page) => page.getByTestId('suggestion-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-comment-id')))
/**
 * Gives -1 while there is no video, so a check for a position of 0 or more cannot pass without
 * one.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="player"] video')?.currentTime ?? -1)

describe('suggestions on a review task', () => {
  test('quotes and mentions as links, the time seeks; "@" typed offers the translators; a post shows after the reload; a blank one does not go', async () => {
    const { page, errors } = await suggestions()
    expect(await rowIds(page)).toEqual(['c3013', 'c3012', 'c3011'])
    expect(await row(page, 'c3013').textContent()).toContain('译者')
    const mentions = row(page, 'c3012')
    expect(await mentions.getByRole('button', { name: '@Captain Zhou' }).count()).toBe(1)
    expect(await mentions.getByText('@路人甲', { exact: false }).evaluate((el) => el.tagName)).toBe('SPAN')
    await page.locator('[data-testid="player"] video').waitFor()
    await row(page, 'c3011').getByRole('button', { name: '00:05' }).tap()
    // The time 00:05 seeks to 5 s; the check accepts more, as the video may have played on before
    // the poll reads it.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(5)

    await page.getByRole('button', { name: '添加您的翻译建议...' }).tap()
    await field(page).waitFor()
    await shotBothThemes(page, 'publicity-composer', async () => {
      await page.getByRole('button', { name: '添加您的翻译建议...' }).tap()
      await field(page).waitFor()
    })
    // Three spaces count as blank: the toast appears, the field is emptied, and no PutComment
    // reaches the server. The composer stays open for the next steps.
    await field(page).fill('   ')
    await composer(page).getByRole('button', { name: '发送' }).tap()
    await toast(page, '建议内容不能为空')
    expect(await field(page).inputValue()).toBe('')
    expect(asked(h.server, 'PutComment')).toEqual([])

    // Enters the text one character at a time, so the "@" arrives as an input of its own; fill
    // would set the whole text at once.
    await field(page).pressSequentially('第二行请 @')
    const picker = page.getByTestId('mention-sheet')
    await picker.waitFor()
    // The first entry's text is the label 译者 run together with the name, which is why the tap
    // below matches the name by a pattern.
    expect(await picker.getByRole('button').allTextContents()).toEqual(['译者Captain Zhou', 'Learner Wu'])
    await picker.getByRole('button', { name: /Captain Zhou/ }).tap()
    await expect.poll(() => field(page).inputValue()).toBe('第二行请 @Captain Zhou ')
    // The field keeps the keyboard: typing goes on behind the name.
    await page.keyboard.type('再看看')
    await expect.poll(() => field(page).inputValue()).toBe('第二行请 @Captain Zhou 再看看')
    await composer(page).getByRole('button', { name: '发送' }).tap()
    await toast(page, '建议发送成功')
    await expect.poll(() => composer(page).count()).toBe(0)
    // The page does not know the new id beforehand, so the comment is found in the server's state
    // by its content; its row must then come first in the list.
    const posted = h.server.state.legacy.comments.find((c) => c.content === '第二行请 @Captain Zhou 再看看')
    await expect.poll(() => rowIds(page).then((ids) => ids[0])).toBe(posted?.id)
    expect(
      await row(page, posted?.id ?? '')
        .getByRole('button', { name: '@Captain Zhou' })
        .count(),
    ).toBe(1)
    expect(errors).toEqual([])
  })

  test('a quoted line goes with its addition; likes go up and back; a report opens the form for the comment', async () => {
    const { page, errors } = await suggestions()
    await page.getByRole('button', { name: '引用字幕' }).tap()
    await expect.poll(() => topRoute(page)).toBe('SubtitleListPage')
    // The picker opens at the playing line; a tap chooses another, "引用" takes it.
    await page.getByTestId('quote-line').filter({ hasText: 'The first buses leave the station before six.' }).tap()
    await page.getByText('引用', { exact: true }).tap()
    // The quote's start, 4930 ms in the request checked below, is cut to whole seconds and not
    // rounded: 4.93 s shows as 00:04.
    await expect.poll(() => field(page).inputValue()).toBe('[00:04 -> 00:08] ')
    await field(page).pressSequentially('“驶离”可以改成“开出”')
    await composer(page).getByRole('button', { name: '发送' }).tap()
    await toast(page, '建议发送成功')
    // The server also holds the first test's post, so the last request is the one to read. The
    // comment field is JSON text, and its additional value is JSON text again, hence the second
    // parse.
    const sent = JSON.parse(asked(h.server, 'PutComment').at(-1)?.get('comment') ?? '{}')
    expect([sent.targetName, sent.targetId, JSON.parse(sent.additional).playTime]).toEqual(['任务', '301', 4930])

    const like = row(page, 'c3012').getByRole('button', { name: '点赞' })
    // The first tap takes the count from 0 to 1 and the second takes it back. The pressed state is
    // polled, but the count is read once, so it must have changed by then.
    for (const [count, pressed] of [
      ['1', 'true'],
      ['0', 'false'],
    ]) {
      await like.tap()
      await expect.poll(() => like.getAttribute('aria-pressed')).toBe(pressed)
      expect(await like.textContent()).toBe(count)
    }
    expect(h.server.state.legacy.comments.find((c) => c.id === 'c3012')?.praisedBy).toEqual([])

    // The wait for the new page starts before the taps; started after them, it could miss the
    // event.
    const form = page.context().waitForEvent('page')
    await row(page, 'c3012').getByRole('button', { name: '更多' }).tap()
    await page.getByRole('menuitem', { name: '举报' }).tap()
    const opened = await form
    // The page event can come before the form's address is loaded, so the address is read only
    // after this wait.
    await opened.waitForURL(`${h.server.url}/web/feedback?**`)
    const url = new URL(opened.url())
    expect([url.searchParams.get('TYPE'), url.searchParams.get('COMMENT_ID')]).toEqual(['6', 'c3012'])
    await opened.close()
    expect(errors).toEqual([])
  })

  test("a reply in a suggestion's thread counts on its row once back", async () => {
    const { page, errors } = await suggestions()
    const replies = row(page, 'c3011').getByRole('button', { name: '回复' })
    // The count is taken from the row, not fixed in the test: a row showing 2 must show 3 after
    // the reply.
    const before = Number(await replies.textContent())
    await replies.tap()
    await expect.poll(() => topRoute(page)).toBe('CommentPage')
    // A tap on a locator that matches several elements throws, so last() settles on one of them.
    await page.getByTestId('comment-add').last().tap()
    await page.getByRole('textbox', { name: '发表评论...' }).fill('同意，改成“开出”')
    await page.getByRole('button', { name: '发送' }).last().tap()
    await toast(page, '评论发布成功')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('PublicityTaskPage')
    // The same locator now reads the row as drawn after the return, and polling gives the new
    // count time to arrive.
    await expect.poll(() => replies.textContent()).toBe(String(before + 1))
    expect(errors).toEqual([])
  })
})
