import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { isDeleted, linesOf } from '../translator/wave_lines.ts'

/** Whether a line has no text in a language, or an empty one. */
function lacksText(line: SubtitleItem, language: string | null): boolean {
  const content = line.getSubtitleHistory(language)?.content
  return content == null || content === ''
}

/** The index of the first line after `start` (deleted lines passed over) without text in the language; -1 for none. */
export function getNextEmptyIndex(subtitle: Subtitle, language: string | null, start: number): number {
  const lines = linesOf(subtitle)
  for (let i = Math.max(-1, start) + 1; i < lines.length; i++) {
    const line = lines[i]
    if (line && !isDeleted(line) && lacksText(line, language)) return i
  }
  return -1
}

/** "40条时轴中有10条已添加译文，完成25%": the lines not deleted, and those with text in the language. */
export function getSubtitleSummary(subtitle: Subtitle, language: string | null, base: boolean): string {
  const lines = linesOf(subtitle).filter((l) => !isDeleted(l))
  const done = lines.filter((l) => !lacksText(l, language)).length
  const percent = lines.length === 0 ? 0 : Math.floor((done * 100) / lines.length)
  return `${lines.length}条时轴中有${done}条已添加${base ? '原文' : '译文'}，完成${percent}%`
}
