import { BaseState } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import type { User } from '../../module/comment/objs/user.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { NetworkImage } from '../../platform/ui/network_image.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { userBadge } from './publicity_task_logic.ts'
import type { PublicityTaskState } from './publicity_task_page.tsx'
import { plainButton, UserBadge } from './publicity_task_views.tsx'
import { closeOwnRoute } from './vote_sheet.tsx'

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
  void showModalBottomSheetApp((sheet) => {
    const c = CColors.of(sheet)
    const box = <div style={{ width: '100%', height: '100%', background: c.lineColor }} />
    return (
      <div data-testid="mention-sheet" style={{ background: c.cardColor, padding: '8px 0' }}>
        {candidates.map((u, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
            key={i}
            type="button"
            onClick={() => {
              closeOwnRoute(sheet)
              onChosen(u)
            }}
            style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 8, width: '100%', minHeight: 48, padding: '0 16px' }}
          >
            <NetworkImage
              src={u.avatarUrl}
              width={30}
              height={30}
              placeholder={box}
              error={box}
              style={{ borderRadius: '50%', flex: 'none' }}
            />
            <UserBadge context={sheet} badge={userBadge(u, translator)} />
            <span style={{ fontSize: 14, color: c.textColor }}>{u.nickname ?? ''}</span>
          </button>
        ))}
      </div>
    )
  }, context)
}
