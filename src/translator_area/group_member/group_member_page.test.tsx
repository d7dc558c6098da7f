import { fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { SubGroup } from '../../module/translator/objs/sub_group.ts'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { waitUntil } from '../../testing/wait.ts'
import { ResultOld } from '../../utils/net/result.ts'
import { None } from '../../utils/objs/data.ts'
import { _GroupMemberState, GroupMemberPage } from './group_member_page.tsx'
import { GroupMemberServices } from './group_member_services.ts'

/**
 * The viewer has to be a captain of g1, or a tap on a regular member would open the user center
 * instead of the options.
 */
const svc = standInService({ user: 'u1002' })
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Read through a function, since a new platform is installed before each test.
 */
const toasts = () => svc.platform.ui.toasts.shown
const sections = () => screen.queryAllByTestId('member-section').map((s) => s.textContent)
const squad = (members: Record<string, unknown>[]) => {
  const r = new ResultOld(new SubGroup().fromJson({ id: 'g1', name: '晨光字幕组', members }))
  // The page treats a falsy `result` as a refusal.
  r.result.result = true
  return r
}

describe('the members tab', () => {
  test('a refused squad shows the reason and loads again on a tap; a squad without members shows "没有数据"', async () => {
    const detail = vi.spyOn(GroupMemberServices, 'detail')
    // The queued replies are used in order: the first load is refused, the retry gets the empty
    // squad.
    detail.mockResolvedValueOnce(ResultOld.failure(new SubGroup(), 'group-not-found'))
    detail.mockResolvedValueOnce(squad([]))
    const applications = vi.spyOn(GroupMemberServices, 'applications')
    mountApp(() => new GroupMemberPage('g1'))
    fireEvent.click(await screen.findByText('group-not-found'))
    await screen.findByText('没有数据')
    expect(applications).not.toHaveBeenCalled()
  })

  test('a refused move to probation toasts the reason and still loads again; a refused expulsion does not', async () => {
    const detail = vi.spyOn(GroupMemberServices, 'detail')
    vi.spyOn(GroupMemberServices, 'handleMember').mockResolvedValue(ResultOld.failure(new None(), 'busy'))
    mountApp(() => new GroupMemberPage('g1'))
    await screen.findByText('小林')
    expect(sections()).toEqual(['队长', '新申请队员', '普通队员', '预备队员'])
    // `loads` is the running total: the first load makes 1, the refused move reloads and makes 2,
    // the refused expulsion leaves it at 2.
    for (const [option, loads] of [
      ['转为预备队员', 2],
      ['踢出本队', 2],
    ] as const) {
      fireEvent.click(screen.getByText('小林'))
      fireEvent.click(await screen.findByText(option))
      await waitUntil(() => expect(toasts().at(-1)).toBe('操作失败：busy'))
      await waitUntil(() => expect(detail).toHaveBeenCalledTimes(loads))
      expect(screen.queryByRole('dialog')).toBeNull()
    }
    screen.getByText('小林')
  })

  test('overlapping loads: the rows of the latest-started load stay, whatever answers last', async () => {
    // Holds the resolver of each pending load, in starting order, so the test picks which one
    // answers first.
    const answers: ((r: ReturnType<typeof squad>) => void)[] = []
    vi.spyOn(GroupMemberServices, 'detail').mockImplementation(() => new Promise((r) => answers.push(r)))
    vi.spyOn(GroupMemberServices, 'applications').mockResolvedValue([])
    // Calls still go through; the spy only gives access to the mounted state, for starting a
    // second load.
    const init = vi.spyOn(_GroupMemberState.prototype, 'init')
    mountApp(() => new GroupMemberPage('g1'))
    await waitUntil(() => expect(answers).toHaveLength(1))
    const reload = (init.mock.contexts[0] as _GroupMemberState).init()
    // `detail` is called only after the user id has been read, so the second resolver is not there
    // at once.
    await waitUntil(() => expect(answers).toHaveLength(2))
    answers[1](squad([{ username: 'u1', nickname: '后来的', roleType: 2 }]))
    await reload
    // This load is number 1 while the counter stands at 2, so its reply is dropped.
    answers[0](squad([{ username: 'u2', nickname: '先前的', roleType: 2 }]))
    await screen.findByText('后来的')
    // Gives the late reply a turn to be handled before its absence is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(screen.queryByText('先前的')).toBeNull()
  })
})
