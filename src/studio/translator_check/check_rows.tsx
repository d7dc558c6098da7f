/*
 * Draws the rows of the review list: a header with the last review's opinion, then one row for
 * each subtitle line. Both components hold no state of their own; they read everything from the
 * TranslatorCheckState and its widget and pass taps back to its callbacks. What a mark reads as
 * and whether a line counts as changed are decided in check_logic, so these views only place the
 * results.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { GestureDetector } from '../../platform/ui/gesture_detector.tsx'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { SectionLink, StudioSection } from '../translator/studio_section.tsx'
import { checkerFor } from '../translator_base/reading_speed.ts'
import { SmallIconButton } from '../translator_base/tab_views.tsx'
import { getWOrCps } from '../translator_base/w_or_cps_widget.tsx'
import { isUpdateAfterLastCheck, MARKS_DAMAGED, markLabel } from './check_logic.ts'
import type { TranslatorCheckState } from './translator_check.tsx'

/**
 * Right padding, in pixels, that keeps text clear of the mark button at the row's right edge.
 */
const ROOM_FOR_BUTTON = 50
const EDGE = 16

/**
 * The header's stand-alone messages and its spinner share this box of fixed height, each with its
 * own test id.
 */
function box(context: BuildContext, child: ReactNode, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: CColors.of(context).textColor3,
        background: CColors.of(context).bgColor,
      }}
    >
      {child}
    </div>
  )
}

/** Row 0: the last review's opinion with a link to the review records, or why there is none. */
export function CheckHeader(props: { context: BuildContext; state: TranslatorCheckState; onHistory: () => void }) {
  const { context, state } = props
  const colors = CColors.of(context)
  // Checked first, so unreadable marks are announced whatever the proposal holds.
  if (state.marksDamaged) return box(context, MARKS_DAMAGED, 'check-header-damaged')
  const proposal = state.proposal
  // No proposal object means it is still loading; an object whose text is empty, tested next,
  // means there is no opinion to show.
  if (!proposal) return box(context, <CircularProgress size={30} strokeWidth={4} color={colors.mainColor} />, 'check-header-loading')
  if (!proposal.propose) return box(context, S.of(context).no_review_history, 'check-header-empty')
  return (
    <div data-testid="check-header">
      <StudioSection
        context={context}
        title="上次审核意见"
        right={<SectionLink context={context} label="审核记录" onTap={props.onHistory} />}
      />
      <div style={{ padding: '0 16px 12px', fontSize: 14, lineHeight: 1.5, color: colors.textColor, background: colors.bgColor }}>
        {proposal.propose}
      </div>
      <div style={{ height: 8, background: colors.bgColor2 }} />
    </div>
  )
}

/** A line of the review list: both texts, the reading speed of the review language, the mark; the selected row is flagged. */
export function CheckRow(props: { context: BuildContext; state: TranslatorCheckState; line: SubtitleItem; position: number }) {
  const { context, state, line, position } = props
  const colors = CColors.of(context)
  const w = state.widget
  const subtitle = w.subtitle
  // A line without a text in this language shows as blank, and the same blank is handed to the
  // mark dialog.
  const base = line.getSubtitleHistory(subtitle.baseLanguage)?.content ?? ''
  const translation = line.getSubtitleHistory(subtitle.targetLanguage)?.content ?? ''
  // Looked up by line id and not by position, so marks stay with their lines when deleted lines
  // shift the rows.
  const mark = state.marks.get(line.id ?? '')
  // Measured on the review language alone, though the row shows both texts.
  const speed = getWOrCps(context, w.language, line, line.getSubtitleHistory(w.language), checkerFor(subtitle, w.language))
  // Two separate positions: the playing row decides the right padding, the selected row gets the
  // bar and, in a check task, the mark button.
  const playing = position === state.playingRow
  const selected = position === state.selectedRow
  // On the playing row a text passing true gets 50 pixels, any other case 16. The translation
  // always passes true, while the base text does so only in a check task.
  const right = (room: boolean) => (playing && room ? ROOM_FOR_BUTTON : EDGE)
  // The selection layer covers the whole row with pointer events switched off, so taps on it still
  // reach the row; only the span around the mark button switches them on again. The strip for the
  // changed flag has a minimum height of 14 pixels, so it does not collapse when it is empty.
  return (
    <GestureDetector
      testId={`check-row-${position}`}
      ignoreFrom="button"
      onTap={() => state.onTapRow(position, line)}
      onDoubleTap={() => state.onDoubleTapRow(line)}
      style={{ position: 'relative', background: colors.bgColor }}
    >
      <div style={{ height: 1, background: colors.lineColor }} />
      <div style={{ minHeight: 14, padding: `2px ${EDGE}px 0`, textAlign: 'right', fontSize: 10, color: colors.mainColor }}>
        {isUpdateAfterLastCheck(line, w.taskState, w.language) ? S.of(context).fixed : ''}
      </div>
      <div style={{ padding: `0 ${right(w.isCheckTask)}px 0 ${EDGE}px`, fontSize: 14, lineHeight: 1.5, color: colors.textColor }}>
        {base}
      </div>
      <div style={{ padding: `0 ${right(true)}px 0 ${EDGE}px`, fontSize: 14, lineHeight: 1.5, color: colors.textColor }}>{translation}</div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: `4px ${EDGE}px 8px` }}>
        <span data-testid="mark-label" style={{ flex: 1, minWidth: 0, fontSize: 12, color: colors.mainColor }}>
          {mark ? markLabel(mark, w.taskState, w.recordType) : ''}
        </span>
        {speed}
      </div>
      {selected && (
        <div data-testid="selected-row" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <span style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 8, background: colors.mainColor }} />
          {w.isCheckTask && (
            <span
              style={{ position: 'absolute', right: 8, top: 0, bottom: 0, display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}
            >
              <SmallIconButton
                icon="mark"
                label="标记"
                color={colors.mainColor}
                onTap={() => state.onEditCheckMark(line, base, translation)}
              />
            </span>
          )}
        </div>
      )}
    </GestureDetector>
  )
}
