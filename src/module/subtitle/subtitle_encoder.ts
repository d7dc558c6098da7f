import type { Subtitle } from './objs/subtitle.ts'
import type { SubtitleHistory } from './objs/subtitle_history.ts'
import type { SubtitleItem } from './objs/subtitle_item.ts'

/** A line's stored text, and the values it was made from. */
interface Encoded {
  values: unknown[]
  text: string
}

/** Every value of a text that its stored form holds, in `SubtitleHistory.toJson` order. */
function pushText(h: SubtitleHistory, out: unknown[]): void {
  out.push(
    h.id,
    h.subtitleItemId,
    h.content,
    h.updateTime,
    h.userNickname,
    h.username,
    h.explanation,
    h.language,
    h.annotation,
    h.isDifficult,
    h.source,
    h._tempSyncAction,
    h._tempSyncStatus,
  )
}

/** Every value of a line that its stored form holds, in `SubtitleItem.toJson` order, its texts included. */
function lineValues(l: SubtitleItem, out: unknown[]): void {
  out.length = 0
  out.push(l.id, l.startTime, l.endTime, l.action, l.source, l.localUpdateTime, l._tempSyncAction, l._tempSyncStatus, l.data)
  if (l.data === null) return
  out.push(l.data.length)
  for (const h of l.data) pushText(h, out)
}

function sameValues(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Writes a subtitle document as the text `JSON.stringify(subtitle.toJson())` gives, re-encoding only the lines that
 * changed since they were last written: an edit of one line in a long document costs a comparison per line and
 * one join, not an encoding of every line. Lines are known by object, so a document read afresh is encoded whole
 * once.
 */
export class SubtitleEncoder {
  private readonly lines = new WeakMap<SubtitleItem, Encoded>()
  private readonly scratch: unknown[] = []

  encode(subtitle: Subtitle): string {
    const items = subtitle.subtitleItems
    let body = 'null'
    if (items !== null) {
      const parts: string[] = new Array(items.length)
      for (let i = 0; i < items.length; i++) parts[i] = this.line(items[i] as SubtitleItem)
      body = `[${parts.join(',')}]`
    }
    return (
      `{"subtitleTimestamp":${JSON.stringify(subtitle.subtitleTimestamp)},` +
      `"baseLanguage":${JSON.stringify(subtitle.baseLanguage)},` +
      `"targetLanguage":${JSON.stringify(subtitle.targetLanguage)},` +
      `"subtitleItems":${body}}`
    )
  }

  private line(l: SubtitleItem): string {
    const values = this.scratch
    lineValues(l, values)
    const known = this.lines.get(l)
    if (known && sameValues(known.values, values)) return known.text
    const text = JSON.stringify(l.toJson())
    this.lines.set(l, { values: values.slice(), text })
    return text
  }
}
