import { Preferences } from '../../configs/preferences.ts'
import type { GroupApply } from '../../module/translator/objs/group_apply.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'

/** The members tab's service calls. Tests stub these. */
export const GroupMemberServices = {
  userId: () => Preferences.getUserId(),
  detail: (groupId: string) => TranslatorApi.getGroupDetail(groupId),
  /** The squad's pending applications; null when the service refuses the list (to anyone but a captain). */
  async applications(groupId: string): Promise<GroupApply[] | null> {
    const r = await TranslatorApi.applyGroup(groupId, null, 'listAll')
    return r.result.result ? r.data : null
  },
  /** "1" to probation, "2" to regular member, "3" out of the squad. */
  handleMember: (groupId: string, target: string, action: '1' | '2' | '3') => TranslatorApi.handleGroupMember(groupId, target, action),
  /** Accepts ("permit") or refuses an application. */
  answerApplication: (groupId: string, applyId: string | null, action: 'permit' | 'refuse') =>
    TranslatorApi.applyGroup(groupId, applyId, action),
}
