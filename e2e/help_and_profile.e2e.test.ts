/*
 * Exercises the translator tab's help requests and the translator profiles against one app and
 * server shared by all tests here. Tests shape the server's live state (banners, comments, tasks),
 * act on the page, then compare what it shows with the requests the server logged. That state
 * outlives a test, so the help-request tests put banners and comments back in `finally`, while the
 * tasks added for the profile test stay. The request log also keeps growing, which is why checks
 * on it filter by user or count from a mark.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { commentRecord } from '../server/comment_seed.ts'
import { phoneAt, routes, toast } from './account_roads.ts'
import { drag } from './browser.ts'
import { asked, scrollUntil, shown } from './comment_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { clickTimes, homeTab } from './home_roads.ts'
import { openPage, shotBothThemes } from './library_roads.ts'
import { back, FIRST_READING, topRoute, translatorTab } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

const HELP_BANNERS = '18'
/**
 * A function, because `h` is only set once `beforeAll` has run.
 */
const banners = () => h.server.state.legacy.videos.banners
const helpList = (page: Page) => page.getByTestId('help-request-list')
const footer = (page: Page) => helpList(page).getByTestId('load-more-footer')
/**
 * Gives the matching queries, not bare offsets; callers pick `offset` out. Queries with a
 * `parentId` are dropped, so loading the answers of a thread doesn't count as a page of the solved
 * list.
 */
const solvedOffsets = () => asked(h.server, 'GetComment').filter((q) => q.get('solveState') === '1' && !q.get('parentId'))
/** The section ("待解决" or "已解决") each listed request stands under, by id. */
const parts = (page: Page) =>
  helpList(page).evaluate((el) => {
    const out: Record<string, string> = {}
    let part = ''
    // Matches come in document order, so each request falls under the last header above it: "待解决",
    // a, "已解决", b gives a → "待解决" and b → "已解决". A request above the first header would get the
    // empty string.
    for (const e of el.querySelectorAll('h2, [data-comment-id]')) {
      if (e.tagName === 'H2') part = e.textContent ?? ''
      else out[e.getAttribute('data-comment-id') ?? ''] = part
    }
    return out
  })
const listedIds = (page: Page) =>
  helpList(page)
    .locator('[data-comment-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')))

/** The translator tab's help requests, as `user`, with the help badge's click time before the seed's news. */
async function helpTab(user: string) {
  const phone = await translatorTab(h, user, (p) => clickTimes(p, { ask_for_help: FIRST_READING }))
  await phone.page.getByRole('tab', { name: '求助' }).tap()
  return phone
}

