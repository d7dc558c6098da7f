import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import { nowMicros, SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { indexOfLine, linesOf, nextLineIndex, previousLineIndex } from '../translator/wave_lines.ts'
import { TabServices } from '../translator_base/tab_services.ts'
import { joinText } from '../translator_base/text_join.ts'

export const SPLIT_INVALID = '拆分位置无效'

/** What an edit came to: done, nothing to do, or refused by the subtitle module with its text. */
export type EditOutcome = { kind: 'done' } | { kind: 'nothing' } | { kind: 'refused'; message: string }

const DONE: EditOutcome = { kind: 'done' }
const NOTHING: EditOutcome = { kind: 'nothing' }
const refused = (message: string): EditOutcome => ({ kind: 'refused', message })

/** Where to cut a line: seconds from its start, and for each language the split index into its text as the sheet opened. */
export interface SplitPlan {
  position: number
  texts: { language: string; content: string; index: number }[]
}

/** A new text of a line made from another one: every field but the ids. */
function copiedText(from: SubtitleHistory, lineId: string | null): SubtitleHistory {
  const t = new SubtitleHistory()
  t.isDifficult = 3
  t.setSyncAction(0)
  t.setSyncStatus(0)
  t.updateSelf(from)
  t.subtitleItemId = lineId
  return t
}

/**
 * The timeline tab's edits of several steps, each handed to the subtitle module and awaited, so a refusal stops
 * the edit before a text lands on a line the document does not hold.
 */
export class TimelineEdits {
  readonly videoId: string
  readonly subtitle: Subtitle
  constructor(videoId: string, subtitle: Subtitle) {
    this.videoId = videoId
    this.subtitle = subtitle
  }

  /** Stretches a line to its neighbours not deleted (0 and the video's end at the ends); a refusal puts it back. */
  async align(line: SubtitleItem, durationMs: number): Promise<EditOutcome> {
    const i = indexOfLine(this.subtitle, line)
    if (i < 0) return NOTHING
    const lines = linesOf(this.subtitle)
    const prev = lines[previousLineIndex(this.subtitle, i)]
    const next = lines[nextLineIndex(this.subtitle, i)]
    const before = { start: line.startTime, end: line.endTime }
    line.startTime = prev ? (prev.endTime ?? 0) : 0
    line.endTime = next ? (next.startTime ?? 0) : Math.trunc(durationMs)
    const message = await TabServices.updateTimeline(this.videoId, this.subtitle, line)
    if (message === null) return DONE
    line.startTime = before.start
    line.endTime = before.end
    return refused(message)
  }

  /**
   * Joins the next line not deleted onto `line`: the joined span is checked first (a refusal changes nothing),
   * then the next line is deleted, `line` takes its end, and each of its texts is appended, after a space where the
   * writing has them (a language only the next line has is copied over).
   */
  async mergeRight(line: SubtitleItem): Promise<EditOutcome> {
    const i = indexOfLine(this.subtitle, line)
    const next = i < 0 ? undefined : linesOf(this.subtitle)[nextLineIndex(this.subtitle, i)]
    if (!next) return NOTHING
    const span = new SubtitleItem()
    span.id = line.id
    span.startTime = line.startTime
    span.endTime = next.endTime
    const conflict = await TabServices.checkTimeline(this.subtitle, span, next)
    if (conflict !== null) return refused(conflict)
    const deleted = await TabServices.deleteTimeline(this.videoId, this.subtitle, next)
    if (deleted !== null) return refused(deleted)
    const end = line.endTime
    line.endTime = next.endTime
    const updated = await TabServices.updateTimeline(this.videoId, this.subtitle, line)
    if (updated !== null) {
      line.endTime = end
      return refused(updated)
    }
    for (const text of next.data ?? []) {
      const own = line.getSubtitleHistory(text.language)
      let merged: SubtitleHistory
      if (own) {
        own.content = joinText(own.content ?? '', text.content ?? '')
        merged = own
      } else merged = copiedText(text, line.id)
      await TabServices.editText(this.videoId, this.subtitle, line, merged)
    }
    return DONE
  }

  /**
   * Cuts a line in two at `plan.position` seconds from its start, strictly inside it: the line is shortened, then
   * the second part inserted after it; a refusal of either undoes what went before. Only then are the texts cut,
   * each at its index, the rest going to the new line.
   */
  async split(line: SubtitleItem, plan: SplitPlan): Promise<EditOutcome> {
    const start = line.startTime ?? 0
    const end = line.endTime ?? 0
    const at = Math.trunc(start + plan.position * 1000)
    if (at <= start || at >= end) return refused(SPLIT_INVALID)
    const second = new SubtitleItem()
    second.setSyncAction(0)
    second.setSyncStatus(0)
    second.localUpdateTime = nowMicros()
    second.startTime = at
    second.endTime = end
    second.source = line.source
    line.endTime = at
    const shortened = await TabServices.updateTimeline(this.videoId, this.subtitle, line)
    if (shortened !== null) {
      line.endTime = end
      return refused(shortened)
    }
    const inserted = await TabServices.insertTimeline(this.videoId, this.subtitle, second, indexOfLine(this.subtitle, line) + 1)
    if (inserted !== null) {
      line.endTime = end
      // Should the old end be refused in its turn (lines that already overlapped), the line stays as the file has it.
      if ((await TabServices.updateTimeline(this.videoId, this.subtitle, line)) !== null) line.endTime = at
      return refused(inserted)
    }
    for (const cut of plan.texts) {
      const old = line.getSubtitleHistory(cut.language)
      if (!old || cut.content.length === 0) continue
      const k = Math.trunc(cut.index)
      const rest = copiedText(old, second.id)
      old.content = cut.content.slice(0, k)
      rest.content = cut.content.slice(k)
      await TabServices.editText(this.videoId, this.subtitle, line, old)
      await TabServices.editText(this.videoId, this.subtitle, second, rest)
    }
    return DONE
  }
}
