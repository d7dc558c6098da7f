import type { CheckMark } from '../../module/subtitle/objs/check_mark.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import type { TaskState } from '../../module/translator/objs/task_state.ts'
import { isDeleted, linesOf } from '../translator/wave_lines.ts'

/** The stored marks of the task could not be read; they are kept as they are. */
export const MARKS_DAMAGED = '本地审核标记已损坏，暂不能显示和修改'

/** A mark's text with a ready-made phrase added: after a blank, unless the text is empty or already ends in one. */
export function withPhrase(text: string, phrase: string): string {
  return text === '' || /\s$/.test(text) ? `${text}${phrase}` : `${text} ${phrase}`
}

/** Seconds of a time given in seconds, or in milliseconds (anything above 10^12). */
export function toSeconds(value: number): number {
  return value > 1e12 ? value / 1000 : value
}

/** Whether the line's text in the review language changed after the task's last review. */
export function isUpdateAfterLastCheck(line: SubtitleItem | null, state: TaskState | null, language: string | null): boolean {
  const last = state?.lastTaskCheckTime
  if (!line || last == null) return false
  const updated = line.getSubtitleHistory(language)?.updateTime
  if (updated == null) return false
  return toSeconds(last) < toSeconds(updated)
}

/**
 * What a mark reads as: a public one its content alone; one from before this task (or without a time) the
 * reviewer's ("参考" on kind 8, "审核员" on the others) with the mask name; one made since, the reviewer's own.
 */
export function markLabel(mark: CheckMark, state: TaskState | null, recordType: number | null): string {
  const content = mark.content ?? ''
  if (mark.publicity === true) return content
  const start = state?.taskStartTime
  if (start == null) return `我的标记：${content}`
  if (mark.updateTime == null || start * 1000 >= mark.updateTime) {
    return `${recordType === 8 ? '参考' : '审核员'}${mark.maskname ?? ''}：${content}`
  }
  return `我的标记：${content}`
}

/** The lines the review page lists: those not deleted, in document order. */
export function displayedLines(subtitle: Subtitle): SubtitleItem[] {
  return linesOf(subtitle).filter((l) => !isDeleted(l))
}

/** The display position of the document's line `index`; -1 outside the list or for a deleted line. */
export function getRealIndex(subtitle: Subtitle, displayed: SubtitleItem[], index: number): number {
  const line = linesOf(subtitle)[index]
  if (index < 0 || !line) return -1
  return displayed.indexOf(line)
}

/**
 * The position of the nearest marked line from the one after the selected row (`step` 1) or before it (-1), the
 * walk starting at an end when no row is selected and never leaving the list; -1 when no marked line lies that way.
 */
export function markToward(displayed: SubtitleItem[], marks: Map<string, CheckMark>, selected: number, step: 1 | -1): number {
  const n = displayed.length
  if (n === 0) return -1
  const from = step === 1 ? (selected < 0 ? 0 : Math.min(selected + 1, n - 1)) : selected < 0 ? n - 1 : Math.max(selected - 1, 0)
  for (let i = from; i >= 0 && i < n; i += step) {
    const id = displayed[i]?.id
    if (id != null && marks.has(id)) return i
  }
  return -1
}
