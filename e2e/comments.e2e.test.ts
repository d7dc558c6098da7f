import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { LONG_THREAD, MARKUP_COMMENT } from '../server/comment_seed.ts'
import { phoneAt, qlr, routes, settledShot, toast } from './account_roads.ts'
import {
  asked,
  events,
  kvInt,
  offsets,
  openDiscussion,
  openThread,
  row,
  rowMenu,
  scroller,
  scrollUntil,
  serviceJson,
  shown,
} from './comment_roads.ts'
import { realErrors } from './course_roads.ts'
import { holdReplies } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// When startApp fails, h is still unset; the optional call keeps this hook from adding a second
// error to the first.
afterAll(() => h?.close())

/**
 * Looked up on the whole page, not inside the page on top as the add row is, so a count of 0 means
 * that no composer is open anywhere.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: '发表评论...' })
/** The add row of the page on top. */
const addRow = (page: Page) => shown(page).getByTestId('comment-add')

describe("a course's discussion", () => {
  test('pages 50, 5 and the empty end; marks its badge read; a post from the add row comes first', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    // Taken before the discussion opens and rounded down to whole seconds, so a read mark stored
    // within the same second still passes the check below.
    const before = Math.floor(Date.now() / 1000)
    await openDiscussion(page, '课程', '42', true)
    await row(page, 'c2053').waitFor()
    expect(await kvInt(page, 'red_dot_group_42')).toBeGreaterThanOrEqual(before)
    await settledShot(page, 'comment-list-day')

    await scrollUntil(scroller(page), '到底了')
    // The next offset is the number of rows already held: 0, then 50 after a full page, then 55
    // after five more. The short page is not taken as the end; it is the empty reply at 55 that
    // brings the end footer.
    expect(offsets(h.server, 'GetGroupComment')).toEqual([0, 50, 55])
    await row(page, 'c2001').waitFor()

    // An empty text sends nothing and the sheet stays.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await addRow(page).tap()
    await composer(page).waitFor()
    // Focus may arrive a moment after the field becomes visible, hence the poll.
    await expect.poll(() => composer(page).evaluate((el) => el === document.activeElement)).toBe(true)
    await settledShot(page, 'comment-composer-day')
    await page.getByRole('button', { name: '发送' }).tap()
    // Used here only to count requests: one without an offset would still give an entry, 0, so an
    // empty list means that no post left the page.
    expect(offsets(h.server, 'PutComment')).toEqual([])
    expect(await composer(page).isVisible()).toBe(true)

    await composer(page).fill('第五讲的练习题有答案吗？')
    await page.getByRole('button', { name: '发送' }).tap()
    await toast(page, '评论发布成功')
    // The test does not know the new comment's id beforehand, so it finds the comment in the
    // service's state by its text and compares the first row and the logged event with that id.
    const stored = h.server.state.legacy.comments.find((c) => c.content === '第五讲的练习题有答案吗？')
    await expect.poll(() => page.getByTestId('comment-row').first().getAttribute('data-comment-id')).toBe(stored?.id)
    expect(await events(page, 'comment_new')).toEqual([{ comment_id: stored?.id, target_id: '42', target_name: '课程' }])
    await qlr(page, (q) => q.setNightMode(true))
    await settledShot(page, 'comment-list-night')
    await addRow(page).tap()
    // A successful post drops the draft, so the composer opens empty. A refused post must keep it,
    // which the failure test checks.
    expect(await composer(page).inputValue()).toBe('')
    await settledShot(page, 'comment-composer-night')
    expect(errors).toEqual([])
  })

  test('a held reply shows the popup over the thread until it lands; back in the list, the row counts it', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await openDiscussion(page, '课程', '42', true)
    await row(page, 'c2052').waitFor()
    // Read before the reply is sent, so the last check is relative to it: a row that shows 3 here
    // must show 4 after the reply.
    const replies = Number(await row(page, 'c2052').getByTestId('comment-replies').textContent())
    await row(page, 'c2052').getByTestId('comment-text').tap()
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('CommentPage')
    await shown(page).getByText('到底了').waitFor()
    await addRow(page).tap()
    await composer(page).fill('第二题选 B')
    // Set up before the tap on send, or the reply could arrive before the popup is looked for.
    // Holding it keeps the popup up long enough for the checks and both screenshots.
    const held = await holdReplies(page, /\/PutComment\.json/)
    await page.getByRole('button', { name: '发送' }).tap()
    const popup = shown(page).getByTestId('loading-popup')
    await popup.waitFor()
    expect(await composer(page).count()).toBe(0)
    await shotBothThemes(page, 'comment-reply-posting')
    await held.release()
    await toast(page, '评论发布成功')
    await popup.waitFor({ state: 'detached' })
    await page.goBack()
    // row follows the page on top, so the poll also rides out the change from the thread back to
    // the list.
    await expect.poll(() => row(page, 'c2052').getByTestId('comment-replies').textContent()).toBe(String(replies + 1))
    expect(errors).toEqual([])
  })

  test('markup in a comment shows as its characters, in the row and in the thread, and runs nothing', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1003' })
    await openDiscussion(page, '课程', '42', false)
    const markup = row(page, 'c2054')
    await markup.waitFor()
    // Had the text been parsed as HTML, its tags would be missing from textContent; equality with
    // the source string shows that they are drawn as characters.
    expect(await markup.getByTestId('comment-text').textContent()).toBe(MARKUP_COMMENT)
    await markup.getByTestId('comment-text').tap()
    await expect.poll(() => routes(page)).toEqual(['/home', 'DiscussionHostPage', 'CommentPage'])
    await page.getByText('求助详情').waitFor()
    expect(await row(page, 'c2054').getByTestId('comment-text').textContent()).toBe(MARKUP_COMMENT)
    // The query runs over the whole document, so it covers the thread and also the list, which
    // stays mounted below it.
    const leaked = await page.evaluate(() => ({
      elements: document.querySelectorAll('[data-comment-id] img[src="x"], [data-comment-id] b, [data-comment-id] script').length,
      xss: (window as unknown as { __xss?: number }).__xss ?? null,
    }))
    expect(leaked).toEqual({ elements: 0, xss: null })
    expect(errors).toEqual([])
  })
})

