/*
 * Drives the squad pages in a browser against one running app and checks both what the page shows
 * and what the server's state holds. All tests share that app, so changes to squad g1 carry over
 * from one test to the next. The first two tests need the seeded members and applications, and the
 * captain test uses them up, so it has to run last. The helpers on top read the page or the live
 * squad, and the tests wait on a visible row or toast before taking readings that do not wait by
 * themselves.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { SquadRole } from '../server/state_handle.ts'
import { phoneAt, toast } from './account_roads.ts'
import { asked, shown } from './comment_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { clickTimes } from './home_roads.ts'
import { openPage, shotBothThemes } from './library_roads.ts'
import { back, columnsShown, entry, FIRST_READING, topRoute, translatorTab } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
// The hook also runs when the start failed. Then h is still undefined, and without the optional
// call a TypeError would be added to the real error.
afterAll(() => h?.close())

const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name })
/**
 * Reads the headings at once without waiting, so a caller first waits for a row of the loaded
 * list.
 */
const sections = (page: Page) => shown(page).getByTestId('member-section').allTextContents()
/** The names of the member rows under each section, in order. */
const memberNames = (page: Page) =>
  shown(page)
    .getByTestId('group-members')
    .evaluate((el) =>
      [...el.querySelectorAll('[data-testid="member-section"], [data-testid="member-row"]')].map((e) =>
        e.getAttribute('data-testid') === 'member-section'
          ? `[${e.textContent}]`
          : (e.querySelector('[data-testid="member-name"]')?.textContent ?? ''),
      ),
    )
/**
 * The filter matches part of a row's text, and a tap needs exactly one match, so the name given
 * must not occur in a second row.
 */
const memberRow = (page: Page, name: string) => shown(page).getByTestId('member-row').filter({ hasText: name })
const dialog = (page: Page) => page.getByRole('dialog')
const discussionDot = (page: Page) => tab(page, '讨论').getByTestId('red-dot').count()
/**
 * Returns the server's live object, not a copy: a later change on the server shows through it, so
 * a before/after comparison must clone first.
 */
const g1 = () => {
  const g = h.server.state.tasks.squads.find((s) => s.id === 'g1')
  if (!g) throw new Error('no squad g1')
  return g
}

/** The members tab of a squad page opened from its entry. */
async function squadMembers(user: string, squad: string) {
  const phone = await translatorTab(h, user)
  await columnsShown(phone.page)
  await entry(phone.page, squad).tap()
  await expect.poll(() => topRoute(phone.page)).toBe('TaskGroupPage')
  await tab(phone.page, '成员').tap()
  // The captain's row stands for a loaded list; without this wait a caller could read the sections
  // while they are still empty.
  await memberRow(phone.page, 'Captain Zhou').waitFor()
  return phone
}

