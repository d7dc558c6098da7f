/*
 * Edits the review mark of one subtitle line in a modal dialog and keeps the task's stored marks
 * in step with it. The caller passes in its own map of marks, so saving or deleting changes that
 * map first and then writes all of it through TabServices. Typing or adding a phrase only flags
 * the task as changed; the text reaches the mark on confirm. Disposing the dialog's state
 * announces a subtitle change on the bus.
 */
import type { ReactNode } from 'react'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { Bus } from '../../module/events/bus.ts'
import { SubtitleChangedEvent } from '../../module/events/events.ts'
import { CheckMark } from '../../module/subtitle/objs/check_mark.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { AlertDialog, showDialog, TextButton } from '../../platform/ui/dialogs.tsx'
import type { PopupRoute } from '../../platform/ui/navigator.tsx'
import { State, StatefulWidget, StateKey } from '../../platform/ui/widget.tsx'
import { TabServices } from '../translator_base/tab_services.ts'
import { withPhrase } from './check_logic.ts'

/** The 22 ready-made phrases, in catalogue order. */
export function reviewPhrases(s: S): string[] {
  // The keys are put together at run time, which the type of S does not allow, hence the cast to a
  // plain string record.
  const r = s as unknown as Record<string, string>
  // Reads review_help_0 to review_help_21; a key absent from the catalogue gives an empty phrase
  // instead of undefined.
  return Array.from({ length: 22 }, (_, i) => r[`review_help_${i}`] ?? '')
}

/**
 * What the dialog needs to know about the line and its task. The two texts are only displayed; the
 * ids, mask name and language go into the mark when it is saved.
 */
export interface CheckMarkTarget {
  /** The review page's marks by line id, edited in place. */
  marks: Map<string, CheckMark>
  taskId: string
  line: SubtitleItem
  baseText: string
  translation: string
  videoId: string | null
  maskName: string | null
  language: string | null
}

/**
 * Not awaited, so callers go on at once and a failed write ends up in reportError.
 */
function markTaskChanged(target: CheckMarkTarget): void {
  TabServices.setCheckMarksChanged(true, target.taskId).catch(TabServices.reportError)
}

/** Stores the task's marks; the store marks the task changed, so a fetch never replaces marks not yet sent. */
function storeMarks(target: CheckMarkTarget): void {
  // A Map keeps insertion order: an edited mark stays at its place in the stored list and a new
  // one goes to the end.
  TabServices.setCheckMarks(target.taskId, [...target.marks.values()]).catch(TabServices.reportError)
}

/** Removes the line's mark (none is no error), stores the rest and marks the task changed. */
function deleteMark(target: CheckMarkTarget): void {
  // The fallback for a missing id has to match the one in initState and saveCheckMark, or the
  // entry would not be found again.
  target.marks.delete(target.line.id ?? '')
  storeMarks(target)
  markTaskChanged(target)
}

/** The mark of one line: a free text helped by ready-made phrases. */
export class CheckMarkDialog extends StatefulWidget {
  readonly target: CheckMarkTarget
  constructor(key: StateKey<CheckMarkDialogState>, target: CheckMarkTarget) {
    super(key)
    this.target = target
  }
  createState() {
    return new CheckMarkDialogState()
  }
}

export class CheckMarkDialogState extends State<CheckMarkDialog> {
  /**
   * The very object held in target.marks, or null while the line has none, so a save changes what
   * the review page reads.
   */
  mark: CheckMark | null = null
  /**
   * The textarea is uncontrolled: its current text lives in the element and is read from there on
   * save.
   */
  field: HTMLTextAreaElement | null = null

  get target(): CheckMarkTarget {
    return this.widget.target
  }

  /**
   * React applies defaultValue only when the textarea mounts, so the mark must be known before the
   * first build.
   */
  override initState(): void {
    const t = this.target
    this.mark = t.marks.get(t.line.id ?? '') ?? null
  }

  /**
   * The event is fired on cancel as well, since nothing here depends on which button closed the
   * dialog.
   */
  override dispose(): void {
    if (this.field) this.field.value = ''
    Bus.fire(new SubtitleChangedEvent(false))
  }

  private markChanged(): void {
    markTaskChanged(this.target)
  }

  private store(): void {
    storeMarks(this.target)
  }

