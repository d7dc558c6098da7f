/*
 * Follows users through a task's review page: reading it, voting, changing the vote and being
 * refused. What the page shows is checked against the server's stored votes and the requests it
 * received. reviewPage gives each user a phone on a task, and openSheet brings up the voting form.
 * The three tests share one server that is not reset between them, so their order counts: the
 * second expects the tallies the first one saw and a log without earlier votes, while the third
 * sends its votes to another task.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { phoneAt, routes, toast } from './account_roads.ts'
import { drag } from './browser.ts'
import { asked } from './comment_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { openPage, shotBothThemes } from './library_roads.ts'
import { tapControl } from './player_roads.ts'
import { topRoute } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** The review page of a task, opened as `user`, with its sections shown. */
async function reviewPage(user: string, taskId: number, videoId: string) {
  const phone = await phoneAt(h, { user })
  await openPage(phone.page, { page: 'PublicityTaskPage', videoId, taskId })
  await phone.page.getByTestId('publicity-sections').waitFor()
  return phone
}

const sheet = (page: Page) => page.getByTestId('vote-sheet')
const tally = (page: Page, which: 'pass' | 'nopass') => page.getByTestId(`tally-${which}`).textContent()
/** The vote documents the service was sent. */
const voteDocs = () => asked(h.server, 'updateVote').map((q) => JSON.parse(q.get('data') ?? '{}'))

/**
 * Returns once the sheet's own text shows, so callers can use the form at once. It suits only
 * users who may vote: a refused user gets no sheet, which is why the refusal checks tap the
 * control themselves.
 */
async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('vote-control').tap()
  await sheet(page).getByText('投票决定任务是否通过').waitFor()
}

