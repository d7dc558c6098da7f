/*
 * Drives the "公示" tab of the translator pages in a browser and compares what it shows with the
 * harness server's state and its log of requests. The tests share one running app, so what one of
 * them changes on the server stays for the next unless it is put back. Three tests enter through
 * reviewTab; the last opens the tab itself, because its failing route must be in place before the
 * page loads.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { toast } from './account_roads.ts'
import { asked, footerText } from './comment_roads.ts'
import { pullToRefresh, scrollGridUntil } from './feed_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { back, topRoute, translatorTab } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// If startApp throws, h is still undefined; the optional call then keeps a second error from
// hiding the first.
afterAll(() => h?.close())

/**
 * Reads the headers of one moment without waiting, hence the polls around it. A header's text runs
 * into its button's, so "待投票" with a "更多" button reads "待投票更多".
 */
const sections = (page: Page) => page.getByTestId('publicity-section').allTextContents()
const banners = (page: Page) => page.getByTestId('publicity-banner')

/** u1001's translator tab on its "公示" tab, with the categories shown. */
async function reviewTab() {
  const phone = await translatorTab(h, 'u1001')
  await phone.page.getByRole('tab', { name: '公示' }).tap()
  // Later reads by count or allTextContents do not wait, so the tab must have content before it is
  // handed over.
  await phone.page.getByTestId('publicity-section').first().waitFor()
  return phone
}

