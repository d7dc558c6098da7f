/*
 * Follows help requests from the composer to the user's own list and on to an accepted answer,
 * with one app and server for all tests. The signed-in user decides each case: which squads the
 * composer offers, which requests are listed, and who may accept. Page texts are checked along
 * with the server's log of queries. Nothing is undone between tests, so posted requests, the
 * accepted answer and the log carry over, and the order of the tests matters.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, qlr, routes, settledShot, toast } from './account_roads.ts'
import { drag, frames } from './browser.ts'
import { asked, offsets, openDiscussion, openLink, openThread, row, scroller, scrollUntil, serviceJson, shown } from './comment_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const place = (page: Page) => shown(page).getByTestId('help-place')
const notice = (page: Page) => shown(page).getByTestId('help-notice')
const COMMUNITY = '在社区发布求助将扣除 10 积分'
const SQUAD = '在小队发布求助将扣除 5 积分'

/** Opens the help-request composer from the "+" of a discussion. */
async function composeFrom(page: Page, targetName: string, targetId: string): Promise<void> {
  await openDiscussion(page, targetName, targetId, false)
  await shown(page).getByRole('button', { name: '求助' }).tap()
  // The last route is the page on top; polling it makes sure the composer has opened before its
  // fields are looked for.
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('NewCommentPage')
  await place(page).waitFor()
}

describe('the help-request composer', () => {
  test('a user in no squad posts to the public area only', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    await composeFrom(page, '课程', '42')
    await expect.poll(() => place(page).textContent()).toBe('公共求助区')
    expect(await notice(page).textContent()).toBe(COMMUNITY)
    // With no squad to choose from, the tap brings a toast instead of the list of places.
    await place(page).tap()
    await toast(page, '您没有加入任何小分队')
    await settledShot(page, 'help-composer-day')
    expect(errors).toEqual([])
  })

  test("from a squad's discussion the squad is chosen; a refused post keeps text and place; a double tap posts once", async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await composeFrom(page, '灌水', 'g1')
    // The discussion's id, g1, is the squad the composer starts with; from the course discussion
    // above it started with the public area.
    await expect.poll(() => place(page).textContent()).toBe('晨光字幕组')
    expect(await notice(page).textContent()).toBe(SQUAD)
    await place(page).tap()
    const options = page.getByRole('option')
    await expect.poll(() => options.allTextContents()).toEqual(['公共求助区', '晨光字幕组', '科普译站', '星火小队'])
    await settledShot(page, 'help-places-day')
    await options.getByText('公共求助区').tap()
    // The cost follows the chosen place: 5 points for the squad, 10 once the public area is
    // picked.
    await expect.poll(() => notice(page).textContent()).toBe(COMMUNITY)
    await qlr(page, (q) => q.setNightMode(true))
    await place(page).tap()
    await settledShot(page, 'help-places-night')
    await options.getByText('晨光字幕组').tap()
    await expect.poll(() => place(page).textContent()).toBe('晨光字幕组')

    const field = page.getByRole('textbox', { name: '请输入您的求助内容' })
    await field.fill('片头的歌词听不清，求帮忙')
    // The refusal is a normal reply whose `result` is false, not a failed request. It is answered
    // in the browser, so the post never reaches the server or its log.
    await page.route('**/d/duzo/PutComment.json**', (r) => r.fulfill({ json: { result: { result: false, reason: 'busy' } } }))
    await page.getByRole('button', { name: '发布求助', exact: true }).tap()
    await toast(page, '评论发布失败')
    expect([await field.inputValue(), await place(page).textContent()]).toEqual(['片头的歌词听不清，求帮忙', '晨光字幕组'])
    await page.unroute('**/d/duzo/PutComment.json**')
    await settledShot(page, 'help-composer-night')

    const before = offsets(h.server, 'PutComment').length
    // Both clicks run in one call inside the page, so no reply can arrive between them. Two
    // separate taps would leave a gap in which the composer might already have closed.
    await page.getByRole('button', { name: '发布求助', exact: true }).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await toast(page, '评论发布成功')
    await expect.poll(() => routes(page)).toEqual(['/home', 'DiscussionHostPage'])
    const sent = asked(h.server, 'PutComment').slice(before)
    // A single element shows that the second click sent nothing. Opened from the squad's
    // discussion, the request carries g1 as both `targetId` and `groupId`.
    expect(sent.map((q) => JSON.parse(q.get('comment') ?? '{}'))).toEqual([
      {
        parentId: null,
        targetName: '求助',
        targetId: 'g1',
        groupId: 'g1',
        content: '片头的歌词听不清，求帮忙',
        additional: null,
        targetUser: null,
      },
    ])
    expect(errors).toEqual([])
  })
})