describe('help requests', () => {
  test('banners sideways, open requests, solved 20 then 5; quick pulls double nothing; "+" and a row open their pages; the badge goes', async () => {
    const two = banners()[HELP_BANNERS]
    // A new array is assigned instead of pushing into the old one, so `two` stays as it was and
    // can simply be put back in `finally`. The copy needs its own id and title to stand as a third
    // banner.
    banners()[HELP_BANNERS] = [...two, { ...two[0], id: 183, title: '求助活动' }]
    try {
      const { page, errors } = await translatorTab(h, 'u1001', (p) => clickTimes(p, { ask_for_help: FIRST_READING }))
      const tab = page.getByRole('tab', { name: '求助' })
      await expect.poll(() => tab.getByTestId('red-dot').count()).toBe(1)
      await tab.tap()
      await helpList(page).locator('[data-comment-id="c8"]').waitFor()
      await expect.poll(() => tab.getByTestId('red-dot').count()).toBe(0)
      // Three banners, half the width each: the row scrolls sideways.
      const row = page.getByTestId('help-banners')
      expect(await row.getByTestId('help-banner').count()).toBe(3)
      // The second number is how far the row can scroll: three tiles of 195 make 585, less the 390
      // visible, leaves 195.
      const [tile, width] = await row.evaluate((el) => [(el.firstElementChild as HTMLElement).offsetWidth, el.scrollWidth - el.clientWidth])
      expect([tile, width]).toEqual([195, 195])
      await helpList(page).getByText('待解决').waitFor()
      await shotBothThemes(page, 'help-requests')

      await scrollUntil(helpList(page), '到底了')
      // 25 solved requests make a full page of 20 and one of 5; the short page ends the list, so
      // there is no third query at offset 40.
      expect(solvedOffsets().map((q) => Number(q.get('offset')))).toEqual([0, 20])
      await helpList(page).locator('[data-comment-id="c2318"]').waitFor()

      // Two quick pulls from the top: each full load starts over; no row is listed twice.
      await helpList(page).evaluate((el) => el.scrollTo(0, 0))
      // The drag only counts as a pull to refresh when the list already stands at its top.
      await expect.poll(() => helpList(page).evaluate((el) => el.scrollTop)).toBe(0)
      await drag(page, { x: 195, y: 300 }, { x: 195, y: 650 })
      await drag(page, { x: 195, y: 300 }, { x: 195, y: 650 })
      await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0)
      await scrollUntil(helpList(page), '到底了')
      const ids = await listedIds(page)
      // A set drops repeats, so equal sizes mean no id is listed twice, even with two reloads
      // overlapping.
      expect(new Set(ids).size).toBe(ids.length)
      expect(ids).toContain('c2318')

      await page.getByRole('button', { name: '新求助' }).tap()
      await expect.poll(() => topRoute(page)).toBe('NewCommentPage')
      // The request the composer sends is a help request; refused here, so the stand-in's data stays as it is.
      const sent: string[] = []
      await page.route('**/d/duzo/PutComment.json**', (r) => {
        // The composer sends the comment as JSON in the query string, so it is read from the
        // address and not from a body.
        sent.push(new URL(r.request().url()).searchParams.get('comment') ?? '{}')
        return r.fulfill({ json: { result: { result: false, reason: 'busy' } } })
      })
      await page.getByRole('textbox', { name: '请输入您的求助内容' }).fill('这一句怎么翻译？')
      await page.getByRole('button', { name: '发布求助', exact: true }).tap()
      await toast(page, '评论发布失败')
      await page.unroute('**/d/duzo/PutComment.json**')
      // One element in the list also shows that a single tap sent a single request.
      expect(sent.map((c) => JSON.parse(c).targetName)).toEqual(['求助'])
      await back(page)
      await helpList(page).locator('[data-comment-id="c2318"]').getByTestId('comment-text').tap()
      await expect.poll(() => topRoute(page)).toBe('CommentPage')
      await shown(page).getByText('求助详情').waitFor()
      expect(errors).toEqual([])
    } finally {
      banners()[HELP_BANNERS] = two
    }
  })

  test('a request posted from "+" shows in the list, to the public area and to a squad; an answer accepted moves it under "已解决"', async () => {
    const comments = h.server.state.legacy.comments
    // New comments land at the end of this array, so everything from this index on belongs to the
    // test: the two posts and the answer. Cutting there in `finally` restores the list.
    const before = comments.length
    try {
      const { page, errors } = await helpTab('u1001')
      await helpList(page).locator('[data-comment-id="c8"]').waitFor()
      // Posts from the "+" button and starts and ends on the home route, so calls can follow one
      // another. The new request's id is found by its text, so each call needs a text no other
      // comment has.
      const post = async (text: string, squad: string | null) => {
        await page.getByRole('button', { name: '新求助' }).tap()
        await expect.poll(() => topRoute(page)).toBe('NewCommentPage')
        if (squad) {
          await shown(page).getByTestId('help-place').tap()
          await page.getByRole('option').getByText(squad).tap()
          await expect.poll(() => shown(page).getByTestId('help-place').textContent()).toBe(squad)
        }
        await page.getByRole('textbox', { name: '请输入您的求助内容' }).fill(text)
        await page.getByRole('button', { name: '发布求助', exact: true }).tap()
        await toast(page, '评论发布成功')
        await expect.poll(() => routes(page)).toEqual(['/home'])
        // If the server has no such comment the id is empty, no listed request matches it, and the
        // poll below fails.
        const id = comments.find((c) => c.content === text)?.id ?? ''
        await expect.poll(async () => (await parts(page))[id]).toBe('待解决')
        return id
      }
      const open = await post('片头这句俚语怎么译？', null)
      const squad = await post('小队里谁熟悉这段口音？', '晨光字幕组')
      // A squad picked in the composer fills `groupId` only; `targetId` stays null because the
      // composer was not opened from a squad's discussion.
      expect(comments.slice(before).map((c) => [c.id, c.targetId, c.groupId])).toEqual([
        [open, null, null],
        [squad, null, 'g1'],
      ])
      await shotBothThemes(page, 'help-requests-posted')

      // Captain Zhou answers; the asker accepts the answer in the thread and comes back.
      const asked = comments.find((c) => c.id === open)
      // The answer is pushed straight into the server's array and skips the posting route, so the
      // request's reply count has to be set by hand.
      if (asked) asked.replyCount = 1
      comments.push(
        commentRecord({
          id: 'c-answer',
          parentId: open,
          targetName: '求助',
          user: { username: 'u1002', nickname: 'Captain Zhou', avatarUrl: null, identity: null },
          content: '可以译成“说曹操曹操到”。',
          creatingTime: Date.now(),
        }),
      )
      await helpList(page).locator(`[data-comment-id="${open}"]`).getByTestId('comment-text').tap()
      await expect.poll(() => topRoute(page)).toBe('CommentPage')
      const answer = shown(page).locator('[data-comment-id="c-answer"]')
      await answer.getByRole('button', { name: '采纳' }).tap()
      await answer.getByText('已采纳').waitFor()
      await back(page)
      // Polled, since the list may still show the request in its old section right after coming
      // back. The squad's request, checked next, must not move along with it.
      await expect.poll(async () => (await parts(page))[open]).toBe('已解决')
      expect((await parts(page))[squad]).toBe('待解决')
      expect(errors).toEqual([])
    } finally {
      comments.splice(before)
    }
  })

  test('no requests at all: both headers under one banner; refused requests: the failure view, and a tap loads', async () => {
    const two = banners()[HELP_BANNERS]
    banners()[HELP_BANNERS] = two.slice(0, 1)
    const comments = h.server.state.legacy.comments
    const all = [...comments]
    // Emptied and refilled in place, because the server holds this same array; assigning a new one
    // to the local name would change nothing there. `all` keeps the former content and order for
    // `finally`.
    comments.splice(0, comments.length, ...all.filter((c) => c.targetName !== '求助'))
    try {
      const { page, errors } = await helpTab('u1001')
      await expect.poll(() => footer(page).textContent()).toBe('到底了')
      expect(await helpList(page).locator('h2').allTextContents()).toEqual(['待解决', '已解决'])
      expect(await page.getByTestId('help-banner').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      comments.splice(0, comments.length, ...all)
      banners()[HELP_BANNERS] = two
    }

    // This half runs after the `finally`, as the retry has to find c8 in the list again.
    const refused = await phoneAt(h, { user: 'u1001' })
    // Both the banners and the requests are refused, so nothing is left to draw and the failure
    // view takes the whole tab.
    for (const path of ['**/GetPopularizePosition.json*', '**/GetComment.json*']) await refused.page.route(path, (r) => r.abort())
    await homeTab(refused.page, '译者').tap()
    await refused.page.getByRole('tab', { name: '求助' }).tap()
    const failed = refused.page.getByTestId('help-requests').getByTestId('page-failed')
    await failed.waitFor()
    // The routes must go before the tap, or the retry would be refused as well.
    await refused.page.unrouteAll()
    await failed.tap()
    await helpList(refused.page).locator('[data-comment-id="c8"]').waitFor()
    // The browser logs each aborted request as ERR_FAILED; those entries are expected here, any
    // other error is not.
    expect(refused.errors.filter((e) => !e.includes('ERR_FAILED'))).toEqual([])
  })
})

