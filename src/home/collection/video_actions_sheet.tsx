import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { Icon } from '../../widgets/icons.tsx'
import { showModalBottomSheetApp } from '../../widgets/sheet.tsx'

export type VideoAction = 'inOrder' | 'reversed' | 'tags'

/** The three actions of the collected videos, in order, each an icon and its name. */
export const VIDEO_ACTIONS: { action: VideoAction; icon: string; name: string }[] = [
  { action: 'inOrder', icon: 'redo', name: '顺序播放' },
  { action: 'reversed', icon: 'undo', name: '逆序播放' },
  { action: 'tags', icon: 'reorder', name: '标签管理' },
]

function actionsView(context: BuildContext, onAction: (action: VideoAction) => void): ReactNode {
  const c = CColors.of(context)
  // A tap closes this sheet (its own route) before the action runs.
  const choose = (action: VideoAction) => {
    if (context.route) context.navigator.removeRoute(context.route)
    onAction(action)
  }
  return (
    <div data-testid="video-actions" style={{ background: c.cardColor, borderRadius: '8px 8px 0 0', padding: '8px 0 16px' }}>
      {VIDEO_ACTIONS.map((a) => (
        <button
          key={a.action}
          type="button"
          onClick={() => choose(a.action)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            width: '100%',
            height: 56,
            padding: '0 24px',
            background: 'none',
            border: 'none',
            font: 'inherit',
            fontSize: 14,
            color: c.textColor,
            cursor: 'pointer',
          }}
        >
          <Icon name={a.icon} size={30} color={c.textColor2} />
          {a.name}
        </button>
      ))}
    </div>
  )
}

/** Opens the sheet of the video actions; `onAction` runs after the sheet has closed. */
export function openVideoActions(context: BuildContext, onAction: (action: VideoAction) => void): Promise<unknown> {
  return showModalBottomSheetApp((ctx) => actionsView(ctx, onAction), context)
}