describe('the review page', () => {
  test('player, sections and their links; the vote detail groups the voters; landscape shows only the player', async () => {
    const { page, errors } = await reviewPage('u1001', 301, '10001')
    await page.locator('[data-testid="player"] video').waitFor()
    const titles = await page.getByTestId('publicity-sections').locator('h2').allTextContents()
    expect(titles).toEqual(['视频信息', '视频简介', '公示投票', '译者信息', '翻译建议'])
    // Two voters passed the task, one of them of a higher level; the count in brackets is part of
    // the first, not added to it.
    expect(await tally(page, 'pass')).toBe('2人(高级1人)')
    expect(await page.getByTestId('suggestion-row').count()).toBe(3)
    await shotBothThemes(page, 'publicity-task')

    // The player's menu holds the page's rows between its own (the suggestion rows have "更多" menus too).
    await tapControl(page, page.getByTestId('player-more'))
    const menu = page.getByTestId('player-menu')
    await menu.getByText('反馈该视频的问题').waitFor()
    expect(await menu.getByText('原始简介').count()).toBe(1)
    // Listening starts before the tap and is awaited after it, since the new browser page could
    // open before a later listener was there.
    const web = page.context().waitForEvent('page')
    await menu.getByText('原始简介').tap()
    expect((await web).url()).toContain('/getVideoOriginalIntro.html?videoId=10001')
    await (await web).close()
    await expect.poll(() => menu.count()).toBe(0)

    await page.getByTestId('publicity-translator').tap()
    await expect.poll(() => topRoute(page)).toBe('UserCenterPage')
    // The route's name does not tell whose profile opened; the user id in this request does.
    await expect.poll(() => asked(h.server, 'getTranslatorExtInfo').some((q) => q.get('userId') === 'u1002')).toBe(true)
    await page.goBack()
    await page.getByRole('button', { name: '译制历史' }).tap()
    await expect.poll(() => topRoute(page)).toBe('TaskAllHistoryPage')
    await page.goBack()

    await page.getByRole('button', { name: '投票详情' }).tap()
    await expect.poll(() => topRoute(page)).toBe('VoteDetailPage')
    const detail = page.getByTestId('vote-detail-list')
    await detail.waitFor()
    expect(await detail.locator('h2').allTextContents()).toEqual(['审核员投票(一票决定)', '高级别译者投票(1)', '同/低级别译者投票(1)'])
    // The rows come in the order of the three groups above, one voter in each. A row holds more
    // than the name, so only a part of its text is compared.
    expect(await detail.getByTestId('vote-row').allTextContents()).toEqual([
      expect.stringContaining('审核员小李'),
      expect.stringContaining('资深译者老王'),
      expect.stringContaining('新人小赵'),
    ])
    await shotBothThemes(page, 'publicity-vote-detail')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('PublicityTaskPage')

    await page.setViewportSize({ width: 844, height: 390 })
    // In landscape the body is taken out of the document, not just hidden; turning back builds it
    // again.
    await expect.poll(() => page.getByTestId('publicity-body').count()).toBe(0)
    expect(await page.getByTestId('player').isVisible()).toBe(true)
    await page.setViewportSize({ width: 390, height: 844 })
    await page.getByTestId('publicity-body').waitFor()
    expect(errors).toEqual([])
  })

  test('a vote: choice, a drag to 0, a tap on 4, a remark, one request for a double tap; reopened it holds the vote, and a second one sends its ids', async () => {
    const { page, errors } = await reviewPage('u1001', 301, '10001')
    await openSheet(page)
    await sheet(page).getByRole('button', { name: '任务打回' }).tap()
    const stars = await sheet(page).getByTestId('star-rating').boundingBox()
    if (!stars) throw new Error('no stars')
    // Starts 60 px inside the row of stars and ends 40 px left of it: going past the edge must
    // stop at 0, not below.
    await drag(page, { x: stars.x + 60, y: stars.y + 12 }, { x: stars.x - 40, y: stars.y + 12 })
    await expect.poll(() => sheet(page).getByTestId('vote-score').textContent()).toBe('0分')
    // A tap right after a flick only stops the flick (no click), as on a phone: tap until the star takes it.
    await expect
      .poll(async () => {
        await sheet(page).getByRole('button', { name: '4', exact: true }).tap()
        return sheet(page).getByTestId('vote-score').textContent()
      })
      .toBe('4分')
    await sheet(page).getByRole('textbox', { name: '我的评价' }).fill('  第三行的断句可以再斟酌。 ')
    await shotBothThemes(page, 'publicity-vote-sheet', () => openSheet(page))
    // The second click must not send again: the list compared below holds exactly one document.
    await sheet(page).getByRole('button', { name: '投票/修改' }).dblclick()
    await toast(page, '投票成功')
    await expect.poll(() => sheet(page).count()).toBe(0)
    // Null ids mark a first vote and a new remark. Both travel in one document, and the remark has
    // lost the spaces typed around it.
    expect(voteDocs()).toEqual([
      {
        taskId: 301,
        vote: { id: null, vote: 'nopass', score: 4 },
        comment: {
          id: null,
          parentId: null,
          targetName: '任务',
          targetId: 301,
          content: '第三行的断句可以再斟酌。',
          groupId: null,
          additional: null,
        },
      },
    ])
    await page.getByTestId('vote-control').getByText('已投票').waitFor()
    // This voter counts as higher level, so the vote raises both numbers of the "nopass" tally and
    // leaves "pass" as it was.
    expect([await tally(page, 'pass'), await tally(page, 'nopass')]).toEqual(['2人(高级1人)', '2人(高级2人)'])
    // The remark is a suggestion now.
    await page.getByTestId('suggestion-row').filter({ hasText: '第三行的断句可以再斟酌。' }).waitFor()

    await openSheet(page)
    expect(await sheet(page).getByRole('button', { name: '任务打回' }).getAttribute('aria-pressed')).toBe('true')
    expect(await sheet(page).getByTestId('vote-score').textContent()).toBe('4分')
    await sheet(page).getByRole('button', { name: '任务通过' }).tap()
    await sheet(page).getByRole('button', { name: '投票/修改' }).tap()
    await toast(page, '投票成功')
    // The log keeps the order of sending, so the first document is still the one with null ids.
    const [first, second] = voteDocs()
    const stored = h.server.state.tasks.publicity.votes['301'].find((v) => v.user.username === 'u1001')
    // The second document carries the ids the server gave to the vote and its remark, which lets
    // it replace them.
    expect([second.vote.id, second.comment.id, second.vote.vote]).toEqual([stored?.id, stored?.commentId, 'pass'])
    expect(first.vote.id).toBeNull()
    // The vote moved instead of being added: 2 passes become 3, and the higher-level ones go from
    // 1 to 2.
    await expect.poll(() => tally(page, 'pass')).toBe('3人(高级2人)')

    // A reviewer may turn the task into a full review from the sheet: the claim page with swap 1, over the sheet.
    await openSheet(page)
    await sheet(page).getByRole('button', { name: '将任务转为精审模式' }).tap()
    await expect.poll(() => topRoute(page)).toBe('TaskIntentPage')
    // Other requests for the button may carry another swap, so the list only has to contain "1".
    await expect.poll(() => asked(h.server, 'GetVideoButton').map((q) => q.get('swap'))).toContain('1')
    await page.goBack()
    await sheet(page).waitFor()
    expect(errors).toEqual([])
  })

  test('wrong users: one’s own task asks nothing, a learner is told why, rights lost while the sheet is open keep the form', async () => {
    const own = await reviewPage('u1001', 9002, '10003')
    const allowed = () => asked(h.server, 'allowVote').length
    const before = allowed()
    await own.page.getByTestId('vote-control').tap()
    await own.page.getByText('不允许自己给自己投票！').waitFor()
    // Read after the refusal is on screen: the page knew the answer by itself and sent no
    // allowVote.
    expect(allowed()).toBe(before)

    const learner = await reviewPage('u1003', 301, '10001')
    await learner.page.getByTestId('vote-control').tap()
    await learner.page.getByText('信息⚠️').waitFor()
    await learner.page.getByText('成为译者后才能投票').waitFor()
    expect(await sheet(learner.page).count()).toBe(0)

    const { page, errors } = await reviewPage('u1001', 302, '10002')
    // Cloned because the server may change its list in place; without a copy, the later comparison
    // would set the list against itself.
    const votes = () => structuredClone(h.server.state.tasks.publicity.votes['302'])
    const kept = votes()
    // Each refusal is paired with the change that causes it. The translator's rights go last: the
    // loop puts back the task's state but not the rights, and without them the sheet would not
    // open.
    const withdrawn: [string, () => void][] = [
      ['任务不在公示中', () => h.server.state.setTaskState('302', 3)],
      ['成为译者后才能投票', () => h.server.state.withdrawTranslatorRights('u1001')],
    ]
    for (const [reason, withdraw] of withdrawn) {
      await openSheet(page)
      await sheet(page).getByRole('button', { name: '任务通过' }).tap()
      await sheet(page).getByRole('textbox', { name: '我的评价' }).fill('可以通过')
      // Runs only when the sheet is open and filled in, so the refusal comes from sending the
      // vote, not from opening the form.
      withdraw()
      await sheet(page).getByRole('button', { name: '投票/修改' }).tap()
      await toast(page, reason)
      expect(await sheet(page).getByRole('textbox', { name: '我的评价' }).inputValue()).toBe('可以通过')
      expect(votes()).toEqual(kept)
      expect(await tally(page, 'pass')).toBe('0人')
      // Closes the sheet only; the check after the loop confirms that the task's page is still on
      // top.
      await page.goBack()
      h.server.state.setTaskState('302', 5)
    }
    expect((await routes(page)).at(-1)).toBe('PublicityTaskPage')
    expect([...own.errors, ...learner.errors, ...errors]).toEqual([])
  })
})