describe('translator profiles', () => {
  const tiles = (page: Page) => shown(page).getByTestId('profile-tile')
  const life = (page: Page) => shown(page).getByTestId('translator-life-list')

  test('my own: points, the four links, my review tasks; the signature saved, refused when too long, sent once', async () => {
    const { page, errors } = await translatorTab(h, 'u1001')
    await page.getByRole('tab', { name: '生涯' }).tap()
    await life(page).getByText('1280 分').waitFor()
    await shotBothThemes(page, 'profile-own')
    const links: [string, string][] = [
      ['等级说明', `${h.server.url}/web/translator/levels`],
      ['添加语言', `${h.server.url}/web/apply`],
      ['身份特权', `${h.server.url}/web/translator/level?username=u1001`],
      ['积分奖励', `${h.server.url}/web/credits`],
    ]
    for (const [label, url] of links) {
      // The wait starts before the tap; started afterwards, it could miss a tab that opens at
      // once.
      const opened = page.context().waitForEvent('page')
      await tiles(page).filter({ hasText: label }).tap()
      const tab = await opened
      expect(tab.url()).toBe(url)
      await tab.close()
    }
    await life(page).getByRole('button', { name: '审核任务' }).tap()
    await expect.poll(() => topRoute(page)).toBe('TaskCheckerHistoryPage')
    await back(page)

    const field = page.getByRole('textbox', { name: '请输入签名' })
    const editor = async () => {
      await life(page).getByTestId('profile-sign').tap()
      await field.waitFor()
    }
    await editor()
    await shotBothThemes(page, 'profile-sign-editor', editor)
    // 61 characters, one over the limit of 60 named in the message. The refusal must keep the
    // editor open with the text still in it.
    await field.fill('长'.repeat(61))
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await toast(page, 'Error:签名不能超过60个字')
    expect(await field.inputValue()).toBe('长'.repeat(61))
    await field.fill('愿每一句字幕都准确')
    // Marked after the refused try, so the check below sees only what the double click sent.
    const sends = asked(h.server, 'UpdateUserSign').length
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).dblclick()
    await toast(page, '修改成功')
    await life(page).getByText('愿每一句字幕都准确').waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)
    expect(
      asked(h.server, 'UpdateUserSign')
        .slice(sends)
        .map((q) => q.get('sign')),
    ).toEqual(['愿每一句字幕都准确'])
    expect(errors).toEqual([])
  })

  test('another’s, in the user center: masked points, no links, taps open nothing; 45 tasks page 20, 20 and 5; an unknown user', async () => {
    // Tops the finished tasks up to exactly 45, whatever the seed holds. With 3 already there, `i`
    // runs from 3 to 44 and adds 42. The filter has to match what the page counts, or the heading
    // "所有任务（45条）" would differ.
    const have = h.server.state.tasks.tasks.filter((t) => t.username === 'u1002' && t.state === 3 && ![4, 8].includes(t.type)).length
    for (let i = have; i < 45; i++) h.server.state.addTask('u1002', { type: 2, name: `完成任务 ${i + 1}`, endTime: 1_797_000_000 })
    const { page, errors } = await phoneAt(h, { user: 'u1001' })
    // Waiting starts before the page opens, so the profile's reply can't slip by.
    const profile = page.waitForResponse((r) => r.url().includes('/getTranslatorExtInfo.json'))
    await openPage(page, { page: 'UserCenterPage', username: 'u1002' })
    await life(page).getByText('****分').waitFor()
    await life(page).getByText('所有任务（45条）').waitFor()
    // The points are not just hidden behind asterisks on the page: the reply doesn't carry them at
    // all.
    expect((await (await profile).json()).data).not.toHaveProperty('translatorIntegral')
    await shotBothThemes(page, 'profile-other')
    for (const label of ['等级说明', '添加语言', '身份特权', '积分奖励', '审核任务'])
      expect(await shown(page).getByText(label).count()).toBe(0)
    for (const t of await tiles(page).all()) await t.tap()
    await life(page).getByTestId('profile-sign').tap()
    // After all the taps there is still the same route on top, no dialog, and one tab in the
    // context.
    expect([await topRoute(page), await page.getByRole('dialog').count(), page.context().pages().length]).toEqual(['UserCenterPage', 0, 1])

    await scrollUntil(life(page), '到底了')
    // 45 tasks come as 20, 20 and 5, so the offsets are 0, 20 and 40. The filter leaves out lists
    // that other tests asked for.
    const pages = asked(h.server, 'getCompletedTranslationTaskList').filter((q) => q.get('userId') === 'u1002')
    expect(pages.map((q) => Number(q.get('offset')))).toEqual([0, 20, 40])

    await openPage(page, { page: 'UserCenterPage', username: 'u9999' })
    const failed = shown(page).getByTestId('page-failed')
    await failed.getByText('用户不存在').waitFor()
    // Retrying can't help an unknown user; the same message must stand after the tap.
    await failed.tap()
    await failed.getByText('用户不存在').waitFor()
    expect(errors).toEqual([])
  })
})
