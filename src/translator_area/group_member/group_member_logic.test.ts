/*
 * Exercises the pure row and tap rules of the members tab without mounting a page. Members and
 * applications are built from plain JSON objects, passed through `memberRows`, and the result is
 * compared as short strings in display order. The tap tests build rows the same way and hand them
 * to `tapOutcome`, which looks up the viewer's role there, while the target's role comes in as an
 * argument.
 */
import { describe, expect, test, vi } from 'vitest'
import { $zh } from '../../generated/i18n.ts'
import { GroupApply } from '../../module/translator/objs/group_apply.ts'
import { MemberExtInfo } from '../../module/translator/objs/member_ext_info.ts'
import { captainOptions, type MemberRow, memberRows, ROLE_APPLICATION, tapOutcome } from './group_member_logic.ts'

const s = $zh.instance
const member = (username: string, roleType: number | null) => new MemberExtInfo().fromJson({ username, nickname: username, roleType })
const apply = (id: number, username: string) => new GroupApply().fromJson({ id, username })

/** The rows as text: section titles, member names, "+" and the name for an application. */
const shown = (rows: MemberRow[]) =>
  rows.map((r) => (r.type === 'section' ? `[${r.title}]` : r.type === 'item' ? r.member.username : `+${r.apply.username}`))

describe('member sections', () => {
  // Each case holds a name, the members in service order and the expected rows. In the
  // out-of-range case 7 sorts above the captain's 3 and 0 below it; both fall back to the
  // captain's title, and the applications are placed when the loop leaves role 3, so they come
  // before the title for 0.
  test.each<[string, MemberExtInfo[], string[]]>([
    [
      'each role under its title, the captain first with the applications after',
      [member('p', 1), member('n', 2), member('c', 3), member('n2', 2)],
      ['[队长]', 'c', '[新申请队员]', '+a1', '+a2', '[普通队员]', 'n', 'n2', '[预备队员]', 'p'],
    ],
    [
      'a role out of range is listed under the captain’s title, above or below the captain by its value',
      [member('x', 7), member('c', 3), member('z', 0)],
      ['[队长]', 'x', '[队长]', 'c', '[新申请队员]', '+a1', '+a2', '[队长]', 'z'],
    ],
    [
      'two captains stay together under one title; the applications come once, after them',
      [member('c1', 3), member('n', 2), member('c2', 3)],
      ['[队长]', 'c1', 'c2', '[新申请队员]', '+a1', '+a2', '[普通队员]', 'n'],
    ],
    ['no captain: no applications are asked for', [member('n', 2)], ['[普通队员]', 'n']],
    ['no members: no rows', [], []],
  ])('%s', async (_name, members, expected) => {
    const applications = vi.fn(async () => [apply(1, 'a1'), apply(2, 'a2')])
    expect(shown(await memberRows(s, members, applications))).toEqual(expected)
    // The expected rows decide the count: one call if they hold the applications title, otherwise
    // none. Two captains must still give one call.
    expect(applications).toHaveBeenCalledTimes(expected.includes('[新申请队员]') ? 1 : 0)
  })

  test('a refused application list adds no section', async () => {
    // Null stops before the title is added; an empty list would still add it.
    expect(shown(await memberRows(s, [member('c', 3), member('n', 2)], async () => null))).toEqual(['[队长]', 'c', '[普通队员]', 'n'])
  })
})

describe('a tap on a row', () => {
  // The empty application list leaves the applicant without a row, which does not matter, as only
  // the viewer is looked up in the rows.
  const squad = async () => memberRows(s, [member('cap', 3), member('reg', 2), member('pre', 1), member('odd', 9)], async () => [])
  // Targets: a member's role, or an application's.
  const targets: [string, number | null][] = [
    ['cap', 3],
    ['reg', 2],
    ['pre', 1],
    ['odd', 9],
    ['applicant', ROLE_APPLICATION],
  ]
  test.each([
    ['the captain', 'cap', ['userCenter', 'options', 'options', 'options', 'options']],
    ['a regular member', 'reg', ['userCenter', 'userCenter', 'userCenter', 'userCenter', 'userCenter']],
    ['a probationary member', 'pre', ['userCenter', 'userCenter', 'userCenter', 'userCenter', 'userCenter']],
    ['an outsider', 'u-out', ['userCenter', 'whoAreYou', 'whoAreYou', 'whoAreYou', 'whoAreYou']],
    ['nobody signed in', null, ['userCenter', 'whoAreYou', 'whoAreYou', 'whoAreYou', 'whoAreYou']],
  ])('by %s: cap, reg, pre, odd, an application give %j', async (_name, viewer, expected) => {
    const rows = await squad()
    // Results follow the order of `targets`. The first is the user center for every viewer,
    // because a captain's row is decided before membership is checked.
    expect(targets.map(([t, role]) => tapOutcome(viewer, t, role, rows))).toEqual(expected)
  })

  test('the viewer’s own row opens the user center, whatever the role', async () => {
    expect(tapOutcome('reg', 'reg', 2, await squad())).toBe('userCenter')
  })

  test.each([
    [2, ['view', 'toPre', 'toOut']],
    [1, ['view', 'toNormal', 'toOut']],
    [ROLE_APPLICATION, ['view', 'accept', 'refuse']],
    [9, ['view']],
    [null, ['view']],
  ])('the captain’s options on role %s: %j', (role, options) => {
    // The order counts too, being the order of the dialog's buttons.
    expect(captainOptions(role)).toEqual(options)
  })
})