  /** The field's text becomes the line's mark (made when the line has none). The store marks the task changed. */
  saveCheckMark(): void {
    const { marks, line } = this.target
    let mark = this.mark
    // The times, line id and video id are set only when the mark is made; a later save leaves them
    // alone.
    if (!mark) {
      mark = new CheckMark()
      mark.startTime = line.startTime
      mark.endTime = line.endTime
      mark.subtitleItemId = line.id
      mark.videoId = this.target.videoId
      marks.set(line.id ?? '', mark)
      // Remembered so that another save edits this mark instead of making a second one.
      this.mark = mark
    }
    mark.maskname = this.target.maskName
    mark.language = this.target.language
    // Milliseconds, which markLabel compares with taskStartTime * 1000. With a start of
    // 1_766_285_600, an older reviewer's mark saved again after 1_766_285_600_000 therefore reads
    // as the reviewer's own.
    mark.updateTime = Date.now()
    // An empty field is stored as a mark with empty content; only delete removes a mark.
    mark.content = this.field?.value ?? ''
    this.store()
    this.setState()
  }

  deleteCheckMark(): void {
    deleteMark(this.target)
    // The old object has left the map, so a save after this must make a new mark and not write
    // into the detached one.
    this.mark = null
    this.setState()
  }

  onPhrase = (phrase: string): void => {
    const el = this.field
    if (!el) return
    el.blur()
    // Setting the value from a script raises no input event, so onChange does not run and the task
    // has to be flagged by the call below.
    el.value = withPhrase(el.value, phrase)
    el.setSelectionRange(el.value.length, el.value.length)
    this.markChanged()
  }

  /**
   * Being a field and not an inline function, this keeps its identity across builds, so React does
   * not detach and reattach the ref each time.
   */
  onFieldMounted = (el: HTMLTextAreaElement | null): void => {
    // The caret moves to the end only for a newly mounted element; on unmount React passes null,
    // which clears the field.
    if (el && el !== this.field) el.setSelectionRange(el.value.length, el.value.length)
    this.field = el
  }

  build(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    const s = S.of(context)
    return (
      <div data-testid="check-mark-dialog" style={{ maxHeight: '60vh', overflowY: 'auto', fontSize: 14, color: colors.textColor }}>
        <div>{this.target.baseText}</div>
        <div>{this.target.translation}</div>
        <textarea
          ref={this.onFieldMounted}
          aria-label="标记"
          defaultValue={this.mark?.content ?? ''}
          placeholder={s.mark_text_field_hint}
          onChange={() => this.markChanged()}
          rows={4}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            marginTop: 16,
            // Grows with its text from four lines to ten, then scrolls.
            fieldSizing: 'content',
            minHeight: '6em',
            maxHeight: '15em',
            overflowY: 'auto',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: colors.textColor,
            fontFamily: 'inherit',
            fontSize: 14,
            lineHeight: 1.5,
            padding: 0,
          }}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 8 }}>
          {reviewPhrases(s).map((p) => (
            <button
              key={p}
              type="button"
              onClick={() => this.onPhrase(p)}
              style={{
                border: 'none',
                borderRadius: 4,
                padding: '2px 4px',
                background: colors.lineColor,
                color: colors.textColor2,
                fontFamily: 'inherit',
                fontSize: 12,
              }}
            >
              {p}
            </button>
          ))}
        </div>
      </div>
    )
  }
}

/**
 * Opens the dialog for a line; a tap outside does not close it. Each button acts first and then closes: delete
 * removes the mark, confirm saves the field's text as it stands.
 */
export function showCheckMarkDialog(context: BuildContext, target: CheckMarkTarget): Promise<unknown> {
  const colors = CColors.of(context)
  const s = S.of(context)
  // The buttons sit in the AlertDialog, outside the dialog's own widget, and reach its state
  // through this key.
  const key = new StateKey<CheckMarkDialogState>()
  const dialog = new CheckMarkDialog(key, target)
  // Removes this particular route, whatever else may lie above it on the navigator.
  const close = (route: PopupRoute<unknown>) => route.navigator?.removeRoute(route)
  return showDialog(
    context,
    (route) => (
      <AlertDialog
        background={colors.cardColor}
        color={colors.textColor}
        content={<div style={{ margin: '-4px -8px 0' }}>{dialog.toNode()}</div>}
        actions={[
          <TextButton
            key="delete"
            color={colors.mainColor}
            onPressed={() => {
              // Never skipped, even when the dialog's state is already gone.
              if (key.currentState) key.currentState.deleteCheckMark()
              else deleteMark(target)
              close(route)
            }}
          >
            {s.delete}
          </TextButton>,
          <TextButton key="cancel" color={colors.textColor2} onPressed={() => close(route)}>
            {s.cancel}
          </TextButton>,
          <TextButton
            key="confirm"
            color={colors.mainColor}
            onPressed={() => {
              // Must come before the close, because the text is read from the mounted field.
              // Without a state there is no text to read, whereas delete needs only the target.
              key.currentState?.saveCheckMark()
              close(route)
            }}
          >
            {s.confirm}
          </TextButton>,
        ]}
      />
    ),
    { barrierDismissible: false },
  )
}