describe('my help requests and accepting an answer', () => {
  test('u1002 pages 20 and 1 to the end; a pull after two pages lists each once; u1003 has an empty list', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1002' })
    await openLink(page, 'qlr://mycomment')
    await page.getByText('我的求助').waitFor()
    // The latest first: c2221 was asked last, c2201 first.
    await row(page, 'c2221').waitFor()
    expect(await shown(page).locator('[data-comment-id]').first().getAttribute('data-comment-id')).toBe('c2221')
    await settledShot(page, 'my-help-requests-day')
    await scrollUntil(scroller(page), '到底了')
    // The whole log is compared, not one user's share, so no earlier test here may open this list.
    // 21 requests make a page of 20 and one of 1.
    expect(offsets(h.server, 'GetUserCommentList')).toEqual([0, 20])
    await row(page, 'c2201').waitFor()

    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    await drag(page, { x: 195, y: 250 }, { x: 195, y: 600 })
    // The pull starts over at offset 0 instead of going on from the pages already loaded.
    await expect.poll(() => offsets(h.server, 'GetUserCommentList')).toEqual([0, 20, 0])
    await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0)
    await scrollUntil(scroller(page), '到底了')
    const ids = await shown(page)
      .locator('[data-comment-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')))
    // Rows kept from before the pull would show up here as repeated ids.
    expect(new Set(ids).size).toBe(ids.length)
    await qlr(page, (q) => q.setNightMode(true))
    await settledShot(page, 'my-help-requests-night')

    const empty = await phoneAt(h, { user: 'u1003' })
    await openLink(empty.page, 'qlr://mycomment')
    await empty.page.getByText('我的求助').waitFor()
    // An empty list looks the same as one not loaded yet. So the test waits for the query, for the
    // spinner to go and for a few more frames before it counts zero rows.
    await expect.poll(() => asked(h.server, 'GetUserCommentList').filter((q) => q.get('userId') === 'u1003').length).toBe(1)
    await expect.poll(() => empty.page.getByTestId('loading-full').count()).toBe(0)
    await frames(empty.page, 10)
    expect(await shown(empty.page).locator('[data-comment-id], [data-testid="load-more-footer"]').count()).toBe(0)
    expect([...errors, ...empty.errors]).toEqual([])
  })

  test('only the asker is offered to accept; an accepted answer reads "已采纳" and offers nothing more', async () => {
    // u1002 has to look first: once the answer is accepted the button is gone for the asker too,
    // and its absence would prove nothing.
    const other = await phoneAt(h, { user: 'u1002' })
    await openThread(other.page, serviceJson(h.server, 'c8'), '求助详情')
    await row(other.page, 'c9').waitFor()
    expect(await shown(other.page).getByRole('button', { name: '采纳' }).count()).toBe(0)

    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await openLink(page, 'qlr://mycomment')
    await row(page, 'c8').getByTestId('comment-text').tap()
    await row(page, 'c9').waitFor()
    await shown(page).getByTestId('comment-excerpt').waitFor()
    await row(page, 'c9').getByRole('button', { name: '采纳' }).tap()
    await row(page, 'c9').getByText('已采纳').waitFor()
    expect(await shown(page).getByRole('button', { name: '采纳' }).count()).toBe(0)
    // The solved mark sits on the request, c8, not on the accepted answer, c9.
    expect(h.server.state.legacy.comments.find((c) => c.id === 'c8')?.solveState).toBe(1)
    await shotBothThemes(page, 'comment-thread-accepted')
    // The excerpt replays its span of the video.
    await shown(page).getByTestId('comment-excerpt').tap()
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('CommentPlayerPage')
    expect([...errors, ...other.errors]).toEqual([])
  })
})
