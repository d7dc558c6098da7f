import type { S } from '../../generated/i18n.ts'
import type { GroupApply } from '../../module/translator/objs/group_apply.ts'
import { MemberExtInfo } from '../../module/translator/objs/member_ext_info.ts'

/** A row of the members tab: a section title, a member, or an application to join. */
export type MemberRow = { type: 'section'; title: string } | { type: 'item'; member: MemberExtInfo } | { type: 'item2'; apply: GroupApply }

/** The role of an application's row, which is nobody's member role. */
export const ROLE_APPLICATION = -1

/** The section title of a role: "预备队员", "普通队员", and the captain's title for any other value. */
export function getStrByRoleType(s: S, role: number | null): string {
  if (role === MemberExtInfo.ROLE_PRE_MEMBER) return s.pre_member
  if (role === MemberExtInfo.ROLE_NORMAL_MEMBER) return s.normal_member
  return s.captain
}

/** Highest role first (a missing role lowest); members of one role keep the service's order. */
export function sortMembers(members: MemberExtInfo[]): MemberExtInfo[] {
  const rank = (m: MemberExtInfo) => m.roleType ?? Number.NEGATIVE_INFINITY
  return [...members].sort((a, b) => rank(b) - rank(a))
}

/**
 * The rows of a squad: a section per role, the captain first, and the pending applications under "新申请队员".
 * The applications are asked for once, when the first captain is met, whatever the viewer's role (the service
 * decides who may see them); they follow the last captain, so a second captain stays under "队长". A refused list
 * adds no section.
 */
export async function memberRows(s: S, members: MemberExtInfo[], applications: () => Promise<GroupApply[] | null>): Promise<MemberRow[]> {
  const rows: MemberRow[] = []
  let asked: Promise<GroupApply[] | null> | null = null
  let placed = false
  const place = async () => {
    if (asked === null || placed) return
    placed = true
    const list = await asked
    if (list === null) return
    rows.push({ type: 'section', title: s.new_member })
    for (const apply of list) rows.push({ type: 'item2', apply })
  }
  // No role yet: the first member always opens a section.
  let previous: number | null | undefined
  for (const member of sortMembers(members)) {
    if (member.roleType !== previous) {
      if (previous === MemberExtInfo.ROLE_MASTER) await place()
      rows.push({ type: 'section', title: getStrByRoleType(s, member.roleType) })
      previous = member.roleType
    }
    rows.push({ type: 'item', member })
    if (member.roleType === MemberExtInfo.ROLE_MASTER) asked ??= applications()
  }
  await place()
  return rows
}

/** The viewer's own member row, or null when the viewer is not a member. */
export function getMine(rows: MemberRow[], viewer: string | null): MemberExtInfo | null {
  if (viewer === null) return null
  for (const r of rows) if (r.type === 'item' && r.member.username === viewer) return r.member
  return null
}

/** What a tap on a row does: open the user center, refuse an outsider, or offer the captain's options. */
export type TapOutcome = 'userCenter' | 'whoAreYou' | 'options'

/**
 * A tap on the row of `target` (a member's role, or `ROLE_APPLICATION`): the viewer's own row and any captain's
 * open the user center; otherwise an outsider is refused, a captain gets the options, a member the user center.
 */
export function tapOutcome(viewer: string | null, target: string | null, targetRole: number | null, rows: MemberRow[]): TapOutcome {
  if ((viewer !== null && target === viewer) || targetRole === MemberExtInfo.ROLE_MASTER) return 'userCenter'
  const mine = getMine(rows, viewer)
  if (mine === null) return 'whoAreYou'
  return mine.roleType === MemberExtInfo.ROLE_MASTER ? 'options' : 'userCenter'
}

export type CaptainOption = 'view' | 'toPre' | 'toNormal' | 'toOut' | 'accept' | 'refuse'

/** The captain's options on a row, in order. */
export function captainOptions(targetRole: number | null): CaptainOption[] {
  switch (targetRole) {
    case MemberExtInfo.ROLE_NORMAL_MEMBER:
      return ['view', 'toPre', 'toOut']
    case MemberExtInfo.ROLE_PRE_MEMBER:
      return ['view', 'toNormal', 'toOut']
    case ROLE_APPLICATION:
      return ['view', 'accept', 'refuse']
    default:
      return ['view']
  }
}

/** An option's label. */
export function optionLabel(s: S, option: CaptainOption): string {
  const labels: Record<CaptainOption, string> = {
    view: s.view_translator_info,
    toPre: s.to_pre_member,
    toNormal: s.to_normal_member,
    toOut: s.remove_from_group,
    accept: s.join_accept,
    refuse: s.join_refused,
  }
  return labels[option]
}