describe('a long thread', () => {
  test('pages 50 and 1; a reply after the load-more shows once; likes, delete, report; deleting the root leaves the list without it', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await openDiscussion(page, '课程', '42', true)
    await row(page, LONG_THREAD).getByTestId('comment-text').tap()
    await page.getByText('求助详情').waitFor()
    await row(page, 'c2101').waitFor()
    await settledShot(page, 'comment-thread-day')
    // A locator is resolved again at each use, so this names the thread's list only as long as the
    // thread is the page on top.
    const thread = scroller(page)
    await scrollUntil(thread, '到底了')
    const replies = () =>
      asked(h.server, 'GetComment')
        .filter((q) => q.get('parentId') === LONG_THREAD)
        .map((q) => Number(q.get('offset')))
    // With 51 replies the offsets run 0, 50 and 51: a full page, a page of one, and an empty page
    // that ends the list. The filter on parentId keeps requests for other threads out of the
    // count.
    expect(replies()).toEqual([0, 50, 51])
    await row(page, 'c2151').waitFor()

    // A reply after the load-more: the page at the last offset again, the new row once.
    await thread.evaluate((el) => el.scrollTo(0, 0))
    await addRow(page).tap()
    await composer(page).fill('我也想知道答案')
    await page.getByRole('button', { name: '发送' }).tap()
    await toast(page, '评论发布成功')
    const mine = h.server.state.legacy.comments.find((c) => c.content === '我也想知道答案')?.id ?? ''
    await thread.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await row(page, mine).waitFor()
    expect(await shown(page).locator(`[data-comment-id="${mine}"]`).count()).toBe(1)
    // Offset 51 is the number of replies held before the new one, so the load after posting
    // fetches only what follows them instead of starting over.
    expect(replies().at(-1)).toBe(51)
    // The root's counter counts it.
    const counted = () => shown(page).locator(`[data-comment-id="${LONG_THREAD}"]`).first().getByTestId('comment-replies').textContent()
    await thread.evaluate((el) => el.scrollTo(0, 0))
    // The 51 replies from before plus the one just posted.
    expect(await counted()).toBe('52')
    await thread.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await row(page, 'c2151').waitFor()

    // A like and an unlike: the colour, the count and the service's count follow.
    const like = row(page, 'c2151').getByTestId('comment-like')
    const upCount = () => h.server.state.legacy.comments.find((c) => c.id === 'c2151')?.upCount
    const colour = () => like.locator('path').getAttribute('fill')
    // Remembered before the first tap, so the unlike is compared with the colour the icon really
    // had, not with a constant.
    const grey = await colour()
    await like.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    // Only the pressed state is polled. The count on the button, the service's count and the
    // colour are read once after it, so they have to be up to date by the time it flips.
    expect([await like.textContent(), upCount(), await colour()]).toEqual(['1', 1, '#ff2951'])
    await like.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    expect([await like.textContent(), upCount(), await colour()]).toEqual(['0', 0, grey])
    // The like and unlike were on the reply c2151, yet the logged events carry the id of the
    // thread's root. The same object serves for the delete event at the end.
    const root = { comment_id: LONG_THREAD, target_id: '42', target_name: '课程' }
    expect([await events(page, 'comment_thumb_up'), await events(page, 'comment_thumb_down')]).toEqual([[root], [root]])

    // The user's own reply goes from its menu.
    await rowMenu(page, mine, '删除')
    await page.getByText('确定要删除吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await toast(page, '删除成功')
    await expect.poll(() => shown(page).locator(`[data-comment-id="${mine}"]`).count()).toBe(0)
    expect(h.server.state.legacy.comments.some((c) => c.id === mine)).toBe(false)
    await thread.evaluate((el) => el.scrollTo(0, 0))
    // Deleting the reply takes the root's counter from 52 back to 51. It is polled because the row
    // may vanish before the counter is redrawn.
    await expect.poll(counted).toBe('51')
    await thread.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await row(page, 'c2151').waitFor()

    // A report opens the feedback form on the comment.
    const form = page.context().waitForEvent('page')
    await rowMenu(page, 'c2151', '举报')
    // The wait for the new page was started before the menu tap, because a page that opens before
    // anyone listens would be missed.
    const url = new URL((await form).url())
    expect([url.searchParams.get('TYPE'), url.searchParams.get('COMMENT_ID'), url.searchParams.get('COMMENT_PAGE')]).toEqual([
      '6',
      'c2151',
      '求助页',
    ])
    await (await form).close()

    await qlr(page, (q) => q.setNightMode(true))
    await thread.evaluate((el) => el.scrollTo(0, 0))
    await settledShot(page, 'comment-thread-night')
    await qlr(page, (q) => q.setNightMode(false))

    // The root from the app bar: the thread closes and the list no longer holds it.
    await page.getByRole('banner').getByRole('button', { name: '删除' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await toast(page, '删除成功')
    await expect.poll(() => routes(page)).toEqual(['/home', 'DiscussionHostPage'])
    // Waiting for another row first proves that the list is drawn; without it, the count of 0
    // below would also pass on a list still empty.
    await row(page, 'c15').waitFor()
    expect(await shown(page).locator(`[data-comment-id="${LONG_THREAD}"]`).count()).toBe(0)
    // Two comments were deleted on this page, the user's reply and the root, but exactly one event
    // is expected, and it names the root.
    expect(await events(page, 'comment_delete')).toEqual([root])
    expect(errors).toEqual([])
  })
})

describe('when things go wrong', () => {
  /** Refuses every call to an endpoint until unrouted. */
  const refuse = (page: Page, endpoint: string) =>
    page.route(`**/d/duzo/${endpoint}.json**`, (r) => r.fulfill({ json: { result: { result: false, reason: 'busy' } } }))

  test('a refused list says why with "重试" before the first page and offers a retry after it; a refused post keeps the text', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await refuse(page, 'GetGroupComment')
    await openDiscussion(page, '课程', '42', true)
    // The text is the service's reason, "busy", directly followed by the label of the retry
    // control, since textContent joins the two without a space.
    await expect.poll(() => shown(page).getByTestId('page-failed').textContent()).toBe('busy重试')
    expect(await shown(page).getByTestId('comment-list-loading').count()).toBe(0)
    await shotBothThemes(page, 'comment-list-failed')
    // The pattern has to be the same string that refuse registered, or the refusal stays in force.
    await page.unroute('**/d/duzo/GetGroupComment.json**')
    await shown(page).getByTestId('page-failed').tap()
    await row(page, 'c15').waitFor()
    await refuse(page, 'GetGroupComment')
    // This time the first page is already there, so the failure shows in the footer and the rows
    // stay; tapping the footer asks for the next page again.
    await scrollUntil(scroller(page), '加载失败，请点击重试')
    await page.unroute('**/d/duzo/GetGroupComment.json**')
    await shown(page).getByTestId('load-more-footer').tap()
    await scrollUntil(scroller(page), '到底了')

    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
    await refuse(page, 'PutComment')
    await addRow(page).tap()
    await composer(page).fill('这条先发不出去')
    await page.getByRole('button', { name: '发送' }).tap()
    await toast(page, '评论发布失败')
    await addRow(page).tap()
    // The failed post left its text behind, and reopening the composer brings it back.
    expect(await composer(page).inputValue()).toBe('这条先发不出去')
    expect(errors).toEqual([])
  })

  test('a thread whose replies cannot be had says why under its root with "重试", which brings them', async () => {
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    await page.route('**/d/duzo/GetComment.json**', (r) => r.abort())
    // The root is drawn from the comment handed over here, so its row shows even though the
    // request for its replies is aborted.
    await openThread(page, serviceJson(h.server, 'c1'), '评论详情')
    await expect.poll(() => shown(page).getByTestId('page-failed').textContent()).toBe('网络错误重试')
    await row(page, 'c1').waitFor()
    await shotBothThemes(page, 'comment-thread-failed')
    await page.unroute('**/d/duzo/GetComment.json**')
    await shown(page).getByTestId('page-failed').tap()
    await shown(page).getByTestId('load-more-footer').waitFor()
    expect(await shown(page).getByTestId('page-failed').count()).toBe(0)
    // The aborted requests may leave errors of their own, so the list goes through realErrors
    // here; the refusals above, answered normally, must leave it empty as it is.
    expect(realErrors(errors)).toEqual([])
  })

  test.each([
    ['signed out', null, '登录后才能发布评论', 'LoginPage'],
    ['without a phone', 'u1004', '发布评论需要先绑定手机号，谢谢。', 'UserPreferencePage'],
  ])('%s, the add row sends the user to mend it, and no composer opens', async (_who, user, text, next) => {
    // A null user leaves the option out altogether, which is the signed-out case.
    const { page, errors } = await phoneAt(h, user ? { user } : {})
    await openThread(page, serviceJson(h.server, 'c1'), '评论详情')
    await addRow(page).tap()
    await toast(page, text)
    await expect.poll(async () => (await routes(page)).at(-1)).toBe(next)
    expect(await composer(page).count()).toBe(0)
    // Only the signed-out case goes on to the avatar. The login page has to be left first, because
    // the add row is looked up on the page on top.
    if (!user) {
      // Signed out, the avatar does what the row does.
      await page.getByRole('button', { name: '返回' }).tap()
      await addRow(page).getByRole('button', { name: '我的头像' }).tap()
      await expect.poll(async () => (await routes(page)).at(-1)).toBe('LoginPage')
    }
    expect(errors).toEqual([])
  })
})