describe('the public-review tab', () => {
  test('two banners side by side over the categories; "更多" pages 10, 10 and 3 and ends; a pull reloads the tab', async () => {
    const { page, errors } = await reviewTab()
    // Sections below the view are built a step after the first ones.
    await expect.poll(() => sections(page)).toEqual(['待投票更多', '科普', '生活英语更多', '新片公示'])
    const [left, right] = await Promise.all([banners(page).nth(0).boundingBox(), banners(page).nth(1).boundingBox()])
    // Both boxes must exist, with tops less than a pixel apart and the right one starting at the
    // left one's edge or beyond, give or take a pixel: a left banner at x 12, 180 wide, needs the
    // right one past 191.
    expect(left && right && Math.abs(left.y - right.y) < 1 && right.x > left.x + left.width - 1).toBe(true)
    // The empty category shows its header alone: the card under it belongs to no category.
    await expect.poll(() => page.getByTestId('publicity-card').count()).toBe(7)
    await shotBothThemes(page, 'publicity-tab')

    await page.getByTestId('publicity-section').filter({ hasText: '生活英语' }).getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => topRoute(page)).toBe('PublicityTaskListPage')
    await page.getByTestId('publicity-row').first().waitFor()
    await shotBothThemes(page, 'publicity-list')
    await scrollGridUntil(page, 'publicity-task-list', async () => (await footerText(page.getByTestId('publicity-task-list'))) === '到底了')
    const pages = asked(h.server, 'getPublicityTaskList').filter((q) => q.get('entryId') === '3')
    // Each offset is the number of rows already held: 0, 10, 20, then 20 + 3 = 23. The short page
    // does not end the list; one more request from 23 does.
    expect(pages.map((q) => q.get('offset'))).toEqual(['0', '10', '20', '23'])

    await back(page)
    // Back at the top of the tab (the "更多" tapped may have scrolled it), a pull reloads it.
    await page.getByTestId('publicity-grid').evaluate((el) => el.scrollTo(0, 0))
    const before = h.server.requests.filter((r) => r.url.startsWith('/d/duzo/getPublicityTaskList.json')).length
    // Changed after the tab was loaded, so a single banner can only come from the data the pull
    // fetched.
    h.server.state.legacy.videos.banners['21'] = h.server.state.legacy.videos.banners['21'].slice(0, 1)
    await pullToRefresh(page)
    await expect.poll(() => h.server.requests.filter((r) => r.url.startsWith('/d/duzo/getPublicityTaskList.json')).length).toBe(before + 1)
    await expect.poll(() => banners(page).count()).toBe(1)
    // boundingBox without nth throws on several matches, so the count must have reached 1 first.
    const alone = await banners(page).boundingBox()
    expect(alone && alone.width > 360).toBe(true)
    expect(errors).toEqual([])
  })

  test("a vote and a suggestion given on a task's page show in its card's counts on return", async () => {
    const votes = h.server.state.tasks.publicity.votes
    // A copy, since the vote below changes the server's list; a task nobody has voted on gives an
    // empty one.
    const before = [...(votes['301'] ?? [])]
    const comments = h.server.state.legacy.comments
    const had = comments.length
    try {
      const { page, errors } = await reviewTab()
      const card = page.getByTestId('publicity-card').filter({ hasText: '城市的早晨·翻译' })
      // Takes the direct child spans in order: suggestions, passes, send-backs. parseInt keeps the
      // leading digits, so "3人" would give 3.
      const counts = () =>
        card
          .getByTestId('vote-counts')
          .locator(':scope > span')
          .evaluateAll((spans) => spans.map((e) => Number.parseInt(e.textContent ?? '', 10)))
      const [said, passed, sentBack] = await counts()
      await card.tap()
      await expect.poll(() => topRoute(page)).toBe('PublicityTaskPage')
      const task = page.locator('[data-route="PublicityTaskPage"]')
      await task.getByTestId('vote-control').tap()
      const sheet = page.getByTestId('vote-sheet')
      await sheet.getByRole('button', { name: '任务通过' }).tap()
      await sheet.getByRole('button', { name: '投票/修改' }).tap()
      await toast(page, '投票成功')
      // The sheet must be gone before the page under it is tapped.
      await expect.poll(() => sheet.count()).toBe(0)
      await task.getByRole('button', { name: '添加您的翻译建议...' }).tap()
      await page.getByRole('textbox', { name: '请输入您的翻译建议' }).fill('第二行的时间轴早了半秒。')
      await page.getByRole('button', { name: '发送' }).tap()
      await toast(page, '建议发送成功')
      await back(page)
      // The vote carries no remark, so it adds a pass only; the suggestion sent afterwards adds
      // the other one. Counts of 3, 2, 0 would become 4, 3, 0.
      await expect.poll(counts).toEqual([said + 1, passed + 1, sentBack])
      await shotBothThemes(page, 'publicity-tab-after-vote')
      expect(errors).toEqual([])
    } finally {
      votes['301'] = before
      // Cuts in place whatever was added past the old length, even when the test fails midway.
      comments.splice(had)
    }
  })

  test("a task's vote detail shows the tab's first banner, whose picture is of its own subject, not of another video", async () => {
    const { page, errors } = await reviewTab()
    await page.getByTestId('publicity-card').filter({ hasText: '城市的早晨·翻译' }).tap()
    await page.getByRole('button', { name: '投票详情' }).tap()
    await expect.poll(() => topRoute(page)).toBe('VoteDetailPage')
    const banner = page.locator('[data-route="VoteDetailPage"]').getByTestId('publicity-banner')
    expect(await banner.getAttribute('aria-label')).toBe('参与公示投票')
    await expect.poll(() => banner.locator('img').getAttribute('src')).toContain('/media/images/banner-publicity.png')
    await shotBothThemes(page, 'publicity-vote-detail-banner')
    expect(errors).toEqual([])
  })

  test('a first load that fails offers a retry, which loads the tab', async () => {
    // Held from the start: the translator tab may build its neighbouring tab before it is shown.
    const { page } = await translatorTab(h, 'u1001', async (p) => {
      // Aborting makes the request fail as a lost connection would, with no reply at all; the
      // trailing star covers the query.
      await p.route('**/d/duzo/getPublicityTaskList.json*', (r) => r.abort())
    })
    await page.getByRole('tab', { name: '公示' }).tap()
    const failed = page.getByTestId('page-failed')
    await failed.waitFor()
    // Needs the very pattern given to route, and must come before the tap, or the retry would be
    // aborted too.
    await page.unroute('**/d/duzo/getPublicityTaskList.json*')
    await failed.tap()
    await page.getByTestId('publicity-section').first().waitFor()
    await expect.poll(async () => (await sections(page)).length).toBe(4)
  })
})
