import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import type { User } from '../../module/comment/objs/user.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { closeOwnRoute, showModalBottomSheetApp } from '../../widgets/sheet.tsx'
import { CommentAvatar } from './comment_item.tsx'

/**
 * Whether an edit of a composer's text asks for the mention picker: an "@" right before the caret, after the text
 * grew since the previous edit (`lastLength` 0 at the first edit after opening).
 */
export function typedAt(text: string, caret: number, lastLength: number): boolean {
  return caret >= 1 && text[caret - 1] === '@' && text.length > lastLength
}

/** The text field that has the focus now, if any. */
function focusedField(): HTMLElement | null {
  const el = document.activeElement
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement ? el : null
}

/**
 * The sheet of users to mention over `context`: avatar and nickname per row, `lead` drawn before the nickname. A
 * pick closes the sheet and is handed on; dismissing it hands on nothing. The field the "@" was typed in gets the
 * focus back either way (the tap on the sheet took it), so the keyboard stays and typing goes on at its caret.
 */
export function showMentionSheet(
  context: BuildContext,
  candidates: readonly User[],
  onChosen: (u: User) => void,
  lead?: (sheet: BuildContext, u: User) => ReactNode,
): void {
  const field = focusedField()
  const refocus = () => {
    if (field?.isConnected && document.activeElement !== field) field.focus({ preventScroll: true })
  }
  void showModalBottomSheetApp((sheet) => {
    const c = CColors.of(sheet)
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
              refocus()
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              minHeight: 48,
              padding: '0 16px',
              border: 'none',
              background: 'none',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <CommentAvatar context={sheet} url={u.avatarUrl} size={30} />
            {lead?.(sheet, u)}
            <span style={{ fontSize: 14, color: c.textColor }}>{u.nickname ?? ''}</span>
          </button>
        ))}
      </div>
    )
  }, context).then(refocus)
}
