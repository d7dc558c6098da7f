import { Db, type DbRecord } from '../../database/database.ts'
import { asMap, type JsonMap, readStr } from '../../utils/objs/json.ts'
import type { Subtitle } from './objs/subtitle.ts'
import { SubtitleHistory } from './objs/subtitle_history.ts'
import { SubtitleItem } from './objs/subtitle_item.ts'
import { timelineOwner } from './timeline_record.ts'

/*
 * One subtitle file serves every account of the device, but unsent edits belong to the account that made them. While
 * another account is signed in they are parked here, off the document, so that account neither sees nor sends them;
 * they go back into the document at their own account's next read. Like the timing records, the store outlives logout.
 */

const PARKED = 'parked_subtitle_edits'
const WAITING = 1

/** One account's unsent edits of one line. */
export interface PendingEdit {
  videoId: string
  userId: string | null
  lineId: string
  /** The line itself when its timing edit is this account's (a new line, a move, a deletion); else null. */
  line: SubtitleItem | null
  /** This account's unsent texts of the line. */
  texts: SubtitleHistory[]
}

/** True for a line or text edited here and not yet sent. */
export function isWaiting(mark: { _tempSyncAction: number | null; _tempSyncStatus: number | null }): boolean {
  return (mark._tempSyncAction ?? 0) > 0 && mark._tempSyncStatus === WAITING
}

/** A text edited here: it is sent with every upload until a download replaces it, whatever its status. */
export function isEditedText(text: SubtitleHistory | null | undefined): text is SubtitleHistory {
  return !!text && (text._tempSyncAction ?? 0) > 0
}

/**
 * The unsent edits in `doc`, per account and line. A text names its editor; a line's timing edit is the account's
 * whose record last named it (`lineOwners`). A waiting line without a record (an edit never saved) is nobody's.
 */
export function pendingEdits(videoId: string, doc: Subtitle, lineOwners: Map<string, string | null>): PendingEdit[] {
  const edits: PendingEdit[] = []
  for (const line of doc.subtitleItems ?? []) {
    if (line.id === null) continue
    const byUser = new Map<string | null, PendingEdit>()
    const editOf = (userId: string | null, lineId: string) => {
      let e = byUser.get(userId)
      if (!e) {
        e = { videoId, userId, lineId, line: null, texts: [] }
        byUser.set(userId, e)
      }
      return e
    }
    if (isWaiting(line) && lineOwners.has(line.id)) editOf(lineOwners.get(line.id) ?? null, line.id).line = line
    for (const text of line.data ?? []) if (isEditedText(text)) editOf(text.username, line.id).texts.push(text)
    edits.push(...byUser.values())
  }
  return edits
}

/**
 * Puts an edit back into `doc`: the line's timing marks (or the whole line when the document lacks it) and its texts,
 * each replacing the text of its language. False when the document has no such line to hold the texts.
 */
export function applyEdit(doc: Subtitle, edit: PendingEdit): boolean {
  doc.subtitleItems ??= []
  let target = doc.subtitleItems.find((l) => l.id === edit.lineId)
  if (edit.line) {
    if (target) {
      target.startTime = edit.line.startTime
      target.endTime = edit.line.endTime
      target.localUpdateTime = edit.line.localUpdateTime
      target._tempSyncAction = edit.line._tempSyncAction
      target._tempSyncStatus = edit.line._tempSyncStatus
    } else if (edit.line._tempSyncAction === 3) {
      // A deletion of a line the service no longer has: nothing left to show.
      return true
    } else {
      target = new SubtitleItem().fromJson({ ...edit.line.toJson(), data: [] })
      doc.subtitleItems.push(target)
      doc.subtitleItems.sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0))
    }
  }
  if (!target) return edit.texts.length === 0
  target.data ??= []
  for (const text of edit.texts) {
    const i = target.data.findIndex((t) => t.language === text.language)
    const copy = new SubtitleHistory().fromJson(text.toJson())
    if (i >= 0) target.data[i] = copy
    else target.data.push(copy)
  }
  return true
}

function toRecord(e: PendingEdit): DbRecord {
  const record: JsonMap = {
    videoId: e.videoId,
    userId: e.userId,
    owner: timelineOwner(e.videoId, e.userId),
    lineId: e.lineId,
    line: e.line ? { ...e.line.toJson(), data: [] } : null,
    texts: e.texts.map((t) => t.toJson()),
  }
  return record as DbRecord
}

/** Throws ParseError on a stored edit of the wrong shape. */
function fromRecord(value: unknown): PendingEdit {
  const json = asMap(value, 'a parked subtitle edit')
  const texts = Array.isArray(json.texts) ? json.texts : []
  return {
    videoId: readStr(json, 'videoId') ?? '',
    userId: readStr(json, 'userId'),
    lineId: readStr(json, 'lineId') ?? '',
    line: json.line === null || json.line === undefined ? null : new SubtitleItem().fromJson(asMap(json.line, '"line"')),
    texts: texts.map((t, i) => new SubtitleHistory().fromJson(asMap(t, `"texts"[${i}]`) as JsonMap)),
  }
}

export async function parkEdits(edits: PendingEdit[]): Promise<void> {
  for (const e of edits) await Db.instance.add(toRecord(e), { store: PARKED })
}

/** The account's parked edits of the video, oldest first. */
export async function parkedEdits(videoId: string, userId: string | null): Promise<PendingEdit[]> {
  const rows = await Db.instance.get('owner', timelineOwner(videoId, userId), { store: PARKED })
  return rows.map(fromRecord)
}

/** Replaces the account's parked edits of the video by `left` (those that could not go back yet). */
export async function replaceParked(videoId: string, userId: string | null, left: PendingEdit[]): Promise<void> {
  await Db.instance.delete('owner', timelineOwner(videoId, userId), { store: PARKED })
  await parkEdits(left)
}
