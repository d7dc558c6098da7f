import { BaseState } from '../../base/base_state.tsx'
import { showMentionSheet } from '../../comments/comment/mention_sheet.tsx'
import type { User } from '../../module/comment/objs/user.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { userBadge } from './publicity_task_logic.ts'
import type { PublicityTaskState } from './publicity_task_page.tsx'
import { UserBadge } from './publicity_task_views.tsx'

const NOBODY = '没有可供@的译者'

/**
 * The mention picker over `context`: the users to mention but the signed-in user, the task's translator and reviewers
 * tagged. A pick closes it and is handed on; nobody to pick toasts and hands on null; dismissing it hands on nothing.
 */
export function pickMention(s: PublicityTaskState, context: BuildContext, onChosen: (user: User | null) => void): void {
  const candidates = (s.translators ?? []).filter((u) => u.username !== s.userId)
  if (candidates.length === 0) {
    BaseState.toastStatic(s, NOBODY)
    onChosen(null)
    return
  }
  const translator = s.publicityTask?.task?.username ?? null
  showMentionSheet(context, candidates, onChosen, (sheet, u) => <UserBadge context={sheet} badge={userBadge(u, translator)} />)
}