describe('a squad', () => {
  test('as a member: the pool without a title bar, the board, the members; the discussion dot of squad "1" goes when opened', async () => {
    const { page, errors } = await translatorTab(h, 'u1001', (p) => clickTimes(p, { group_1: FIRST_READING }))
    await columnsShown(page)
    await entry(page, '晨光字幕组').tap()
    await expect.poll(() => topRoute(page)).toBe('TaskGroupPage')
    await shown(page).getByText('小分队详情').waitFor()
    expect(await shown(page).getByRole('tab').allTextContents()).toEqual(['任务', '讨论', '成员'])
    await shown(page).getByTestId('pool-card').first().waitFor()
    // A count does not wait, so this absence means something only because a pool card has already
    // been drawn above.
    expect(await shown(page).getByText('任务列表').count()).toBe(0)
    await shotBothThemes(page, 'squad-pool')

    await tab(page, '讨论').tap()
    await shown(page).locator('[data-comment-id="c13"]').waitFor()
    expect(asked(h.server, 'GetGroupComment').map((q) => q.get('groupId'))).toContain('g1')
    await shotBothThemes(page, 'squad-discussion')

    await tab(page, '成员').tap()
    await memberRow(page, '见习小孙').waitFor()
    // A member is not shown the applications: the service refused the list.
    expect(await sections(page)).toEqual(['队长', '普通队员', '预备队员'])
    // Shows that the missing applications section follows a request that was really made, not one
    // the page skipped.
    expect(asked(h.server, 'applyGroup').some((q) => q.get('username') === 'u1001' && q.get('action') === 'listAll')).toBe(true)
    await shotBothThemes(page, 'squad-members')
    // For a plain member a tap on a row goes straight to the user's page, while the captain gets a
    // dialog of actions on the same tap.
    await memberRow(page, '见习小孙').tap()
    await expect.poll(() => topRoute(page)).toBe('UserCenterPage')
    expect(await dialog(page).count()).toBe(0)
    await back(page)
    await back(page)

    await entry(page, '星火小队').tap()
    await expect.poll(() => discussionDot(page)).toBe(1)
    // The dot lies 8 from the tab's top and 30 from its right edge (measured once the page has come to rest).
    const dotPlace = async () => {
      // The right gap is the tab's right edge minus the dot's: a tab from 130 to 260 with a dot
      // from 222 to 230 gives 30. A missing box makes the result null, which the poll simply tries
      // again.
      const [dot, thread] = await Promise.all([tab(page, '讨论').getByTestId('red-dot').boundingBox(), tab(page, '讨论').boundingBox()])
      return dot && thread && [dot.y - thread.y, Math.round(thread.x + thread.width - (dot.x + dot.width)), dot.width]
    }
    await expect.poll(dotPlace).toEqual([8, 30, 8])
    await shotBothThemes(page, 'squad-discussion-dot')
    await tab(page, '讨论').tap()
    await expect.poll(() => discussionDot(page)).toBe(0)
    expect(errors).toEqual([])
  })

  test('an outsider is asked who they are; a captain whose captaincy was taken away is refused and nothing changes', async () => {
    const outsider = await phoneAt(h, { user: 'u1003' })
    await openPage(outsider.page, { page: 'GroupMemberPage', groupId: 'g1' })
    await memberRow(outsider.page, '小林').tap()
    await toast(outsider.page, 'Who are you?')
    await memberRow(outsider.page, 'Captain Zhou').tap()
    await expect.poll(() => topRoute(outsider.page)).toBe('UserCenterPage')

    const { page, errors } = await squadMembers('u1002', '晨光字幕组')
    // Cloned because the role change below works on the live squad; a plain reference could change
    // along with it and the comparisons would prove nothing.
    const before = structuredClone({ members: g1().members, applications: g1().applications })
    // Taken away after the page has loaded, so the page still offers the captain's actions and the
    // refusal has to come from the service.
    h.server.state.setSquadRole('g1', 'u1002', SquadRole.regular)
    try {
      await memberRow(page, '新人小赵').tap()
      await dialog(page).getByRole('button', { name: '批准加入' }).tap()
      await toast(page, '操作失败：只有队长可以进行此操作')
      expect(await memberNames(page)).toContain('新人小赵')
      expect(g1().applications).toEqual(before.applications)
    } finally {
      // Restored even when an assertion fails, since the next test signs in as this captain on the
      // same server.
      h.server.state.setSquadRole('g1', 'u1002', SquadRole.captain)
    }
    // Compared after the role is back, because the copy was taken while u1002 was still captain.
    expect(g1().members).toEqual(before.members)
    expect([...errors, ...outsider.errors]).toEqual([])
  })

  test('the captain: sections with both applications; each of the five actions succeeds and the list follows', async () => {
    const { page, errors } = await squadMembers('u1002', '晨光字幕组')
    await memberRow(page, '小钱').waitFor()
    expect(await memberNames(page)).toEqual([
      '[队长]',
      'Captain Zhou',
      '[新申请队员]',
      '新人小赵',
      '小钱',
      '[普通队员]',
      '小林',
      '[预备队员]',
      '见习小孙',
    ])
    await memberRow(page, '小林').tap()
    await dialog(page).getByRole('button', { name: '转为预备队员' }).waitFor()
    expect(await dialog(page).getByRole('button').allTextContents()).toEqual(['查看译者信息', '转为预备队员', '踢出本队'])
    await shotBothThemes(page, 'squad-captain-dialog', () => memberRow(page, '小林').tap())
    // "查看译者信息" opens over the dialog, which is still there on the way back.
    await dialog(page).getByRole('button', { name: '查看译者信息' }).tap()
    await expect.poll(() => topRoute(page)).toBe('UserCenterPage')
    await page.goBack()
    await dialog(page).getByRole('button', { name: '转为预备队员' }).waitFor()

    // The rows after the captain's, after each action.
    const steps: [string, string, string[]][] = [
      ['小林', '转为预备队员', ['[新申请队员]', '新人小赵', '小钱', '[预备队员]', '小林', '见习小孙']],
      ['小林', '转为正式队员', ['[新申请队员]', '新人小赵', '小钱', '[普通队员]', '小林', '[预备队员]', '见习小孙']],
      ['见习小孙', '踢出本队', ['[新申请队员]', '新人小赵', '小钱', '[普通队员]', '小林']],
      ['新人小赵', '批准加入', ['[新申请队员]', '小钱', '[普通队员]', '小林', '[预备队员]', '新人小赵']],
      ['小钱', '拒绝加入', ['[新申请队员]', '[普通队员]', '小林', '[预备队员]', '新人小赵']],
    ]
    // The steps build on each other, so their order is fixed. A regular or reserve section that
    // runs empty loses its heading, as the reserve one does once 见习小孙 is out, but the applications
    // heading stays after its last row is gone.
    for (const [i, [name, option, after]] of steps.entries()) {
      // The first step uses the dialog that is still open from the way back above.
      if (i > 0) await memberRow(page, name).tap()
      await dialog(page).getByRole('button', { name: option }).tap()
      // The text is the same for each step, so a toast left from the step before could satisfy
      // this; the polled list is what tells the steps apart.
      await toast(page, '操作成功')
      // Drops the captain's heading and name, the first two entries, which stay the same through
      // all steps.
      await expect.poll(async () => (await memberNames(page)).slice(2)).toEqual(after)
    }
    expect(errors).toEqual([])
  })
})
